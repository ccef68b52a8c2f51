/*
 * Runs sample service answers through the audit's own classify, rowOf and isRepeat, then checks
 * which poster ids come out of the rows and how the counters sum them. The second half gives such
 * ids, with the two lists of the print queue, to planGenerated and checks the batches and the
 * number of ids no longer queued. An id may reach a row as a number or as text, but
 * generatedPosters gives it as text, so 77 and '77' are one poster. Rows are built in reading
 * order, because a repeat is judged against the rows before it.
 */
import { describe, expect, test } from 'vitest';
import { type AuditRow, countersOf, generatedPosters, isRepeat, rowOf } from '../../../src/audit/audit-record';
import { classify } from '../../../src/audit/shelf-check';
import { planGenerated } from '../../../src/audit-screens/print-generated';
import type { PrintQueueItem, ResponseEnvelope } from '../../../src/service/records';

/**
 * The id is typed unknown so that a case can give it as a number, as text, as null or as an empty
 * string.
 */
const queued = (dp_id: unknown): ResponseEnvelope => ({
  success: 1,
  daily: { dp_id, dp_produto: 3, prod_nome: 'Café 500g' },
  valor: 0,
  din_comercial: 0,
  produto_desc: 'Café 500g',
});
const WRONG_UNQUEUED: ResponseEnvelope = { success: 1, valor: 0, din_comercial: 0, produto_desc: 'Feijão 1kg' };
const RIGHT: ResponseEnvelope = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Café 500g' };
const UNKNOWN: ResponseEnvelope = { success: 1, valor: null, din_comercial: null };

/** The rows an audit keeps of these reads, each marked a repeat as the audit marks it. */
function audit(reads: [string, ResponseEnvelope][]): AuditRow[] {
  const rows: AuditRow[] = [];
  for (const [texto, answer] of reads) {
    const row = rowOf(answer, classify(answer), texto, rows.length + 1, new Date(0), false);
    // Judged before the row is pushed, or the row would be compared with itself. The same label
    // text or the same poster is enough: QR-1 with poster 78 after QR-1 with 77 repeats by its
    // text, and QR-2 with '77' after QR-1 with 77 repeats by its poster. Two different labels
    // without a poster id are no repeats.
    row.repetida = isRepeat(rows, texto, row.cartaz ?? null);
    rows.push(row);
  }
  return rows;
}

describe('the posters an audit generated, and the "Gerados para Impressão" card', () => {
  test.each([
    [
      'the same wrong label read twice: one poster, both reads listed',
      [
        ['QR-1', queued(77)],
        ['QR-1', queued(77)],
      ],
      ['77'],
      1,
      [false, true],
    ],
    [
      'two labels of one product that the service answers with the same poster: the second is a repeat',
      [
        ['QR-1', queued(77)],
        ['QR-2', queued('77')],
      ],
      ['77'],
      1,
      [false, true],
    ],
    [
      'a label read again after its poster left the queue: the service queued another',
      [
        ['QR-1', queued(77)],
        ['QR-1', queued(78)],
      ],
      ['77', '78'],
      2,
      [false, true],
    ],
    [
      'a wrong price the service queued no record for counts as its own poster, with nothing to print',
      [
        ['QR-1', WRONG_UNQUEUED],
        ['QR-2', WRONG_UNQUEUED],
      ],
      [],
      2,
      [false, false],
    ],
    [
      'a poster without an id is no poster to print',
      [
        ['QR-1', queued(null)],
        ['QR-2', queued('')],
      ],
      [],
      2,
      [false, false],
    ],
    [
      'right and unknown labels generate nothing',
      [
        ['QR-1', RIGHT],
        ['QR-2', UNKNOWN],
        ['QR-3', queued(5)],
        ['QR-1', RIGHT],
      ],
      ['5'],
      1,
      [false, false, false, true],
    ],
  ] as [string, [string, ResponseEnvelope][], string[], number, boolean[]][])('%s', (_, reads, posters, print, repeats) => {
    const rows = audit(reads);
    expect(generatedPosters(rows)).toEqual(posters);
    expect(rows.map((r) => r.repetida)).toEqual(repeats);
    // Here total counts reads and print counts posters: two reads of 77 give 2 and 1, while two
    // wrong labels without a poster id give 2 and 2.
    expect(countersOf(rows)).toMatchObject({ total: reads.length, print });
  });

  test('an audit kept before the phone kept poster ids loads as it did: each read sent to print counts, none to print', () => {
    // Taking cartaz out of each row gives the older shape. With no id to show that both reads of
    // 77 meant one poster, print is 2 instead of 1.
    const rows = audit([
      ['QR-1', queued(77)],
      ['QR-1', queued(77)],
      ['QR-2', RIGHT],
    ]).map(({ cartaz: _, ...old }): AuditRow => old);
    expect(generatedPosters(rows)).toEqual([]);
    expect(countersOf(rows)).toMatchObject({ total: 3, done: 1, print: 2 });
  });
});

function item(dp_id: number, dp_fortam: string): PrintQueueItem {
  return { dp_id, dp_fortam, dp_produto: dp_id };
}

describe('which generated posters the print page gets', () => {
  test.each([
    [
      'all still queued, in one size: one batch in queue order, other posters of the size left alone',
      ['9', '7'],
      { normal: [item(1, 'A4')], validacao: [item(7, 'A4'), item(8, 'A4'), item(9, 'A4')] },
      [{ dp_fortam: 'A4', lista: 'Validação', ids: ['7', '9'] }],
      0,
    ],
    [
      'printed or removed ones are left out and counted',
      ['7', '8', '9'],
      { normal: [], validacao: [item(8, 'A4')] },
      [{ dp_fortam: 'A4', lista: 'Validação', ids: ['8'] }],
      2,
    ],
    ['none left: no batch', ['7'], { normal: [item(1, 'A4')], validacao: [] }, [], 1],
    [
      'sizes apart, and the two lists apart, as the queue tab groups them',
      ['1', '7', '8', '9'],
      { normal: [item(1, 'A4')], validacao: [item(7, 'A4'), item(8, 'A5'), item(9, 'A4')] },
      [
        { dp_fortam: 'A4', lista: 'Normal', ids: ['1'] },
        { dp_fortam: 'A4', lista: 'Validação', ids: ['7', '9'] },
        { dp_fortam: 'A5', lista: 'Validação', ids: ['8'] },
      ],
      0,
    ],
    [
      'a poster the queue lists twice goes once',
      ['7'],
      { normal: [], validacao: [item(7, 'A4'), item(7, 'A4')] },
      [{ dp_fortam: 'A4', lista: 'Validação', ids: ['7'] }],
      0,
    ],
  ] as const)('%s', (_, generated, queue, batches, gone) => {
    // The wanted ids are text and the queue's are numbers, so they have to be matched across
    // types. Asked for 7, 8 and 9 with only 8 still queued, the plan holds one batch with 8, and
    // gone is 2.
    const plan = planGenerated(generated, { normal: [...queue.normal], validacao: [...queue.validacao] });
    expect(plan).toEqual({ batches, gone });
  });
});
