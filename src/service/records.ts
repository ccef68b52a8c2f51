/** Records as the service sends them. Ids may be numbers or texts; unknown fields pass through. */
export type Id = string | number;

/**
 * `extractData` casts the decoded body to this shape without checking it, so a field's presence
 * and type are the service's word alone. `success` is unknown for that reason and is read through
 * the helpers below. `error` may be one text, a list of texts, or lists of texts keyed by name, so
 * narrow it before showing it.
 */
export interface ResponseEnvelope<D = unknown> {
  success?: unknown;
  message?: string;
  error?: string | Record<string, string[]> | string[] | null;
  data?: D;
  includes?: Record<string, unknown>;
  usuario?: UserRecord;
  token?: string;
  produto?: ProductRecord;
  total?: number;
  normal?: PrintQueueItem[];
  validacao?: PrintQueueItem[];
  [field: string]: unknown;
}

export interface UserRecord {
  usu_id: Id;
  usu_nome: string | null;
  usu_email: string | null;
  usu_telefone: string | null;
  usu_permissao: string;
  usu_empresa: Id;
  usu_filial: Id;
  et_nome: string;
  usu_totalCartaz?: number;
  usu_qtdCartaz?: number;
  emp_desc?: string;
  [field: string]: unknown;
}

export interface Establishment {
  et_id: Id;
  et_nome: string;
}

/**
 * `prod_revisao` is text here but a boolean in ProdutoCampos, so a value moving between the two
 * needs converting: any non-empty text, even "0", is truthy.
 */
export interface ProductRecord {
  prod_id: Id;
  prod_cod: string;
  prod_nome: string;
  prod_sku?: string;
  prod_desc?: string;
  prod_desc_arr?: string[];
  prod_revisao?: string;
  prod_proporcao?: string;
  prod_embalagem?: string;
  campanha?: Id;
  [field: string]: unknown;
}

export interface PriceValueRecord {
  vlr_id: Id;
  vlr_produto: Id;
  vlr_idcomercial: Id;
  vlr_data_de?: string;
  vlr_data_ate?: string;
  vlr_hora?: string;
  vlr_valores: string;
  vlr_valores_format: string;
  vlr_data_de_format?: string;
  vlr_data_ate_format?: string;
  din_nome?: string;
  [field: string]: unknown;
}

export interface CommercialDynamic {
  din_id: Id;
  din_nome: string;
  /**
   * May arrive as text, so convert it before adding: "5" + 1 gives "51".
   */
  din_qnt: number | string;
}

export interface CampaignOption {
  mot_id: Id;
  mot_nome: string;
}

export interface PosterModel {
  dm_id: Id;
  dm_nome: string;
  dm_formatoid: Id;
}

export interface PaymentOption {
  dc_id: Id;
  dc_nome_format: string;
  din_parcelado: string;
}

export interface InstallmentRate {
  tax_id: Id;
  tax_parcela: string;
}

export interface PrintQueueItem {
  dp_id: Id;
  dp_fortam: string;
  dp_produto: Id;
  dp_valor?: Id;
  dp_dgmotivo?: Id;
  dp_dgcartaz?: Id;
  prod_cod?: string;
  prod_nome?: string;
  vlr_data_de?: string;
  vlr_data_ate?: string;
  vlr_valores_format?: string;
  isChecked?: boolean;
  [field: string]: unknown;
}

/** `success` counts as done when it is 1, "1" or true. */
export function isSuccess(success: unknown): boolean {
  // Strict comparison: 2, "true" and "01" do not count as done.
  return success === 1 || success === '1' || success === true;
}

/** Ids compare as texts: the number 7 equals the text "7". */
export function sameId(a: unknown, b: unknown): boolean {
  // Without this guard two missing ids would match, since String(null) equals String(null). Past
  // it the texts must agree exactly: 7 and "07" differ.
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** Loose zero of a failure's `success`: 0, false, "0", "" (a text that reads as zero). */
export function isLooseZero(value: unknown): boolean {
  if (value === 0 || value === false) return true;
  // Number() ignores surrounding blanks, so " 0 " and "0.0" are zero too, while "abc" gives NaN
  // and is not.
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  // null and undefined end here, so a missing `success` satisfies neither this function nor
  // isSuccess.
  return false;
}

/** A failure that is the service's answer refusing the input (a 422 with its field messages), not a lost connection. */
export function isRefusal(value: unknown): value is { success: unknown; error?: unknown } {
  return value !== null && typeof value === 'object' && 'success' in value && isLooseZero(value.success);
}

/** Messages of a failure's `error` member: one entry per member (its texts joined), or the text itself. */
export function errorEntries(error: unknown): string[] {
  if (typeof error === 'string') return [error];
  if (error === null || typeof error !== 'object') return [];
  return Object.values(error).map((member) => (Array.isArray(member) ? member.join('<br>') : String(member)));
}

/** Service texts become plain text: "<br>" is a line break, any other markup shows literally. */
export function alertText(message: unknown): string {
  return String(message ?? '').replace(/<br\s*\/?>/gi, '\n');
}
