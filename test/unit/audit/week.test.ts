/*
 * Checks how weekTallies sums the reads of past audits into one entry per day for a single store.
 * Each case builds audits from pairs of read time and outcome, and compares the days that have
 * reads, written as short texts of right, wrong and not found. What decides the day is the time of
 * each read in the store's time zone, not the start of its audit. The zone is therefore set for
 * the whole run before any date is made, and removed at the end.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { AuditRecord, AuditRow } from '../../../src/audit/audit-record';
import { WEEK_DAYS, weekTallies } from '../../../src/audit/week';

// Before any date of the tables is made: the store's calendar is Brazil's.
process.env.TZ = 'America/Sao_Paulo';
// Left set, the zone would still apply to whatever runs later in the same process.
afterAll(() => {
  delete process.env.TZ;
});

type Read = [when: Date, grupo: AuditRow['grupo']];

/** An audit in store `loja` with these reads; only the read times and outcomes matter to the chart. */
function audit(loja: string, reads: Read[]): AuditRecord {
  // The id and the start come from the first read, so reads are listed in time order; without
  // reads the start is an empty text.
  return {
    id: `${reads[0]?.[0].toISOString()}.${loja}`,
    dono: JSON.stringify(['5', loja]),
    loja,
    lojaNome: `Loja ${loja}`,
    responsavel: 'Ana',
    inicio: reads[0]?.[0].toISOString() ?? '',
    fim: null,
    linhas: reads.map(([em, grupo], i) => ({
      seq: i + 1,
      em: em.toISOString(),
      texto_lido: `QR-${i}`,
      status: grupo === 'done' ? 1 : grupo === 'notFound' ? 4 : 2,
      descricao: '',
      grupo,
      produto_desc: null,
      dp_nome: null,
      prod_cod: null,
      preco: null,
      impresso: grupo === 'print',
      chaves: [],
      repetida: false,
    })),
  };
}

/** Local time in the store: month from 1. */
const at = (m: number, d: number, h: number, min = 0) => new Date(2027, m - 1, d, h, min);
/**
 * This is 2 March 2027 at 15:00, so the window of seven days opens on 24 February at 00:00.
 */
const TODAY = at(3, 2, 15);

/** The days with reads, as "dia: certas/erradas/não encontradas". */
function busyDays(audits: AuditRecord[], loja = '10', today = TODAY): string[] {
  // Days without reads are dropped here, so an expected list also proves that no other day of the
  // window counted anything.
  return weekTallies(audits, loja, today)
    .filter((d) => d.certas + d.erradas + d.naoEncontradas > 0)
    .map((d) => `${d.dia}: ${d.certas}/${d.erradas}/${d.naoEncontradas}`);
}

describe("the week's sums of the past audits", () => {
  test(`${WEEK_DAYS} days up to today, oldest first, by the calendar across a month's end; none read is all zeros`, () => {
    // February 2027 has 28 days: five from the 24th to the 28th and two of March make seven.
    expect(weekTallies([], '10', TODAY)).toEqual(
      ['2027-02-24', '2027-02-25', '2027-02-26', '2027-02-27', '2027-02-28', '2027-03-01', '2027-03-02'].map((dia) => ({
        dia,
        certas: 0,
        erradas: 0,
        naoEncontradas: 0,
      })),
    );
  });

  test.each<[string, AuditRecord[], string[]]>([
    [
      'every outcome on its day; a read whose price and dynamic disagree unnamed counts as wrong',
      [
        audit('10', [
          [at(3, 2, 9), 'done'],
          [at(3, 2, 9, 1), 'done'],
          [at(3, 2, 9, 2), 'print'],
          [at(3, 2, 9, 3), null],
          [at(3, 2, 9, 4), 'notFound'],
        ]),
      ],
      ['2027-03-02: 2/2/1'],
    ],
    [
      'an audit past midnight counts each read on the day it was read',
      [
        audit('10', [
          [at(2, 28, 23, 50), 'done'],
          [at(3, 1, 0, 10), 'print'],
        ]),
      ],
      ['2027-02-28: 1/0/0', '2027-03-01: 0/1/0'],
    ],
    [
      "by the store's day, not UTC's: 21:30 is already tomorrow in UTC",
      [audit('10', [[at(3, 1, 21, 30), 'notFound']])],
      ['2027-03-01: 0/0/1'],
    ],
    [
      'the first day of the window counts, the day before it does not',
      [
        audit('10', [
          [at(2, 23, 23, 59), 'done'],
          [at(2, 24, 0, 0), 'print'],
        ]),
      ],
      ['2027-02-24: 0/1/0'],
    ],
    [
      "another store's audits are not this store's",
      [audit('10', [[at(3, 2, 8), 'done']]), audit('11', [[at(3, 2, 8), 'print']])],
      ['2027-03-02: 1/0/0'],
    ],
    ['two audits of one day add up', [audit('10', [[at(3, 2, 8), 'done']]), audit('10', [[at(3, 2, 14), 'done']])], ['2027-03-02: 2/0/0']],
  ])('%s', (_, audits, days) => {
    // 21:30 on 1 March in the store is 00:30 on 2 March in UTC, so a day cut from the ISO text of
    // the read would be one too late.
    expect(busyDays(audits)).toEqual(days);
  });

  test('the store compares as text: the number 10 is the store "10"', () => {
    // The cast passes a number where the type wants text. A strict comparison without conversion
    // would match no audit and give an empty list.
    expect(busyDays([audit('10', [[at(3, 2, 8), 'done']])], 10 as unknown as string)).toEqual(['2027-03-02: 1/0/0']);
  });
});
