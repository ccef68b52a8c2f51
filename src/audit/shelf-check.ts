import type { ResponseEnvelope } from '../service/records';

/** The four counters of the audit, and the groups of results behind them. */
export type CounterKey = 'total' | 'done' | 'notFound' | 'print';
export type RowGroup = Exclude<CounterKey, 'total'>;

export type ScanSound = 'ok' | 'print' | 'error';

/** The answer of the shelf label check, with the audit's own outcome added. */
export interface ShelfCheckResult extends ResponseEnvelope {
  daily?: unknown;
  valor?: unknown;
  din_comercial?: unknown;
  produto_desc?: string | null;
  dp_nome?: string | null;
  status: 1 | 2 | 3 | 4;
  descricao: string;
  /** The counter the result went to besides the total; null when no row of the table matched. */
  grupo: RowGroup | null;
  /** The QR text that was checked, to name a label the service could not identify. */
  texto_lido: string;
  /** The same label text, or the same queued poster, came earlier in this audit. */
  repetida?: boolean;
  /** The queue id of the poster the answer carried (`daily.dp_id`); null when it carried none. */
  cartaz?: string | null;
  /** The read as the phone keeps it (audit and place), for its follow-up. */
  ref?: string;
  /** When a read that waited on the phone for a connection was read (ISO). */
  lida_em?: string;
}

export interface Outcome {
  status: ShelfCheckResult['status'];
  descricao: string;
  grupo: RowGroup | null;
  cor: string;
  icone: string;
  som: ScanSound;
}

const PRINT_TEXT = 'Adicionado a lista de Impressão';

export const OUTCOMES = {
  daily: { status: 2, descricao: PRINT_TEXT, grupo: 'print', cor: 'bg-warning', icone: 'print', som: 'print' },
  wrongPrice: { status: 3, descricao: PRINT_TEXT, grupo: 'print', cor: 'bg-warning', icone: 'print', som: 'print' },
  right: { status: 1, descricao: 'Tudo certo', grupo: 'done', cor: 'bg-sucess', icone: 'checkmark-circle-outline', som: 'ok' },
  notFound: {
    status: 4,
    descricao: 'Não encontrado ou algum erro',
    grupo: 'notFound',
    cor: 'bg-danger',
    icone: 'close-circle-outline',
    som: 'error',
  },
  // A label whose price and dynamic disagree in a way the table does not name must not pass as right.
  unclassified: {
    status: 4,
    descricao: 'Divergência não classificada',
    grupo: null,
    cor: 'bg-warning',
    icone: 'alert-circle-outline',
    som: 'error',
  },
} as const satisfies Record<string, Outcome>;

/** `valor` and `din_comercial` compare loosely: "0"/"1" are 0/1, absent is null; anything else matches no row. */
export function looseFlag(value: unknown): 0 | 1 | null | undefined {
  if (value === null || value === undefined) return null;
  if (value === 1 || value === '1' || value === true) return 1;
  if (value === 0 || value === '0' || value === false) return 0;
  return undefined;
}

/** Classifies an answer whose `success` is 1; the first matching row wins. */
export function classify(answer: ResponseEnvelope): Outcome {
  if (answer.daily !== undefined && answer.daily !== null) return OUTCOMES.daily;
  const valor = looseFlag(answer.valor);
  const dinamica = looseFlag(answer.din_comercial);
  if (valor === 0 && dinamica === 0) return OUTCOMES.wrongPrice;
  if (valor === 1 && dinamica === 1) return OUTCOMES.right;
  if (valor === null && dinamica === null) return OUTCOMES.notFound;
  return OUTCOMES.unclassified;
}
