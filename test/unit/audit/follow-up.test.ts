import { describe, expect, test } from 'vitest';
import { AuditHistory } from '../../../src/audit/audit-history';
import { type AuditRecord, countersOf, isRepeat, ownerKey, rowOf, rowRef } from '../../../src/audit/audit-record';
import { pending, stateOf } from '../../../src/audit/follow-up';
import { classify } from '../../../src/audit/shelf-check';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import type { ResponseEnvelope } from '../../../src/service/records';

const CAFE_POSTER = { dp_id: 77, dp_produto: 3, prod_cod: '789100', prod_nome: 'Café 500g', vlr_valores_format: 'R$ 12,90' };
const ANSWERS = {
  wrong: { success: 1, daily: CAFE_POSTER, valor: 0, din_comercial: 0, produto_desc: 'Café 500g', dp_nome: 'Oferta/A5' },
  // The same product as the service names it in a right answer: no poster, the description spaced and cased otherwise.
  right: { success: 1, valor: 1, din_comercial: 1, produto_desc: ' café  500G', dp_nome: 'Oferta/A4' },
  otherRight: { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Arroz 5kg', dp_nome: 'Oferta/A4' },
  unknown: { success: 1, valor: null, din_comercial: null },
  // Reads of the same product that are not right: the label on the shelf may still be the wrong one.
  unclassifiedSame: { success: 1, valor: 1, din_comercial: 0, produto_desc: 'Café 500g' },
  notFoundSame: { success: 1, valor: null, din_comercial: null, produto_desc: 'Café 500g' },
  // A wrong price the service did not queue: nothing is sent to print, so nothing is followed.
  wrongUnqueued: { success: 1, valor: 0, din_comercial: 0, produto_desc: 'Café 500g' },
} as const satisfies Record<string, ResponseEnvelope>;
type Answer = keyof typeof ANSWERS;

const START = Date.parse('2025-03-10T13:00:00Z');

/** One clerk reading labels in turn, each read a minute after the one before, in store 10 unless told. */
async function reads(steps: (Answer | [Answer, number])[]) {
  const store = new MemoryAudits();
  const history = new AuditHistory(store);
  const audits = new Map<number, AuditRecord>();
  const refs: string[] = [];
  for (const [i, step] of steps.entries()) {
    // A bare name means store 10, while a pair such as `['right', 20]` brings its own store.
    const [answer, loja] = typeof step === 'string' ? [step, 10] : step;
    const now = new Date(START + i * 60_000);
    // Reads of one store share a single audit, begun at the first of them, so a later row joins
    // the earlier ones.
    let audit = audits.get(loja);
    if (!audit) {
      audit = history.begin({ usuario: 5, loja, lojaNome: `Loja ${loja}`, responsavel: 'Ana' }, now);
      audits.set(loja, audit);
    }
    const texto = `QR-${i}`;
    // The row number is worked out before the push, so the first row gets 1.
    audit.linhas.push(
      rowOf(ANSWERS[answer] as ResponseEnvelope, classify(ANSWERS[answer] as ResponseEnvelope), texto, audit.linhas.length + 1, now, false),
    );
    // Taken after the push because it refers to the last row. One reference per step keeps
    // `refs[i]` in line with step `i`.
    refs.push(rowRef(audit, audit.linhas.at(-1)!));
    // The same audit is recorded again as it grows, and its earlier rows must not count twice: two
    // wrong reads have to give a wait of 2 rows.
    await history.record(audit);
  }
  const trocasOf = (loja = 10) => history.trocas(ownerKey(5, loja));
  return { refs, trocasOf, minute: (i: number) => new Date(START + i * 60_000).toISOString() };
}

describe('following a label sent to print until it is replaced', () => {
  test.each([
    ['right', ['right'], [], [null]],
    ['wrong then right', ['wrong', 'right'], [], ['trocada@1', null]],
    ['wrong twice', ['wrong', 'wrong'], [[0, 2]], ['aguardando', 'aguardando']],
    ['wrong, twice, then right', ['wrong', 'wrong', 'right'], [], ['trocada@2', 'trocada@2', null]],
    ['wrong then unknown', ['wrong', 'unknown'], [[0, 1]], ['aguardando', null]],
    [
      'wrong then reads of the same product that are not right',
      ['wrong', 'unclassifiedSame', 'notFoundSame'],
      [[0, 1]],
      ['aguardando', null, null],
    ],
    ['wrong then right of another product', ['wrong', 'otherRight'], [[0, 1]], ['aguardando', null]],
    ['right before the wrong read does not close it', ['right', 'wrong'], [[1, 1]], [null, 'aguardando']],
    ['wrong, right, wrong again: a new wait', ['wrong', 'right', 'wrong'], [[2, 1]], ['trocada@1', null, 'aguardando']],
    ['a wrong price the service did not queue is not followed', ['wrongUnqueued', 'right'], [], [null, null]],
  ] as const)('%s', async (_, steps, waiting, states) => {
    const run = await reads([...steps]);
    const trocas = await run.trocasOf();
    expect(pending(trocas).map((t) => [t.desde, t.linhas.length])).toEqual(waiting.map(([since, n]) => [run.minute(since), n]));
    const expected = states.map((s) =>
      s === null
        ? null
        : s === 'aguardando'
          ? { estado: 'aguardando troca' }
          : { estado: 'trocada', em: run.minute(Number(s.split('@')[1])) },
    );
    expect(run.refs.map((ref) => stateOf(trocas, ref))).toEqual(expected);
  });

  test('a right read in another store leaves the wait of this one; each store has its own list', async () => {
    // Store 20 reads right at minute 1 and wrong at minute 2, so its wait starts at minute 2,
    // while the one opened in store 10 at minute 0 stays open.
    const run = await reads(['wrong', ['right', 20], ['wrong', 20]]);
    expect(pending(await run.trocasOf(10))).toMatchObject([{ produto: 'Café 500g', prod_cod: '789100', preco: 'R$ 12,90' }]);
    expect(pending(await run.trocasOf(20))).toMatchObject([{ desde: run.minute(2) }]);
  });
});

describe('repeats and the report counters', () => {
  test('a label read again is a repeat; the total counts every read, the print card each queued poster once', () => {
    const rows: ReturnType<typeof rowOf>[] = [];
    const readings: [string, Answer][] = [
      ['A', 'right'],
      ['B', 'wrong'],
      ['A', 'right'],
      ['C', 'unknown'],
      ['B', 'wrong'],
    ];
    for (const [texto, answer] of readings) {
      const repetida = isRepeat(rows, texto);
      rows.push(
        rowOf(
          ANSWERS[answer] as ResponseEnvelope,
          classify(ANSWERS[answer] as ResponseEnvelope),
          texto,
          rows.length + 1,
          new Date(START),
          repetida,
        ),
      );
    }
    expect(rows.map((r) => r.repetida)).toEqual([false, false, true, false, true]);
    expect(countersOf(rows)).toEqual({ total: 5, done: 2, notFound: 1, print: 1, unicas: 3 });
  });
});
