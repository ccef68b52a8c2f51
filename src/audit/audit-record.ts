import type { Id, ResponseEnvelope } from '../service/records';
import type { CounterKey, RowGroup } from './shelf-check';

/** One label read in an audit, as the phone keeps it: what the service answered and what the audit made of it. */
export interface AuditRow {
  /** Place in its audit, from 1. */
  seq: number;
  /** When the label was read (ISO): when the answer came, or, for a read that waited on the phone for a connection, when it was read. */
  em: string;
  texto_lido: string;
  status: 1 | 2 | 3 | 4;
  descricao: string;
  grupo: RowGroup | null;
  produto_desc: string | null;
  dp_nome: string | null;
  /** The queued poster's product code and expected price, when the answer carried the poster. */
  prod_cod: string | null;
  preco: string | null;
  /** The answer carried a queued poster (`daily`): the label waits to be replaced. */
  impresso: boolean;
  /** That poster's queue id (`daily.dp_id`); absent in audits kept before the phone kept it. */
  cartaz?: string | null;
  /** What tells this row's product apart, for following a replacement (see productKeys). */
  chaves: string[];
  /** The same label text, or the same queued poster, came earlier in this audit. */
  repetida: boolean;
  /** The read waited on the phone for a connection and was answered later. */
  guardada?: true;
  /** The kept read's id on the phone: its answer is counted once, even when a send cut short is answered again. */
  envio?: string;
}

/** One audit from its first read to its end, for one user in one store. */
export interface AuditRecord {
  id: string;
  /** The owner: user and store (ownerKey). */
  dono: string;
  loja: string;
  lojaNome: string;
  responsavel: string;
  inicio: string;
  /** Null while running, or when the app closed before "Finalizar Auditoria". */
  fim: string | null;
  linhas: AuditRow[];
}

/** A still of the shelf taken after a read, kept on the phone beside its audit. */
export interface AuditPhoto {
  /** The read's reference (rowRef). */
  ref: string;
  audit: string;
  dono: string;
  seq: number;
  /** When it was taken (ISO). */
  em: string;
  blob: Blob;
}

/** Who audits, in which store: the owner of an audit, and of a read kept for the service. */
export interface AuditOwner {
  usuario: Id;
  loja: Id;
  lojaNome: string;
  responsavel: string;
}

/** The user and store an audit belongs to; nobody else's audits are ever read under this key. */
export function ownerKey(usuario: Id, loja: Id): string {
  return JSON.stringify([String(usuario), String(loja)]);
}

export type Counters = Record<CounterKey | 'unicas', number>;

/** The report's counters from the rows, as the live screen counts them, with the distinct labels read. */
export function countersOf(rows: readonly AuditRow[]): Counters {
  const counters: Counters = { total: rows.length, done: 0, notFound: 0, print: 0, unicas: 0 };
  for (const row of rows) if (row.grupo && row.grupo !== 'print') counters[row.grupo]++;
  counters.print = printCount(rows);
  counters.unicas = new Set(rows.map((r) => r.texto_lido)).size;
  return counters;
}

/** What a read (live or kept) says of the poster it sent to print. */
type PrintRead = { grupo: RowGroup | null; cartaz?: string | null };

/**
 * "Gerados para Impressão": each queued poster once, however often its label was read. A read sent
 * to print without a poster id (no `daily` record, or an audit kept before the phone kept ids) is
 * a poster of its own, since nothing says it is another's.
 */
export function printCount(reads: readonly PrintRead[]): number {
  const printed = reads.filter((r) => r.grupo === 'print');
  return generatedPosters(printed).length + printed.filter((r) => !r.cartaz).length;
}

/** The queue ids of the posters an audit's answers put in the queue, each once, in the order first read. */
export function generatedPosters(reads: readonly Pick<PrintRead, 'cartaz'>[]): string[] {
  return [...new Set(reads.map((r) => r.cartaz).filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/** A read is a repeat when its label text was already read in this audit, or its answer carried a poster already queued by it. */
export function isRepeat(rows: readonly Pick<AuditRow, 'texto_lido' | 'cartaz'>[], texto: string, cartaz: string | null = null): boolean {
  return rows.some((r) => r.texto_lido === texto || (cartaz !== null && r.cartaz === cartaz));
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
/** Codes and ids may come as numbers or texts. */
const code = (value: unknown): string | null => (typeof value === 'number' ? String(value) : text(value));

/** An amount the service sent as a number is written as a person in Brazil reads it. */
const price = (value: unknown): string | null =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2).replace('.', ',') : text(value);

/** The queued poster of an answer, when it is a record. */
function posterOf(answer: ResponseEnvelope): Record<string, unknown> | null {
  const daily = answer.daily;
  return daily !== null && typeof daily === 'object' && !Array.isArray(daily) ? (daily as Record<string, unknown>) : null;
}

/** The queue id of the poster an answer carried, as text; null when it carried none. */
export function posterId(answer: ResponseEnvelope): string | null {
  return code(posterOf(answer)?.dp_id);
}

const normalise = (name: string) => name.normalize('NFC').replace(/\s+/g, ' ').trim().toLocaleLowerCase('pt-BR');

/**
 * What names the product of an answer: the queued poster's product id and name where the poster
 * names them, and the answer's `produto_desc`. A right answer carries only `produto_desc`, so a
 * replacement is found by name; the id only joins two wrong reads of a product renamed between them.
 */
export function productKeys(answer: ResponseEnvelope): string[] {
  const poster = posterOf(answer);
  const keys = new Set<string>();
  const id = code(poster?.dp_produto);
  if (id) keys.add(`#${id}`);
  for (const name of [text(poster?.prod_nome), text(answer.produto_desc)]) if (name) keys.add(normalise(name));
  return [...keys];
}

/** The row the phone keeps of a classified answer. */
export function rowOf(
  answer: ResponseEnvelope,
  outcome: Pick<AuditRow, 'status' | 'descricao' | 'grupo'>,
  texto: string,
  seq: number,
  em: Date,
  repetida: boolean,
): AuditRow {
  const poster = posterOf(answer);
  return {
    seq,
    em: em.toISOString(),
    texto_lido: texto,
    status: outcome.status,
    descricao: outcome.descricao,
    grupo: outcome.grupo,
    produto_desc: text(answer.produto_desc),
    dp_nome: text(answer.dp_nome),
    prod_cod: code(poster?.prod_cod),
    preco: price(poster?.vlr_valores_format),
    impresso: answer.daily !== undefined && answer.daily !== null,
    cartaz: posterId(answer),
    chaves: productKeys(answer),
    repetida,
  };
}

/** The row's reference in the follow-ups: audit and place. */
export const rowRef = (audit: Pick<AuditRecord, 'id'>, row: Pick<AuditRow, 'seq'>) => `${audit.id}#${row.seq}`;

/** The product as a person reads it: the poster's name where known, else the answer's description. */
export function productName(row: Pick<AuditRow, 'produto_desc' | 'texto_lido'>): string {
  return row.produto_desc ?? row.texto_lido;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa hh:mm" in the device's time. */
export function dateTime(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "dd/mm/aaaa hh:mm:ss" in the device's time, as a spreadsheet in pt-BR reads a date and time. */
export function dateTimeSeconds(iso: string): string {
  return `${dateTime(iso)}:${pad(new Date(iso).getSeconds())}`;
}
