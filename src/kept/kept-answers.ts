import type { Clock } from '../loop/clock';
import { Completion } from '../loop/completion';
import type { UiLoop } from '../loop/ui-loop';
import type { AnswerStore, KeptAnswer } from '../platform/ports';
import { isNetworkFailure } from '../service/api-client';
import { localDate } from '../service/local-time';
import { type Id, isSuccess, type ProductRecord, type ResponseEnvelope } from '../service/records';
import type { ParamMap } from '../service/request-params';

/** How many products' answers a store keeps on the phone for its day. */
export const KEPT_PRODUCTS = 300;

export const NOTHING_KEPT = 'Sem conexão: não há dados guardados para esta escolha.';

/** The composer's loads whose answers are kept: the product with its lists, and each level's list. */
export type KeptLoad = 'requestLoadProduto' | 'requestLoadProdutoModelo' | 'requestLoadProdutoPagto' | 'requestLoadProdutoTaxa';

/**
 * The choices each load's answer depends on. The rest of the map (search text, paging, the
 * quantity) changes freely and must not tell two answers apart. The product's own lists follow its
 * `includes`; a list of models or payments among them follows the campaign and model chosen; the
 * instalment rates name the value's amounts.
 */
function basis(operation: KeptLoad, params: ParamMap): [string, unknown][] {
  const p = (key: string): [string, unknown] => [key, params[key]];
  if (operation === 'requestLoadProdutoModelo') return [p('campanha')];
  if (operation === 'requestLoadProdutoPagto') return [p('modelo')];
  if (operation === 'requestLoadProdutoTaxa') return [p('pagto'), p('vlr_id')];
  const includes = String(params.includes ?? '')
    .split(',')
    .map((s) => s.trim());
  const lists = includes.includes('modelo') || includes.includes('pagto');
  return lists ? [p('includes'), p('campanha'), p('modelo')] : [p('includes')];
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** What decides a kept answer: the operation, the store, the product and the choices its load depends on. */
export function answerKey(operation: KeptLoad, loja: string, prodId: Id, params: ParamMap): string {
  const choices = basis(operation, params).map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`);
  return [operation, encodeURIComponent(loja), encodeURIComponent(text(prodId)), ...choices].join('|');
}

/** No connection, and this load was not answered today: the level says so and offers a retry. */
export class NothingKept {
  readonly text = NOTHING_KEPT;
}

export function isNothingKept(failure: unknown): failure is NothingKept {
  return failure instanceof NothingKept;
}

/** A load's answer: the service's, or the one kept on the phone (with when it was kept). */
export interface Answered {
  res: ResponseEnvelope;
  keptAt: Date | null;
}

/** Lowercase, without accents: how the service's search compares words. */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * A free text search among products, with the service's rules: the code itself, or every word of the
 * text (case and accents aside) somewhere in the product's code, name or description lines.
 */
export function matchesSearch(produto: ProductRecord, search: string): boolean {
  if (text(produto.prod_cod) === search) return true;
  const terms = fold(search).split(/\s+/).filter(Boolean);
  if (terms.length === 0) return false;
  const lines = Array.isArray(produto.prod_desc_arr) ? produto.prod_desc_arr : [];
  const haystack = fold([produto.prod_cod, produto.prod_sku, produto.prod_nome, ...lines].map(text).join(' '));
  return terms.every((t) => haystack.includes(t));
}

/** A scanned code among products: the product's code or its SKU, as the service finds a scan. */
export function matchesCode(produto: ProductRecord, code: string): boolean {
  return code !== '' && (text(produto.prod_cod) === code || text(produto.prod_sku) === code);
}

/**
 * The composer's loads, answered by the service when it can be reached and, when it cannot, by the
 * answer the same load had today in this store, kept on the phone. Nothing is made up: a load not
 * answered today fails with `NothingKept`. Only answers the service gave as done are kept.
 */
export class KeptAnswers {
  constructor(
    private readonly store: AnswerStore,
    private readonly loop: UiLoop,
    private readonly clock: Clock,
    /** The signed-in user's store (empty for none): answers are kept per store. */
    private readonly loja: () => Promise<string>,
    /** The device says it has no network: a request would fail at once, and the kept answer is used without one. */
    private readonly deviceOffline: () => boolean,
  ) {}

  load(operation: KeptLoad, prodId: Id, params: ParamMap, request: () => Completion<ResponseEnvelope>): Completion<Answered> {
    const asked = { ...params };
    return Completion.of(this.loop, async () => {
      if (this.deviceOffline()) return this.kept(operation, prodId, asked);
      let res: ResponseEnvelope;
      try {
        res = await request().toPromise();
      } catch (failure) {
        if (isNetworkFailure(failure)) return this.kept(operation, prodId, asked);
        throw failure;
      }
      if (isSuccess(res.success)) this.keep(operation, prodId, asked, res);
      return { res, keptAt: null };
    });
  }

  /**
   * A product search: the service's answer, or, when it cannot be reached and `match` is given, the
   * products kept today in this store that match, as a done answer marked `offline`.
   */
  search(
    request: () => Completion<ResponseEnvelope>,
    match: ((produto: ProductRecord) => boolean) | null,
  ): Completion<{ res: ResponseEnvelope; offline: boolean }> {
    return Completion.of(this.loop, async () => {
      if (!match || !this.deviceOffline()) {
        try {
          return { res: await request().toPromise(), offline: false };
        } catch (failure) {
          if (!match || !isNetworkFailure(failure)) throw failure;
        }
      }
      const kept = await this.products().toPromise();
      return { res: { success: 1, data: kept.filter(match) }, offline: true };
    });
  }

  /** The products whose load was kept today in this store, the latest first. */
  products(): Completion<ProductRecord[]> {
    return Completion.of(this.loop, async () => {
      const answers = await this.store.answers(await this.loja(), this.today());
      const seen = new Map<string, ProductRecord>();
      for (const a of answers.filter((a) => a.operacao === 'requestLoadProduto').sort((x, y) => (x.em < y.em ? 1 : -1))) {
        const data = a.resposta.data;
        if (data && typeof data === 'object' && !seen.has(a.produto)) seen.set(a.produto, data as ProductRecord);
      }
      return [...seen.values()];
    });
  }

  private today(): string {
    return localDate(this.clock.now());
  }

  private async kept(operation: KeptLoad, prodId: Id, params: ParamMap): Promise<Answered> {
    const kept = await this.store.answer(answerKey(operation, await this.loja(), prodId, params));
    // Another day's answer is another day's prices.
    if (!kept || kept.dia !== this.today()) throw new NothingKept();
    return { res: kept.resposta, keptAt: new Date(kept.em) };
  }

  private keep(operation: KeptLoad, prodId: Id, params: ParamMap, res: ResponseEnvelope): void {
    const now = this.clock.now();
    void this.loja()
      .then((loja) => {
        if (loja === '') return;
        const answer: KeptAnswer = {
          chave: answerKey(operation, loja, prodId, params),
          loja,
          dia: localDate(now),
          produto: text(prodId),
          operacao: operation,
          em: now.toISOString(),
          resposta: res,
        };
        return this.store.keep(answer, KEPT_PRODUCTS);
      })
      .catch((failure) => console.error('respostas guardadas:', failure));
  }
}
