import type { PrintQueueItem } from './records';

/** Queue items of one poster size, in order of first appearance. */
export interface SizeGroup {
  isChecked: boolean;
  dp_fortam: string;
  groupItem: PrintQueueItem[];
}

/** Most posters the service renders in one print. */
export const MAX_PRINT = 500;
export const TOO_MANY = `Selecione no máximo ${MAX_PRINT} cartazes por impressão.`;

/** One list of the queue grouped by poster size; groups come in the order their size first appears. */
export function groupBySize(list: readonly PrintQueueItem[]): SizeGroup[] {
  const groups = new Map<string, SizeGroup>();
  for (const item of list) {
    const key = String(item.dp_fortam ?? '');
    let group = groups.get(key);
    if (!group) {
      group = { isChecked: false, dp_fortam: item.dp_fortam, groupItem: [] };
      groups.set(key, group);
    }
    group.groupItem.push(item);
  }
  return [...groups.values()];
}
