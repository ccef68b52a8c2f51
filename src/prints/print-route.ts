import type { Id, PrintQueueItem } from '../service/records';
import { printedPoster } from './print-record';

/**
 * What the print page is opened with for queued posters of one size: their ids, and the posters as
 * the record of their print keeps them (name, size, copies), which the ids alone do not say.
 */
export function printRoute(token: string | null, estabelecimento: Id, items: readonly PrintQueueItem[]): Record<string, unknown> {
  return {
    token,
    dp_estabelecimento: estabelecimento,
    dp_ids: items.map((i) => i.dp_id).join(','),
    cartazes: JSON.stringify(items.map(printedPoster)),
  };
}
