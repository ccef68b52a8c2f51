import { isNothingKept, type KeptLoad, NOTHING_KEPT } from '../kept/kept-answers';
import type { Completion } from '../loop/completion';
import { localTime } from '../service/local-time';
import {
  type Id,
  isSuccess,
  type PaymentOption,
  type PosterModel,
  type PrintQueueItem,
  type ProductRecord,
  type ResponseEnvelope,
  sameId,
} from '../service/records';
import type { RequestParams } from '../service/request-params';
import { alertText, errorEntries, isRefusal } from '../shell/base-page';
import type { FocusRequest } from '../shell/focus-request';
import { AnswerGuard, type Sent } from './answer-guard';
import {
  type CascadeHost,
  type CascadeServices,
  INCLUDES_EXISTING,
  INCLUDES_FREE,
  INCLUDES_LOCKED,
  type Level,
  type Listed,
  type ProductState,
  type Variant,
} from './cascade-types';
import { Levels } from './levels';
import { envelopeText, list, text } from './read';

/** The entry of a list that has exactly one, which the cascade then chooses by itself. */
const sole = <T>(entries: readonly T[]): T | undefined => (entries.length === 1 ? entries[0] : undefined);

/** The choice each list is loaded for. */
const BASIS: Record<Listed, Level> = { modelos: 'campanha', pagtos: 'modelo', taxas: 'pagto' };

type LoadList = (prodId: Id, query: RequestParams) => Completion<ResponseEnvelope>;

const OPERATION: Record<Listed, KeptLoad> = {
  modelos: 'requestLoadProdutoModelo',
  pagtos: 'requestLoadProdutoPagto',
  taxas: 'requestLoadProdutoTaxa',
};

/**
 * The product and the lists each level loads once the level above is chosen, with the choices that
 * make themselves: a list of one entry is chosen at once. An answer that no longer matches the
 * screen (a newer load of the same list went out, the level above changed, another product started)
 * is dropped, and an answer never undoes a choice the user made after its request went out.
 */
export class OptionLoads<V extends Variant> extends Levels<V> {
  /** Editor: the queue item being edited (existing-item mode). */
  item: PrintQueueItem | null = null;
  /** The last product load's related lists (the editor reads values and campaigns from here). */
  includes: Record<string, unknown> = {};
  /** The lists the product's answer brought along with it (the batch composer, lock open). */
  private preloaded: Preloaded | null = null;
  /** The product load: rows and buttons follow it, and a failed one offers a retry. */
  produtoEstado: ProductState = 'carregando';
  /** The service's reason for a refused product load; empty for a failed connection. */
  motivoFalha = '';

  protected readonly answers = new AnswerGuard<Listed | 'produto', Level>();
  /** Lists whose load failed, with the choice above as it was then and the service's reason (empty for none). */
  private readonly falhas = new Map<Listed, { basis: string; motivo: string }>();
  /** The loads shown from answers kept on the phone, each with when it was kept. */
  private readonly guardados = new Map<Listed | 'produto', Date>();
  private preselected = false;
  /** Batch: the focus follows the first open level while a new product's choices are made by themselves. */
  protected focusFollows = false;

  constructor(
    variant: V,
    protected readonly host: CascadeHost,
    protected readonly services: CascadeServices,
  ) {
    super(variant);
  }

  /** Where the screen's focus requests go; the level rows and " Adicionar " answer to them. */
  get focusRequest(): FocusRequest {
    return this.host.focusRequest;
  }

  private followFocus(): void {
    if (this.batch && this.focusFollows) this.focusRequest.ask(this.firstOpen() ?? 'adicionar');
  }

  // ---- Starting the cascade for a product

  /** Batch: clears what the lock does not hold and loads the product with its lists. */
  adicionar(produto: ProductRecord): void {
    this.focusFollows = true;
    this.produto = produto;
    this.prod_id = produto.prod_id;
    this.answers.restart();
    this.falhas.clear();
    this.guardados.clear();
    this.resetAll();
    this.resetValor();
    this.resetCampanha();
    this.resetModelo();
    this.resetPagto();
    this.resetParcela();
    this.requestProduct();
  }

  /** Editor: reloads the product over the current choices (every showing). */
  loadProduto(): void {
    this.requestProduct();
  }

  /** "Tentar novamente" after a failed load: the product, or one level's list. */
  recarregar(which: Listed | 'produto'): void {
    if (which === 'produto') {
      if (this.batch) this.adicionar(this.produto);
      else this.loadProduto();
    } else if (which === 'modelos') this.loadModelo();
    else if (which === 'pagtos') this.loadPagto();
    else this.loadTaxa();
  }

  /** The list's last load failed and the choice above is still the one it was loaded for. */
  falhou(which: Listed): boolean {
    return this.falhas.get(which)?.basis === text(this.params[BASIS[which]]);
  }

  /** Why the list's last load failed, in the service's words; empty for a lost connection. */
  motivoDe(which: Listed): string {
    return this.falhas.get(which)?.motivo ?? '';
  }

  /**
   * The one line that says the composer shows answers kept on the phone, with the time the oldest of
   * them was kept; null while every answer shown is the service's own.
   */
  get guardadoEm(): string | null {
    // A list a reset has emptied shows nothing from the phone any more.
    const shown = { produto: true, modelos: this.modelos.length > 0, pagtos: this.formaPagtos.length > 0, taxas: this.taxas.length > 0 };
    const times = [...this.guardados].filter(([which]) => shown[which]).map(([, d]) => d.getTime());
    return times.length === 0 ? null : `Sem conexão: dados guardados às ${localTime(new Date(Math.min(...times)))}.`;
  }

  /** Notes where the answer of a load came from: the service, or the phone (at `keptAt`). */
  private answeredFrom(which: Listed | 'produto', keptAt: Date | null): void {
    if (keptAt) this.guardados.set(which, keptAt);
    else this.guardados.delete(which);
  }

  private requestProduct(): void {
    this.produtoEstado = 'carregando';
    this.motivoFalha = '';
    // This overlay has no time limit: close this one, not whichever opened last.
    const overlay = this.host.showLoadingNoDuraction();
    const sent = this.answers.send('produto');
    const includes = text(this.params.includes);
    const prodId = this.prod_id;
    // The batch composer, its lock open, asks the product's lists with it (see fromProduct).
    const asked = this.batch && includes === INCLUDES_FREE ? { ...this.params, includes: INCLUDES_EXISTING } : { ...this.params };
    const query = this.services.api.prepareParams(asked);
    this.preloaded = null;
    this.services.answers
      .load('requestLoadProduto', prodId, asked, () => this.services.api.requestLoadProduto(prodId, query))
      .subscribe(
        ({ res, keptAt }) => {
          overlay.dismiss();
          if (!this.answers.current('produto', sent)) return;
          this.answeredFrom('produto', keptAt);
          if (!isSuccess(res.success)) {
            this.produtoEstado = 'falhou';
            this.motivoFalha = envelopeText(res, 'message');
            this.host.showError(this.motivoFalha);
            return;
          }
          this.produtoEstado = 'carregado';
          if (res.data && typeof res.data === 'object') this.produto = res.data as ProductRecord;
          this.includes = res.includes && typeof res.includes === 'object' ? res.includes : {};
          this.valores = list(this.includes.valores);
          if (this.batch) {
            if (asked.includes === INCLUDES_EXISTING) this.preloaded = preloadedOf(text(prodId), res);
            if (includes === INCLUDES_LOCKED) this.formaPagtos = list(this.includes.pagtos);
            else this.motivos = list(this.includes.motivos);
            this.prepareData2();
            this.followFocus();
            return;
          }
          this.motivos = list(this.includes.motivos);
          if (includes === INCLUDES_EXISTING) {
            this.modelos = list(this.includes.modelos);
            this.formaPagtos = list(this.includes.pagtos);
            this.prepareData(sent);
          } else {
            this.prepareData2();
          }
        },
        (failure) => {
          overlay.dismiss();
          if (!this.answers.current('produto', sent)) return;
          this.answeredFrom('produto', null);
          this.produtoEstado = 'falhou';
          // Nothing kept for this product: the composer says so in place, with its retry.
          if (isNothingKept(failure)) this.motivoFalha = NOTHING_KEPT;
          else this.host.showErrorEx(failure);
        },
      );
  }

  // ---- Automatic choices

  prepareData2(): void {
    const valor = sole(this.valores);
    if (valor && !this.chosen('valor')) this.pickValor(valor);
    const motivo = sole(this.motivos);
    if (motivo && !this.chosen('campanha')) {
      this.pickCampanha(motivo);
      this.loadModelo();
    }
    const pagto = sole(this.formaPagtos);
    if (this.batch && pagto && !this.chosen('pagto')) this.pickPagto(pagto);
  }

  /** Editor, existing item: its value and the product's campaign again; model and payment once. */
  prepareData(sent?: Sent): void {
    const item = this.item;
    if (!item) return;
    const meanwhile = (level: Level) => sent !== undefined && this.answers.choseSince(level, sent);
    if (!meanwhile('valor')) {
      const valor = this.valores.find((v) => sameId(v.vlr_id, item.dp_valor));
      if (valor) this.pickValor(valor);
    }
    if (this.chosen('valor') && !meanwhile('campanha')) {
      const motivo = this.motivos.find((m) => sameId(m.mot_id, this.produto.campanha));
      if (motivo) this.pickCampanha(motivo);
    }
    if (this.preselected) return;
    this.preselected = true;
    // Only while the item's own composition still holds, so a save never pairs it with placeholders.
    if (!this.chosen('valor') || !this.chosen('campanha') || meanwhile('modelo') || meanwhile('pagto')) return;
    const modelo = this.modelos.find((m) => sameId(m.dm_id, item.dp_dgmotivo));
    if (!modelo) return;
    this.pickModelo(modelo);
    const pagto = this.formaPagtos.find((p) => sameId(p.dc_id, item.dp_dgcartaz));
    if (pagto) this.pickPagto(pagto);
  }

  /** The payment; in the batch its kind decides the instalments, and with interest loads their rates. */
  protected pickPagto(p: PaymentOption): void {
    this.descs.pagto = text(p.dc_nome_format);
    this.params.pagto = text(p.dc_id);
    if (!this.batch) return;
    this.resetParcela();
    const kind = text(p.din_parcelado);
    this.params.din_parcelado = kind === '1' || kind === '2' ? kind : '';
    if (kind === '2') this.loadTaxa();
  }

  // ---- Loads

  loadModelo(): void {
    if (this.locked) return;
    this.load('modelos', 'campanha', this.services.api.requestLoadProdutoModelo, (data, sent) => {
      this.modelos = list(data);
      const keep = this.answers.choseSince('modelo', sent) && this.modelos.some((m) => sameId(m.dm_id, this.params.modelo));
      if (!keep) {
        this.resetModelo();
        this.resetPagto();
        if (this.batch) this.resetParcela();
      }
      const modelo = sole(this.modelos);
      if (modelo && !this.chosen('modelo')) {
        this.pickModelo(modelo);
        this.loadPagto();
      }
    });
  }

  loadPagto(): void {
    this.load('pagtos', 'modelo', this.services.api.requestLoadProdutoPagto, (data) => {
      this.formaPagtos = list(data);
      // A payment picked from the previous model's list does not belong to this model.
      if (this.chosen('pagto') && !this.formaPagtos.some((p) => sameId(p.dc_id, this.params.pagto))) this.clearPagto();
      const pagto = sole(this.formaPagtos);
      if (pagto && !this.chosen('pagto')) this.pickPagto(pagto);
    });
  }

  loadTaxa(): void {
    if (!this.batch) return;
    this.load('taxas', 'pagto', this.services.api.requestLoadProdutoTaxa, (data) => {
      this.taxas = list(data);
      const taxa = sole(this.taxas);
      if (taxa && !this.chosen('parcela')) this.pickTaxa(taxa);
    });
  }

  /**
   * Loads the list of the level below `basis`, under its own timed loading. An answer that no longer
   * matches the screen only closes it; a current one is applied with what it was sent with. A list
   * that did not arrive says so in its row, with its retry: that is the one message, no alert.
   */
  private load(which: Listed, basis: Level, request: LoadList, apply: (data: unknown, sent: Sent) => void): void {
    const given = this.fromProduct(which);
    if (given) {
      this.falhas.delete(which);
      const sent = this.answers.send(which, text(this.params[basis]));
      this.answeredFrom(which, this.guardados.get('produto') ?? null);
      apply(given, sent);
      this.followFocus();
      return;
    }
    const overlay = this.host.showLoading();
    this.falhas.delete(which);
    const sent = this.answers.send(which, text(this.params[basis]));
    const current = () => this.answers.current(which, sent, text(this.params[basis]));
    const prodId = this.prod_id;
    const query = this.query();
    this.services.answers
      .load(OPERATION[which], prodId, { ...this.params }, () => request(prodId, query))
      .subscribe(
        ({ res, keptAt }) => {
          overlay.dismiss();
          if (!current()) return;
          this.answeredFrom(which, keptAt);
          if (isSuccess(res.success)) {
            apply(res.data, sent);
            this.followFocus();
            return;
          }
          this.failed(which, sent, alertText(envelopeText(res, 'message')));
        },
        (failure) => {
          overlay.dismiss();
          if (!current()) return;
          this.answeredFrom(which, null);
          const motivo = isNothingKept(failure)
            ? NOTHING_KEPT
            : isRefusal(failure)
              ? alertText(errorEntries(failure.error).join('<br>'))
              : '';
          this.failed(which, sent, motivo);
        },
      );
  }

  /**
   * A list that did not arrive offers nothing: the previous list's entries are not this choice's,
   * so the level and everything below it stay open until a retry loads it.
   */
  private failed(which: Listed, sent: Sent, motivo: string): void {
    this.falhas.set(which, { basis: sent.basis, motivo });
    if (which === 'modelos') {
      this.modelos = [];
      this.resetModelo();
    }
    if (which !== 'taxas') {
      this.formaPagtos = [];
      this.clearPagto();
    }
    this.resetParcela();
  }

  // ---- Resets that load what follows

  resetCampanha(): void {
    if (this.batch) {
      if (this.locked || this.motivos.length === 1) return;
      this.clearCampanha();
      return;
    }
    const only = sole(this.motivos);
    if (only) {
      this.pickCampanha(only);
      this.loadModelo();
    } else if (this.motivos.length > 1) this.clearCampanha();
  }

  resetPagto(): void {
    this.clearPagto();
    if (this.batch && this.travar && this.chosen('modelo')) this.loadPagto();
  }

  /** The whole composition map as the query of product and option loads. */
  /**
   * A list the product's own answer already holds, exactly as its load would answer it: the models
   * of the campaign the service chose for the product, once that campaign is the one chosen; the
   * payments of all that campaign's models, once it has only one and it is the model chosen. Else
   * null: the list is loaded as always.
   */
  private fromProduct(which: Listed): unknown[] | null {
    const given = this.preloaded;
    if (!given || given.prodId !== text(this.prod_id) || text(this.params.campanha) !== given.campanha) return null;
    if (which === 'modelos') return given.modelos;
    const [only, ...others] = given.modelos;
    if (which === 'pagtos' && only && others.length === 0 && text(only.dm_id) === text(this.params.modelo)) return given.pagtos;
    return null;
  }

  query(): RequestParams {
    return this.services.api.prepareParams({ ...this.params });
  }
}

interface Preloaded {
  prodId: string;
  /** The campaign the service listed the models for. */
  campanha: string;
  modelos: PosterModel[];
  pagtos: PaymentOption[];
}

/** The product answer's models and payments, when it says which campaign they are for. */
function preloadedOf(prodId: string, res: ResponseEnvelope): Preloaded | null {
  const data = res.data && typeof res.data === 'object' ? (res.data as { campanha?: unknown }) : {};
  const given = res.includes && typeof res.includes === 'object' ? (res.includes as Record<string, unknown>) : {};
  const campanha = text(data.campanha);
  if (campanha === '' || !Array.isArray(given.modelos) || !Array.isArray(given.pagtos)) return null;
  return { prodId, campanha, modelos: given.modelos as PosterModel[], pagtos: given.pagtos as PaymentOption[] };
}
