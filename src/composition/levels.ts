import {
  type CampaignOption,
  type Id,
  type InstallmentRate,
  type PaymentOption,
  type PosterModel,
  type PriceValueRecord,
  type ProductRecord,
  sameId,
  type UserRecord,
} from '../service/records';
import {
  type BatchParams,
  type CascadeParams,
  type Descs,
  type EditorParams,
  INCLUDES_FREE,
  type Level,
  MINIATURA_DEFAULT,
  PLACEHOLDERS,
  type Variant,
} from './cascade-types';
import { text } from './read';

/** The composition itself, which both variants send after their own members. */
function compositionParams(): Omit<EditorParams, 'token'> {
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

function batchParams(): BatchParams {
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

function editorParams(): EditorParams {
  return { token: null, ...compositionParams() };
}

/**
 * Each level's options as last loaded and the choice made among them: the map the screen sends,
 * the descriptions its rows show and the chosen model's picture. Nothing here loads or asks.
 */
export class Levels<V extends Variant> {
  readonly params: CascadeParams;
  descs: Descs;
  valores: PriceValueRecord[] = [];
  motivos: CampaignOption[] = [];
  modelos: PosterModel[] = [];
  formaPagtos: PaymentOption[] = [];
  taxas: InstallmentRate[] = [];
  /** Instalment counts without interest, 2 to 24 (batch). */
  readonly parcelas: number[];
  readonly miniaturaDefault = MINIATURA_DEFAULT;
  miniatura = MINIATURA_DEFAULT;
  produto: ProductRecord = { prod_id: '', prod_cod: '', prod_nome: '' };
  prod_id: Id = '';
  user: UserRecord | null = null;

  constructor(readonly variant: V) {
    this.params = variant === 'batch' ? batchParams() : editorParams();
    const { valor, campanha, modelo, pagto, parcela } = PLACEHOLDERS;
    this.descs = variant === 'batch' ? { valor, campanha, modelo, pagto, parcela } : { valor, campanha, modelo, pagto };
    this.parcelas = variant === 'batch' ? Array.from({ length: 23 }, (_, i) => i + 2) : [];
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

  /**
   * The first chosen level whose option is not among those loaded for this product; null when all
   * are. Campaign and model held by the lock come from the product before, and stay.
   */
  strayLevel(): Level | null {
    const p = this.params;
    const among = <T>(options: readonly T[], id: (o: T) => unknown, chosen: unknown) => options.some((o) => sameId(id(o), chosen));
    if (this.chosen('vlr_id') && !among(this.valores, (v) => v.vlr_id, p.vlr_id)) return 'valor';
    if (!this.locked && this.chosen('campanha') && !among(this.motivos, (m) => m.mot_id, p.campanha)) return 'campanha';
    if (!this.locked && this.chosen('modelo') && !among(this.modelos, (m) => m.dm_id, p.modelo)) return 'modelo';
    if (this.chosen('pagto') && !among(this.formaPagtos, (f) => f.dc_id, p.pagto)) return 'pagto';
    if (text(p.din_parcelado) === '2' && this.chosen('parcela') && !among(this.taxas, (t) => t.tax_id, p.parcela)) return 'parcela';
    return null;
  }

  /** Empties one level's choice, so its row asks for it again. */
  protected clearLevel(level: Level): void {
    if (level === 'valor') this.resetValor();
    else if (level === 'campanha') this.clearCampanha();
    else if (level === 'modelo') this.resetModelo();
    else if (level === 'pagto') this.clearPagto();
    else {
      this.params.parcela = '';
      this.descs.parcela = PLACEHOLDERS.parcela;
    }
  }

  /** The user record arrived from the store. */
  setUser(user: UserRecord | null): void {
    this.user = user;
    if (this.chosen('modelo')) this.miniatura = this.miniaturaFor(this.params.modelo);
  }

  protected pickValor(v: PriceValueRecord): void {
    this.descs.valor = text(v.vlr_valores_format);
    this.params.valor = text(v.vlr_valores);
    this.params.vlr_idcomercial = text(v.vlr_idcomercial);
    this.params.vlr_id = text(v.vlr_id);
  }

  protected pickCampanha(m: CampaignOption): void {
    this.descs.campanha = text(m.mot_nome);
    this.params.campanha = text(m.mot_id);
  }

  protected pickModelo(m: PosterModel): void {
    this.descs.modelo = text(m.dm_nome);
    this.params.dm_formatoid = text(m.dm_formatoid);
    this.params.modelo = text(m.dm_id);
    this.miniatura = this.miniaturaFor(m.dm_id);
  }

  /** An instalment count without interest. */
  protected pickParcela(n: number): void {
    this.descs.parcela = String(n);
    this.params.parcela = String(n);
  }

  protected pickTaxa(t: InstallmentRate): void {
    this.descs.parcela = text(t.tax_parcela);
    this.params.parcela = text(t.tax_id);
  }

  private miniaturaFor(dmId: unknown): string {
    return `${text(this.user?.emp_desc)}img_cartaz/imgDgMotivo/${text(dmId)}.jpg`;
  }

  resetValor(): void {
    this.params.valor = '';
    this.params.vlr_id = '';
    this.params.vlr_idcomercial = '';
    this.descs.valor = PLACEHOLDERS.valor;
  }

  resetModelo(): void {
    if (this.locked) return;
    this.params.modelo = '';
    this.params.dm_formatoid = '';
    this.descs.modelo = PLACEHOLDERS.modelo;
    this.miniatura = this.miniaturaDefault;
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

  protected clearCampanha(): void {
    this.params.campanha = '';
    this.descs.campanha = PLACEHOLDERS.campanha;
  }

  protected clearPagto(): void {
    this.params.pagto = '';
    this.descs.pagto = PLACEHOLDERS.pagto;
  }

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
}
