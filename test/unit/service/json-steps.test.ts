/*
 * Holds JsonSteps, which takes a JSON text piece by piece, to the behaviour of JSON.parse. The
 * same text goes through both: valid texts must give equal values wherever the pieces are cut, and
 * broken ones must throw a SyntaxError in both.
 */
import { describe, expect, test } from 'vitest';
import { JsonSteps } from '../../../src/service/json-steps';

/** Reads the text in pieces cut at the given places. */
function read(text: string, cuts: number[]): unknown {
  const steps = new JsonSteps();
  let from = 0;
  for (const at of [...cuts, text.length]) {
    steps.push(text.slice(from, at));
    from = at;
  }
  return steps.end();
}

/**
 * The strings hold brackets, braces, quotes and backslashes, which a reader that merely counted
 * brackets would take for structure. The key "0" is written last but comes first in the text,
 * because JavaScript lists integer-like keys before the others.
 */
const queue = JSON.stringify({
  success: 1,
  total: 3,
  normal: [
    { dp_id: 1, prod_nome: 'ARROZ "TIPO 1", 5KG', tags: ['a', ']', '}'], sub: { x: [1, { y: '\\' }] } },
    { dp_id: 2, prod_nome: 'CAFÉ \\ 500G', vazio: [] },
  ],
  validacao: [{ dp_id: 3, prod_nome: '{"não":[1,2]}' }],
  vazia: [],
  nada: null,
  numeros: [1, -2.5e3, true, false, null, 'x'],
  '0': 'chave numérica',
});

const VALID: [string, string][] = [
  ['the queue answer, lists with nested lists, escapes and brackets in strings', queue],
  ['an object with no list', '{"success":0,"error":{"campo":"Informe"}}'],
  ['a list at the top', '[{"a":1},{"a":[2]}]'],
  ['a plain value', ' "texto" '],
  ['an empty object, spaces around', ' \n{ } \n'],
];

describe('a JSON text read in steps', () => {
  test.each(VALID)('%s: the same value, however the pieces are cut', (_, text) => {
    const whole = JSON.parse(text);
    // Tries every split into two pieces, including an empty first or last one; the call after it
    // feeds the text one character at a time.
    for (let at = 0; at <= text.length; at++) expect(read(text, [at])).toEqual(whole);
    expect(
      read(
        text,
        Array.from({ length: text.length }, (_, i) => i),
      ),
    ).toEqual(whole);
  });

  test('keeps the order of the members and of the items', () => {
    const value = read(queue, [40, 90, 200]) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is compared on the key lists themselves.
    expect(Object.keys(value)).toEqual(Object.keys(JSON.parse(queue)));
    expect((value.normal as { dp_id: number }[]).map((i) => i.dp_id)).toEqual([1, 2]);
  });

  test.each([
    ['a trailing comma in a list', '{"normal":[{"a":1},]}'],
    ['a list closed by a brace', '{"normal":[{"a":1}}}'],
    ['two items with no comma', '{"normal":[{"a":1} {"a":2}]}'],
    ['an item cut short', '{"normal":[{"a":1},{"a":'],
    ['a string never closed', '{"normal":"abc'],
    ['text that is not JSON', '<html>erro</html>'],
    ['nothing', ''],
  ])('%s fails as JSON.parse does', (_, text) => {
    // Makes sure that the sample really is invalid JSON before asking the same of the stepped
    // reader.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Each text is read whole and then in two halves. The error may come from a push or from the
    // end, as the whole read is inside the expectation.
    for (const cuts of [[], [Math.floor(text.length / 2)]]) expect(() => read(text, cuts)).toThrow(SyntaxError);
  });
});
