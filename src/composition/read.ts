import type { ResponseEnvelope } from '../service/records';
import { errorEntries, SYSTEM_ERROR } from '../shell/base-page';

/** A member of the map or of an answer as text; an absent one reads as empty. */
export const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A member of an answer that should be a list; anything else reads as none. */
export const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The service's words for a refused load or save: `message` or `error`, whichever it gave. */
export function envelopeText(res: ResponseEnvelope, prefer: 'message' | 'error'): string {
  const fromError = errorEntries(res.error).join('<br>');
  const fromMessage = typeof res.message === 'string' ? res.message : '';
  const first = prefer === 'message' ? fromMessage || fromError : fromError || fromMessage;
  return first || SYSTEM_ERROR;
}
