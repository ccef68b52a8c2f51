import type { AuditOwner } from '../audit/audit-record';
import { alertText, errorEntries, type ResponseEnvelope } from '../service/records';
import type { ParamMap } from '../service/request-params';

/**
 * Where a kept item stands: waiting for the next round, under way, sent with its answer lost (an
 * add is read back from the queue before anything goes again), or refused by the service.
 */
export type Estado = 'aguardando' | 'enviando' | 'a confirmar' | 'recusado';

interface Kept {
  /** Unique on this phone. */
  id: string;
  /** The user and store it belongs to (ownerKey): nobody else sends or sees it. */
  dono: string;
  /** Its place in the order things were done. */
  ordem: number;
  /** When the clerk did it (ISO). */
  em: string;
  estado: Estado;
  /** The service's words for a refusal, or why an add stays unconfirmed. */
  motivo: string | null;
}

/** A label read whose check could not be sent or got no answer. */
export interface KeptCheck extends Kept {
  tipo: 'verificacao';
  /** The QR text read. */
  texto: string;
  /** Who read it, in which store: the audit it is counted in once answered. */
  leitor: AuditOwner;
  /** A send of it was cut short by the app closing: it may have been answered and counted already. */
  interrompida?: true;
}

/** A print queue add kept until the service has it. */
export interface KeptAdd extends Kept {
  tipo: 'adicao';
  /** The composition map the add sends; its `dp_data` is the day it is for. */
  item: ParamMap;
  copias: number;
  /** What the list names it by: the product and the price value, as the composer showed them. */
  produto: string;
  valor: string;
  /**
   * The queue items this phone knew it had added when the add went under way or lost its answer:
   * a read back after the app started again tells them from this add's, even in the same minute.
   */
  conhecidos?: string[];
}

export type KeptWork = KeptCheck | KeptAdd;

/** What became of one item a round sent: the service has it, or it stays in this state (and the round goes on or stops). */
export type SendOutcome<W extends KeptWork> =
  { sent: true /** The ids of the queue items an add made. */; queued?: string[] } | { sent: false; work: W; goOn: boolean };

/** One kind of work: when a round sends it by itself, how, and what an interrupted send leaves. */
export interface WorkKind<W extends KeptWork> {
  ready(work: W, now: Date): boolean;
  /** Sends the item as it stood before the round took it; `done` is told once. */
  send(work: W, token: string, done: (outcome: SendOutcome<W>) => void): void;
  /** The item as the phone keeps it while it is under way. */
  underWay(work: W): W;
  /** The item as it stands when the app stopped while it was under way. */
  reopened(work: W): W;
}

/** Kept as it is until the next round: no answer, or the service would not take the token. */
export const stopHere = <W extends KeptWork>(work: W): SendOutcome<W> => ({ sent: false, work, goOn: false });

/** Refused by the service: kept with its words until the clerk discards it; the round goes on. */
export const refusedWith = <W extends KeptWork>(work: W, motivo: string): SendOutcome<W> => ({
  sent: false,
  work: { ...work, estado: 'recusado', motivo },
  goOn: true,
});

/** The service's own words in an answer or a failure body (its `error`, else its `message`), as plain text; null when it gave none. */
export function serviceWords(body: Pick<ResponseEnvelope, 'message' | 'error'>): string | null {
  const fromError = alertText(errorEntries(body.error).join('\n')).trim();
  if (fromError !== '') return fromError;
  const fromMessage = typeof body.message === 'string' ? alertText(body.message).trim() : '';
  return fromMessage !== '' ? fromMessage : null;
}
