/*
 * Checks text conversions without starting the test service: query strings, money amounts, the
 * amounts stored for a dynamic, and label text. Where a format has a writer and a reader, both run
 * in one test, so a change to one side alone fails here.
 */
import { describe, expect, test } from 'vitest';
import { formatCents, parseAmount } from '../src/format';
import { parseQuery, Refusals } from '../src/http';
import { labelText, parseLabel } from '../src/label';
import { formatAmounts, normalizeAmounts } from '../src/pricing';
import { queryText } from './support';

describe('query texts as the app writes them', () => {
  test.each([
    ['a plus sign stays a plus sign', { senha: 'a+b c' }],
    ['marks the app leaves unencoded', { json: 'CTZ1;e=1;p=2;a=9,99/7,49', url: 'http://x/?a=b@c:d$' }],
    ['an ampersand and a number sign', { search: 'p&g #1' }],
    ['letters with accents', { search: 'açúcar' }],
    ['an empty value', { codigo: '' }],
  ])('%s', (_case, query) => {
    expect(parseQuery(queryText(query))).toEqual(query);
  });

  test('a broken escape is kept as written', () => {
    // The value of a ends in a cut-off escape, on which decodeURIComponent throws. The raw text
    // has to survive, and the pair after it still has to parse.
    expect(parseQuery('a=%E0%A4%A&b=1')).toEqual({ a: '%E0%A4%A', b: '1' });
  });
});

describe('amounts', () => {
  test.each([
    ['9,99', 999],
    ['9.99', 999],
    ['R$ 1.234,56', 123456],
    ['1.234', 123400],
    ['10', 1000],
    ['9,999', null],
    ['abc', null],
    ['', null],
  ])('%s reads as %s cents', (text, cents) => {
    // Three digits after a dot are thousands, so '1.234' is 123400 cents, but three after a comma,
    // as in '9,999', give null.
    expect(parseAmount(text)).toBe(cents);
  });

  test('are stored in one form per dynamic, and displayed by its layout', () => {
    const leve = { din_id: 3, din_nome: 'Leve / Pague', din_layout: 'leve_pague' as const, din_campos: 'qtd,qtd,preco' };
    const refusals = new Refusals();
    const stored = normalizeAmounts(leve, ' 3 !@#2!@#19.9', refusals);
    expect(refusals.empty).toBe(true);
    expect(stored).toBe('3!@#2!@#19,90');
    expect(formatAmounts(leve, stored)).toBe('Leve 3 pague 2 (19,90 cada)');
    // The amount 2,5 falls on a qtd field. The refusal is collected in the object passed in, which
    // is why it was checked as empty before.
    normalizeAmounts(leve, '3!@#2,5!@#19,90', refusals);
    expect(refusals.empty).toBe(false);
    expect(formatCents(123456)).toBe('1.234,56');
  });
});

describe('label text', () => {
  const label = { empresa: 1, produto: 4, valor: 9, dinamica: 2, modelo: 1, pagamento: 3, parcela: '', valores: ['22,90', '18,90'] };

  test('reads back what it wrote', () => {
    expect(labelText(label)).toBe('CTZ1;e=1;p=4;v=9;d=2;m=1;c=3;n=;a=22,90/18,90');
    expect(parseLabel(labelText(label))).toEqual(label);
  });

  // In turn: another prefix, a p that is no number, no a field, bare digits, and nothing.
  test.each([['CTZ2;e=1'], ['CTZ1;e=1;p=x;v=1;d=1;m=1;c=1;a=1'], ['CTZ1;e=1;p=1;v=1;d=1;m=1;c=1'], ['7896543000040'], ['']])(
    '%j is no label',
    (text) => {
      expect(parseLabel(text)).toBeNull();
    },
  );
});
