import type { PrintQueueItem } from '../service/records';
import type { ParamMap } from '../service/request-params';

export const NOT_ADDED = 'O cartaz não foi adicionado à fila. Verifique a conexão e adicione de novo.';
export const UNCONFIRMED = 'Não foi possível confirmar se o cartaz entrou na fila. Confira a fila antes de adicionar de novo.';

/** The members that make two queue items the same poster, and the stamp and sender of one add. */
const COMPOSITION = ['dp_produto', 'dp_valor', 'dp_dgmotivo', 'dp_dgcartaz'] as const;
const ADD = ['dp_data', 'dp_hora', 'dp_estabelecimento', 'dp_usuario'] as const;

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/**
 * Whether an add whose answer was lost reached the queue, from the queue read again afterwards.
 * The items it would have created carry what this add sent: the composition, the minute stamp, the
 * establishment and the clerk. Items this app already holds as added (from earlier answers) are
 * not this add's, even in the same minute. Gives the items found when all the copies are there,
 * none when none is, and null when only some are (nothing to tell the clerk for sure).
 */
export function lostAddItems(
  sent: ParamMap,
  copies: number,
  listed: readonly PrintQueueItem[],
  known: ReadonlySet<string>,
): PrintQueueItem[] | null {
  const fields = [...COMPOSITION, ...ADD];
  const found = listed
    .filter((item) => !known.has(String(item.dp_id)) && fields.every((f) => same(item[f], sent[f])))
    .sort((a, b) => Number(a.dp_id) - Number(b.dp_id));
  if (found.length === 0) return [];
  return found.length >= copies ? found.slice(-copies) : null;
}
