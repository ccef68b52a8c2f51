import type { Completion } from '../loop/completion';
import type { SheetButton } from '../platform/ports';
import { isNetworkFailure } from '../service/api-client';
import {
  type CampaignOption,
  type Id,
  type InstallmentRate,
  isSuccess,
  type PaymentOption,
  type PosterModel,
  type PriceValueRecord,
  type PrintQueueItem,
  type ProductRecord,
  type ResponseEnvelope,
  sameId,
  type UserRecord,
} from '../service/records';
import type { FormBody, ParamMap, RequestParams } from '../service/request-params';
import { type BasePage, errorEntries, type PageContext, PRODUCT_PERMISSION, SYSTEM_ERROR } from '../shell/base-page';
import { Busy } from '../shell/busy';
import type { FocusRequest } from '../shell/focus-request';
import { AnswerGuard, type Sent } from './answer-guard';
import { lostAddItems, NOT_ADDED, UNCONFIRMED } from './lost-add';
import { previewMembers, queueItem } from './poster-members';

/** Batch: the composer tab, with instalments and the lock. Editor: one queue item, new or existing. */
export type Variant = 'batch' | 'editor';

export type Level = 'valor' | 'campanha' | 'modelo' | 'pagto' | 'parcela';

export type CascadeParams = Record<string, string | number | null>;

export interface Descs {
  valor: string;
  campanha: string;
  modelo: string;
  pagto: string;
  parcela?: string;
}

export const MINIATURA_DEFAULT = 'assets/imgs/no-image.jpg';

export const PLACEHOLDERS = {
  valor: 'Selecione o Valor',
  campanha: 'Selecione a Campanha',
  modelo: 'Selecione o Modelo',
  pagto: 'Selecione a Forma Pagto',
  parcela: 'Selecione a Parcela',
} as const;

export const INCLUDES_FREE = 'valor,campanha';
export const INCLUDES_LOCKED = 'valor,pagto';
export const INCLUDES_EXISTING = 'valor,campanha,modelo,pagto';

export type Submit = (query: RequestParams, body: FormBody) => Completion<ResponseEnvelope>;

/** The composition itself, which both variants send after their own members. */
function compositionParams(): CascadeParams {
  return {
    includes: INCLUDES_FREE,
    dm_formatoid: '',
    vlr_idcomercial: '',
    vlr_id: '',
    quantidade: '1',
    valor: '',
    campanha: '',
    modelo: '',
    pagto: '',
  };
}

function batchParams(): CascadeParams {
  return {
    token: null,
    page: 1,
    length: 30,
    travar: '0',
    search: '',
    codigo: '',
    usu_filial: '',
    din_parcelado: '',
    parcela: '',
    ...compositionParams(),
  };
}

function editorParams(): CascadeParams {
  return { token: null, ...compositionParams() };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/** The entry of a list that has exactly one, which the cascade then chooses by itself. */
const sole = <T>(entries: readonly T[]): T | undefined => (entries.length === 1 ? entries[0] : undefined);

/** The service's words for a refused load or save: `message` or `error`, whichever it gave. */
export function envelopeText(res: ResponseEnvelope, prefer: 'message' | 'error'): string {
  const fromError = errorEntries(res.error).join('<br>');
  const fromMessage = typeof res.message === 'string' ? res.message : '';
  const first = prefer === 'message' ? fromMessage || fromError : fromError || fromMessage;
  return first || SYSTEM_ERROR;
}

/** The lists a level loads by itself once the level above is chosen. */
export type Listed = 'modelos' | 'pagtos' | 'taxas';

/** The choice each list is loaded for. */
const BASIS: Record<Listed, Level> = { modelos: 'campanha', pagtos: 'modelo', taxas: 'pagto' };

/** Where the product load stands: nothing may be sent for a product that did not arrive. */
export type ProductState = 'carregando' | 'carregado' | 'falhou';

type LoadList = (prodId: Id, query: RequestParams) => Completion<ResponseEnvelope>;

/** A level's option as its sheet shows it, what choosing it sets, and what follows a choice by hand. */
interface Choice<T> {
  label: (option: T) => unknown;
  pick: (option: T) => void;
  after?: () => void;
}

const SHEET_HEADERS: Record<Level, string> = {
  valor: 'Selecione o Valor',
  campanha: 'Selecione a Campanha',
  modelo: 'Selecione o Modelo',
  pagto: 'Selecione a Forma de Pagto',
  parcela: 'Selecione a Parcela',
};

/**
 * The poster options cascade: value, campaign, model, payment condition and (batch) instalments,
 * each level loading the next and choosing a single entry by itself. One implementation, two
 * variants; the screen owns what happens around it (panes, what a save leads to).
 *
 * Answers are handled as they arrive, but an answer that no longer matches the screen (a newer load
 * of the same list went out, the level above changed, another product started) is dropped, and an
 * answer never undoes a choice the user made after its request went out.
 */
export class Cascade {
  params: CascadeParams;
  descs: Descs;
  valores: PriceValueRecord[] = [];
  motivos: CampaignOption[] = [];
  modelos: PosterModel[] = [];
  formaPagtos: PaymentOption[] = [];
  taxas: InstallmentRate[] = [];
  /** Instalment counts without interest, 2 to 24 (batch). */
  readonly parcelas: number[];
  /** The last product load's related lists (the editor reads values and campaigns from here). */
  includes: Record<string, unknown> = {};
  readonly miniaturaDefault = MINIATURA_DEFAULT;
  miniatura = MINIATURA_DEFAULT;
  produto: ProductRecord = { prod_id: '', prod_cod: '', prod_nome: '' };
  prod_id: Id = '';
  user: UserRecord | null = null;
  /** Editor: the queue item being edited (existing-item mode). */
  item: PrintQueueItem | null = null;
  private readonly submission: Busy;

  /** The product load: rows and buttons follow it, and a failed one offers a retry. */
  produtoEstado: ProductState = 'carregando';
  /** The service's reason for a refused product load; empty for a failed connection. */
  motivoFalha = '';

  private readonly answers = new AnswerGuard<Listed | 'produto', Level>();
  /** Lists whose load failed, with the choice above as it was then. */
  private readonly falhas = new Map<Listed, string>();
  private preselected = false;
  /** Batch: the focus follows the first open level while a new product's choices are made by themselves. */
  private focusFollows = false;

  constructor(
    readonly variant: Variant,
    private readonly page: BasePage,
    private readonly context: PageContext,
  ) {
    this.params = variant === 'batch' ? batchParams() : editorParams();
    const { valor, campanha, modelo, pagto, parcela } = PLACEHOLDERS;
    this.descs = variant === 'batch' ? { valor, campanha, modelo, pagto, parcela } : { valor, campanha, modelo, pagto };
    this.parcelas = variant === 'batch' ? Array.from({ length: 23 }, (_, i) => i + 2) : [];
    this.submission = new Busy();
  }

  /** A submission is under way; taps on its button are ignored. */
  get submitting(): boolean {
    return this.submission.active;
  }

  get batch(): boolean {
    return this.variant === 'batch';
  }

  /** Batch lock: true while campaign and model may change (free), false while locked. */
  get travar(): boolean {
    return text(this.params.travar) !== '1';
  }

  /** A product with a code is loaded. */
  get composing(): boolean {
    return text(this.produto.prod_cod) !== '';
  }

  /** The lock is closed (batch). */
  get locked(): boolean {
    return this.batch && !this.travar;
  }

  /** A level counts as chosen while its key is not empty. */
  chosen(key: Level | 'vlr_id'): boolean {
    return text(this.params[key]) !== '';
  }

  /** The first level the clerk still has to choose, top down; null once the poster is complete. */
  firstOpen(): Level | null {
    const levels: Level[] = ['valor', 'campanha', 'modelo', 'pagto'];
    if (this.batch && ['1', '2'].includes(text(this.params.din_parcelado))) levels.push('parcela');
    return levels.find((level) => !this.chosen(level)) ?? null;
  }

  /** Where the screen's focus requests go; the level rows and " Adicionar " answer to them. */
  get focusRequest(): FocusRequest {
    return this.page.focusRequest;
  }

  private followFocus(): void {
    if (this.batch && this.focusFollows) this.focusRequest.ask(this.firstOpen() ?? 'adicionar');
  }

  /** The user record arrived from the store. */
  setUser(user: UserRecord | null): void {
    this.user = user;
    if (this.chosen('modelo')) this.miniatura = this.miniaturaFor(this.params.modelo);
  }

  // ---- 1. Starting the cascade for a product

  /** Batch: clears what the lock does not hold and loads the product with its lists. */
  adicionar(produto: ProductRecord): void {
    this.focusFollows = true;
    this.produto = produto;
    this.prod_id = produto.prod_id;
    this.answers.restart();
    this.falhas.clear();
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
    return this.falhas.get(which) === text(this.params[BASIS[which]]);
  }

  private requestProduct(): void {
    this.produtoEstado = 'carregando';
    this.motivoFalha = '';
    this.page.showLoadingNoDuraction();
    // This overlay has no time limit: close this one, not whichever opened last.
    const overlay = this.page.loading;
    const sent = this.answers.send('produto');
    const includes = text(this.params.includes);
    this.context.api.requestLoadProduto(this.prod_id, this.query()).subscribe(
      (res) => {
        overlay?.dismiss();
        if (!this.answers.current('produto', sent)) return;
        if (!isSuccess(res.success)) {
          this.produtoEstado = 'falhou';
          this.motivoFalha = envelopeText(res, 'message');
          this.page.showError(this.motivoFalha);
          return;
        }
        this.produtoEstado = 'carregado';
        if (res.data && typeof res.data === 'object') this.produto = res.data as ProductRecord;
        this.includes = res.includes && typeof res.includes === 'object' ? res.includes : {};
        this.valores = list(this.includes.valores);
        if (this.batch) {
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
        overlay?.dismiss();
        if (!this.answers.current('produto', sent)) return;
        this.produtoEstado = 'falhou';
        this.page.showErrorEx(failure);
      },
    );
  }

  // ---- 2. Automatic choices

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

  // ---- 3. Choosing by hand

  changeValor(): void {
    if (this.batch && !this.composing) return;
    const extra: SheetButton[] = [];
    const offerNew = this.batch || this.valores.length === 0;
    if (offerNew && this.page.checkUser(PRODUCT_PERMISSION)) {
      extra.push({
        text: 'Cadastrar Valor',
        handler: () => {
          this.context.router.navigate('produto-valores-form', { token: this.params.token, prod_id: this.prod_id });
        },
      });
    }
    const after = () => {
      this.resetCampanha();
      this.resetModelo();
      this.resetPagto();
    };
    this.offer('valor', this.valores, { label: (v) => v.vlr_valores_format, pick: (v) => this.pickValor(v), after }, extra);
  }

  changeCampanha(): void {
    if (this.locked || (this.batch && !this.composing)) return;
    this.offer('campanha', this.motivos, { label: (m) => m.mot_nome, pick: (m) => this.pickCampanha(m), after: () => this.loadModelo() });
  }

  changeModelo(): void {
    if (this.locked) return;
    if (this.modelos.length === 0) {
      this.page.showError('Selecione primeiro a Campanha');
      return;
    }
    const after = () => {
      // Batch: clearing the payment while free with a model chosen is what loads the payments.
      this.resetPagto();
      if (!this.batch) this.loadPagto();
    };
    this.offer('modelo', this.modelos, { label: (m) => m.dm_nome, pick: (m) => this.pickModelo(m), after });
  }

  changePagto(): void {
    if (this.formaPagtos.length === 0) {
      this.page.showError('Selecione primeiro o Modelo');
      return;
    }
    this.offer('pagto', this.formaPagtos, { label: (p) => p.dc_nome_format, pick: (p) => this.pickPagto(p) });
  }

  changeParcelaSemJuro(): void {
    if (this.batch) this.offer('parcela', this.parcelas, { label: (n) => n, pick: (n) => this.pickParcela(n) });
  }

  changeParcelaComJuro(): void {
    if (this.batch) this.offer('parcela', this.taxas, { label: (t) => t.tax_parcela, pick: (t) => this.pickTaxa(t) });
  }

  /** The sheet of a level's options (and `extra` after them); a tap is the user's own choice there. */
  private offer<T>(level: Level, options: readonly T[], choice: Choice<T>, extra: SheetButton[] = []): void {
    if (this.produtoEstado === 'falhou') return;
    const buttons = options.map((o) => ({
      text: text(choice.label(o)),
      handler: () => {
        this.focusFollows = false;
        choice.pick(o);
        this.answers.chose(level);
        choice.after?.();
      },
    }));
    this.context.overlays.actionSheet({ header: SHEET_HEADERS[level], buttons: [...buttons, ...extra] });
  }

  private pickValor(v: PriceValueRecord): void {
    this.descs.valor = text(v.vlr_valores_format);
    this.params.valor = text(v.vlr_valores);
    this.params.vlr_idcomercial = text(v.vlr_idcomercial);
    this.params.vlr_id = text(v.vlr_id);
  }

  private pickCampanha(m: CampaignOption): void {
    this.descs.campanha = text(m.mot_nome);
    this.params.campanha = text(m.mot_id);
  }

  private pickModelo(m: PosterModel): void {
    this.descs.modelo = text(m.dm_nome);
    this.params.dm_formatoid = text(m.dm_formatoid);
    this.params.modelo = text(m.dm_id);
    this.miniatura = this.miniaturaFor(m.dm_id);
  }

  private pickPagto(p: PaymentOption): void {
    this.descs.pagto = text(p.dc_nome_format);
    this.params.pagto = text(p.dc_id);
    if (!this.batch) return;
    this.resetParcela();
    const kind = text(p.din_parcelado);
    this.params.din_parcelado = kind === '1' || kind === '2' ? kind : '';
    if (kind === '2') this.loadTaxa();
  }

  /** An instalment count without interest. */
  private pickParcela(n: number): void {
    this.descs.parcela = String(n);
    this.params.parcela = String(n);
  }

  private pickTaxa(t: InstallmentRate): void {
    this.descs.parcela = text(t.tax_parcela);
    this.params.parcela = text(t.tax_id);
  }

  private miniaturaFor(dmId: unknown): string {
    return `${text(this.user?.emp_desc)}img_cartaz/imgDgMotivo/${text(dmId)}.jpg`;
  }

  // ---- 4. Loads

  loadModelo(): void {
    if (this.locked) return;
    this.load('modelos', 'campanha', this.context.api.requestLoadProdutoModelo, (data, sent) => {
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
    this.load('pagtos', 'modelo', this.context.api.requestLoadProdutoPagto, (data) => {
      this.formaPagtos = list(data);
      // A payment picked from the previous model's list does not belong to this model.
      if (this.chosen('pagto') && !this.formaPagtos.some((p) => sameId(p.dc_id, this.params.pagto))) this.clearPagto();
      const pagto = sole(this.formaPagtos);
      if (pagto && !this.chosen('pagto')) this.pickPagto(pagto);
    });
  }

  loadTaxa(): void {
    if (!this.batch) return;
    this.load('taxas', 'pagto', this.context.api.requestLoadProdutoTaxa, (data) => {
      this.taxas = list(data);
      const taxa = sole(this.taxas);
      if (taxa && !this.chosen('parcela')) this.pickTaxa(taxa);
    });
  }

  /**
   * Loads the list of the level below `basis`, under the timed loading. An answer that no longer
   * matches the screen only closes the loading; a current one is applied with what it was sent with.
   */
  private load(which: Listed, basis: Level, request: LoadList, apply: (data: unknown, sent: Sent) => void): void {
    this.page.showLoading();
    this.falhas.delete(which);
    const sent = this.answers.send(which, text(this.params[basis]));
    const current = () => this.answers.current(which, sent, text(this.params[basis]));
    request(this.prod_id, this.query()).subscribe(
      (res) => {
        this.page.hiddenLoading();
        if (!current()) return;
        if (isSuccess(res.success)) {
          apply(res.data, sent);
          this.followFocus();
          return;
        }
        this.failed(which, sent);
        this.page.showError(envelopeText(res, 'message'));
      },
      (failure) => {
        if (!current()) {
          this.page.hiddenLoading();
          return;
        }
        this.failed(which, sent);
        this.page.showErrorEx(failure);
      },
    );
  }

  /**
   * A list that did not arrive offers nothing: the previous list's entries are not this choice's,
   * so the level and everything below it stay open until a retry loads it.
   */
  private failed(which: Listed, sent: Sent): void {
    this.falhas.set(which, sent.basis);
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

  // ---- 5. Resets

  resetValor(): void {
    this.params.valor = '';
    this.params.vlr_id = '';
    this.params.vlr_idcomercial = '';
    this.descs.valor = PLACEHOLDERS.valor;
  }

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

  resetModelo(): void {
    if (this.locked) return;
    this.params.modelo = '';
    this.params.dm_formatoid = '';
    this.descs.modelo = PLACEHOLDERS.modelo;
    this.miniatura = this.miniaturaDefault;
  }

  resetPagto(): void {
    this.clearPagto();
    if (this.batch && this.travar && this.chosen('modelo')) this.loadPagto();
  }

  resetParcela(): void {
    if (!this.batch) return;
    this.params.parcela = '';
    this.descs.parcela = PLACEHOLDERS.parcela;
    this.taxas = [];
  }

  resetAll(): void {
    this.modelos = [];
    this.valores = [];
    this.motivos = [];
    this.formaPagtos = [];
    this.taxas = [];
  }

  private clearCampanha(): void {
    this.params.campanha = '';
    this.descs.campanha = PLACEHOLDERS.campanha;
  }

  private clearPagto(): void {
    this.params.pagto = '';
    this.descs.pagto = PLACEHOLDERS.pagto;
  }

  // ---- 6. Lock

  changeTravar(flag: 0 | 1): void {
    if (!this.batch) return;
    if (flag === 1 && (!this.chosen('campanha') || !this.chosen('modelo'))) {
      this.page.showError('Informe os parâmetros corretamente para travar');
      return;
    }
    this.params.includes = flag === 1 ? INCLUDES_LOCKED : INCLUDES_FREE;
    this.params.travar = String(flag);
  }

  // ---- 7. Quantity

  addQtd(): void {
    this.params.quantidade = String(this.quantity() + 1);
  }

  delQtd(): void {
    this.params.quantidade = String(Math.max(1, this.quantity() - 1));
  }

  private quantity(): number {
    const n = Number.parseInt(text(this.params.quantidade), 10);
    return Number.isFinite(n) && n > 0 ? n : 1;
  }

  // ---- 8. Preview

  visualizar(): void {
    if (!this.chosen('campanha') || !this.chosen('modelo') || !this.chosen('vlr_id')) {
      this.page.showError('Informe Todos os Parâmetros.');
      return;
    }
    this.presentModal();
  }

  presentModal(): void {
    this.context.router.presentModal('impressao-modal', { json: JSON.stringify(previewMembers(this)) });
  }

  // ---- 9. Queue item

  /**
   * Sends the composition as a queue item through `operation`. A tap while the last one is under
   * way is ignored until it ends (answer, failure or the client's time limit).
   */
  submit(
    operation: Submit,
    onSuccess: (res: ResponseEnvelope) => void,
    creates = operation === this.context.api.requestSaveFilaImpressao,
  ): void {
    if (this.submitting || this.produtoEstado !== 'carregado') return;
    if (!this.chosen('pagto') || !this.chosen('modelo')) {
      this.page.showError('Informe todos os dados.');
      return;
    }
    // A payment in instalments without its terms would print a wrong poster.
    if (this.batch && text(this.params.din_parcelado) !== '' && !this.chosen('parcela')) {
      this.page.showError('Informe a quantidade de parcelas.');
      return;
    }
    const api = this.context.api;
    const query = api.prepareParams({ token: this.params.token });
    const item = queueItem(this, this.context.clock.now());
    const body = api.preparePostData(item);
    const release = this.submission.begin();
    if (!release) return;
    this.page.showLoading();
    operation(query, body).subscribe(
      (res) => {
        release();
        this.page.hiddenLoading();
        if (isSuccess(res.success)) {
          this.holdAdded(list<PrintQueueItem>(res.data));
          onSuccess(res);
        } else this.page.showError(envelopeText(res, 'error'));
      },
      (failure) => {
        // The service may have queued it before the answer got lost: tapping again could queue it twice.
        if (creates && isNetworkFailure(failure)) this.confirmLostAdd(item, release, onSuccess);
        else {
          release();
          this.page.showErrorEx(failure);
        }
      },
    );
  }

  /** Queue items this screen knows it added: a later lost add in the same minute is not them. */
  private readonly added = new Set<string>();

  private holdAdded(items: PrintQueueItem[]): void {
    for (const item of items) this.added.add(String(item.dp_id));
  }

  /** Reads the queue again (the queue tab's grouped listing) and tells the clerk what became of the add. */
  private confirmLostAdd(item: ParamMap, release: () => void, onSuccess: (res: ResponseEnvelope) => void): void {
    const api = this.context.api;
    const query = api.prepareParams({ token: this.params.token, includes: '1', group: 1, dp_estabelecimento: item.dp_estabelecimento });
    const unconfirmed = () => {
      release();
      this.page.showError(UNCONFIRMED);
    };
    api.requestLoadCountFilaImpressao(query).subscribe((res) => {
      if (!isSuccess(res.success)) return unconfirmed();
      const listed = [...list<PrintQueueItem>(res.normal), ...list<PrintQueueItem>(res.validacao)];
      const found = lostAddItems(item, Number(item.quantidade) || 1, listed, this.added);
      if (found === null) return unconfirmed();
      release();
      if (found.length === 0) {
        this.page.showError(NOT_ADDED);
        return;
      }
      this.page.hiddenLoading();
      this.holdAdded(found);
      onSuccess({ success: 1, data: found });
    }, unconfirmed);
  }

  /** The whole composition map as the query of product and option loads. */
  query(): RequestParams {
    return this.context.api.prepareParams(this.params);
  }
}
