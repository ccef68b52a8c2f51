import { ownerKey } from '../audit/audit-record';
import { localDate } from '../service/local-time';
import type { PrintQueueItem, UserRecord } from '../service/records';

/** How long a print stays on the phone. */
export const KEEP_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** One poster of a print, as the clerk saw it then. */
export interface PrintedPoster {
  /** Its queue item; null for a poster printed from its preview, before it was queued. */
  dp_id: string | null;
  /** Product code and name; '' when the print page was not told them. */
  nome: string;
  /** Poster size; '' when not known. */
  tamanho: string;
  /** Copies, as the queue item holds them; null when not known. */
  copias: number | null;
}

/** Where the print was sent from: the print page (queued posters) or the composer's preview. */
export type PrintOrigin = 'fila' | 'previa';

/** One print sent, kept on the phone for its user in its store. */
export interface PrintRecord {
  id: string;
  /** The owner: user and store (ownerKey). */
  dono: string;
  /** When it was sent to print (ISO). */
  em: string;
  usuario: string;
  responsavel: string;
  loja: string;
  lojaNome: string;
  origem: PrintOrigin;
  cartazes: PrintedPoster[];
  /** Whether the print dialog opened; null until the print answered. */
  dialogo: boolean | null;
}

/** Who prints, in which store. */
export interface PrintOwner {
  usuario: string;
  loja: string;
  lojaNome: string;
  responsavel: string;
}

export function printOwner(user: UserRecord): PrintOwner {
  return { usuario: String(user.usu_id), loja: String(user.usu_filial), lojaNome: user.et_nome ?? '', responsavel: user.usu_nome ?? '' };
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/** Code and name joined as the queue shows them, either alone when the other is missing. */
export function posterName(code: unknown, name: unknown): string {
  return [text(code), text(name)].filter((t) => t !== '').join(' - ');
}

/** Copies as a whole number from 1 up, or null. */
function copies(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseInt(text(value), 10);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** A queued poster as a print keeps it. The queue holds one copy unless the item says more. */
export function printedPoster(item: PrintQueueItem): PrintedPoster {
  return {
    dp_id: text(item.dp_id) || null,
    nome: posterName(item.prod_cod, item.prod_nome),
    tamanho: text(item.dp_fortam),
    copias: copies(item.quantidade) ?? 1,
  };
}

/** A poster the route names in its `cartazes` parameter, read field by field: the text may come from anywhere. */
export function posterFromRoute(value: unknown): PrintedPoster | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const id = text(v.dp_id);
  return { dp_id: id || null, nome: text(v.nome), tamanho: text(v.tamanho), copias: copies(v.copias) };
}

export function printRecord(owner: PrintOwner, origem: PrintOrigin, cartazes: PrintedPoster[], now: Date, seq: number): PrintRecord {
  const em = now.toISOString();
  return {
    id: `${em}.${seq}`,
    dono: ownerKey(owner.usuario, owner.loja),
    em,
    usuario: owner.usuario,
    responsavel: owner.responsavel,
    loja: owner.loja,
    lojaNome: owner.lojaNome,
    origem,
    cartazes,
    dialogo: null,
  };
}

/** Prints sent before this moment are no longer kept. */
export function keptSince(now: Date): string {
  return new Date(now.getTime() - KEEP_DAYS * DAY_MS).toISOString();
}

/** The prints sent on the device's calendar day of `now`, newest first. */
export function sentToday(records: readonly PrintRecord[], now: Date): PrintRecord[] {
  const today = localDate(now);
  return records
    .filter((r) => localDate(new Date(r.em)) === today)
    .sort((a, b) => b.em.localeCompare(a.em) || b.id.localeCompare(a.id, undefined, { numeric: true }));
}
