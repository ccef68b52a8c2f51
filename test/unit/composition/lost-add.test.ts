/*
 * Checks how an add whose answer was lost is judged from the queue's current items. Each case
 * passes the sent poster, its two copies, the listed items and the ids already held, and expects
 * the ids recognised as this add. Cases differ from the sent poster in one respect at a time, so a
 * failure points at the field or rule involved.
 */
import { describe, expect, test } from 'vitest';
import { lostAddItems } from '../../../src/composition/lost-add';
import type { PrintQueueItem } from '../../../src/service/records';

const SENT = {
  dp_produto: 31,
  dp_valor: 11,
  dp_dgmotivo: 3,
  dp_dgcartaz: 1,
  dp_data: '2026-12-23',
  dp_hora: '14:30',
  dp_estabelecimento: 10,
  dp_usuario: 5,
  quantidade: '2',
};

/** A listed item as the service gives it back (ids and numbers as texts or numbers alike). */
const listed = (dp_id: number, change: Partial<Record<string, unknown>> = {}): PrintQueueItem =>
  ({ dp_id, dp_fortam: 'A4', ...SENT, dp_valor: '11', ...change }) as PrintQueueItem;

describe('a lost add: did it reach the queue?', () => {
  // Known ids are texts while `dp_id` is a number, so held items are recognised only if both are
  // compared in one form. With 4, 9 and 10 unknown and two sent, the two highest ids are taken, in
  // list order.
  test.each([
    ['all copies there: the add is done, with those items', [listed(7), listed(8)], [], [7, 8]],
    ['none there: it was not added', [], [], []],
    ['only one of two copies: nothing certain', [listed(7)], [], null],
    ['another value of the same product is another poster', [listed(7, { dp_valor: 12 }), listed(8, { dp_valor: 12 })], [], []],
    ['another campaign or payment is another poster', [listed(7, { dp_dgmotivo: 4 }), listed(8, { dp_dgcartaz: 2 })], [], []],
    ['the same poster from another minute is an earlier add', [listed(7, { dp_hora: '14:29' }), listed(8, { dp_hora: '14:29' })], [], []],
    [
      'the same poster from another clerk or store is theirs',
      [listed(7, { dp_usuario: 6 }), listed(8, { dp_estabelecimento: 11 })],
      [],
      [],
    ],
    ['items this screen already holds as added, in the same minute, are not this add', [listed(5), listed(6)], ['5', '6'], []],
    ['beside held ones, the new copies count, the newest first', [listed(5), listed(6), listed(9), listed(10)], ['5', '6'], [9, 10]],
    ['more unknown copies than sent: the newest are this add', [listed(4), listed(9), listed(10)], [], [9, 10]],
  ])('%s', (_, items, known, expected) => {
    // Null means undecided and must stay distinct from an empty array, which means surely not
    // added.
    const found = lostAddItems(SENT, 2, items, new Set(known));
    expect(found === null ? null : found.map((i) => i.dp_id)).toEqual(expected);
  });
});
