import type { LoadingHandle } from '../platform/ports';
import type { Id } from '../service/records';
import type { Services } from '../shell/base-page';
import type { FocusRequest } from '../shell/focus-request';

/** Batch: the composer tab, with instalments and the lock. Editor: one queue item, new or existing. */
export type Variant = 'batch' | 'editor';

export type Level = 'valor' | 'campanha' | 'modelo' | 'pagto' | 'parcela';

/** The lists a level loads by itself once the level above is chosen. */
export type Listed = 'modelos' | 'pagtos' | 'taxas';

/** Where the product load stands: nothing may be sent for a product that did not arrive. */
export type ProductState = 'carregando' | 'carregado' | 'falhou';

/** The queue item editor's map; the whole of it is the query of the product and option loads. */
export interface EditorParams {
  /** Null until the screen has it: an absent token is left out of the query. */
  token: string | null;
  includes: string;
  dm_formatoid: string;
  vlr_idcomercial: string;
  vlr_id: string;
  quantidade: string;
  valor: string;
  campanha: string;
  modelo: string;
  pagto: string;
}

/** The batch composer's map: its product search, the lock and the instalments besides the composition. */
export interface BatchParams extends EditorParams {
  page: number;
  length: number;
  /** '1' while campaign and model are locked. */
  travar: string;
  search: string;
  codigo: string;
  /** The establishment switched to; empty until a switch. */
  usu_filial: Id;
  /** The chosen payment's kind: '1' instalments without interest, '2' with, empty for none. */
  din_parcelado: string;
  parcela: string;
}

/** The map each variant sends. */
export interface VariantParams {
  batch: BatchParams;
  editor: EditorParams;
}

/** Either map as the cascade writes it: the batch's own keys are absent from the editor's. */
export type CascadeParams = EditorParams & Partial<BatchParams>;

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

/** What a tap on a locked row says. */
export const LOCKED = 'Campanha e modelo estão travados. Toque no cadeado para destravar.';

export const INCLUDES_FREE = 'valor,campanha';
export const INCLUDES_LOCKED = 'valor,pagto';
export const INCLUDES_EXISTING = 'valor,campanha,modelo,pagto';

/** What the cascade uses of the screen that carries it. */
export interface CascadeHost {
  /** Where the screen's focus requests go; the level rows and " Adicionar " answer to them. */
  readonly focusRequest: FocusRequest;
  /** The loading overlay with its time limit; the handle closes it sooner. */
  showLoading(): LoadingHandle;
  /** The loading overlay without a time limit, closed through the handle it gives. */
  showLoadingNoDuraction(): LoadingHandle;
  /** The "Atenção" alert with a text, and with whatever a failed request gave. */
  showError(message: string): void;
  showErrorEx(failure: unknown): void;
  checkUser(code: string): boolean;
}

/** The services the cascade calls; their completions arrive on the UI loop by themselves. */
export type CascadeServices = Pick<Services, 'api' | 'router' | 'overlays' | 'clock' | 'outbox' | 'answers'>;
