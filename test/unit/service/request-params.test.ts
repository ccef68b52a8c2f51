/*
 * Pins down the exact text RequestParams gives for a query and the field list FormBody gives for a
 * body. The table turns each map into text and compares it character by character, so escaping,
 * order and skipped values all count. The two classes differ on null: the query drops the name,
 * the form sends the text "null".
 */
import { describe, expect, test } from 'vitest';
import { FormBody, RequestParams } from '../../../src/service/request-params';

describe('query text', () => {
  test.each([
    ['the plus sign travels as itself, a blank as %20', { token: 't', search: 'a+b c', page: 2 }, 'token=t&search=a+b%20c&page=2'],
    ['nothing leaves the name out; an empty text keeps "name="', { a: null, b: '', c: undefined, d: 'x' }, 'b=&d=x'],
    ['ampersand, number sign and non-ASCII letters are always encoded', { q: 'pão & café #1' }, 'q=p%C3%A3o%20%26%20caf%C3%A9%20%231'],
    ['the nine kept characters stay unencoded', { k: '@:$,;+=?/' }, 'k=@:$,;+=?/'],
    ['unreserved marks stay as they are', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
    ['lists join with commas; an empty list is the empty text', { l: ['a', 1, true], e: [] }, 'l=a,1,true&e='],
    ['flags and numbers as text', { t: true, f: false, n: 0, d: 1.5 }, 't=true&f=false&n=0&d=1.5'],
    ['names are encoded too', { 'a b': 1 }, 'a%20b=1'],
    ['an empty map is the empty text', {}, ''],
  ])('%s', (_, map, text) => {
    expect(new RequestParams(map).toString()).toBe(text);
  });

  test('setting a name again replaces it in place; nothing removes it', () => {
    const params = new RequestParams({ a: 1, b: 2, c: 3 });
    // Here a keeps its first place with the new value, null takes b out, and the new name d goes
    // to the end.
    params.set('a', 'x').set('b', null).set('d', 4);
    expect(params.toString()).toBe('a=x&c=3&d=4');
  });
});

describe('form body', () => {
  test('fields keep key order, values are plain text, nothing becomes "null"', () => {
    const body = new FormBody({ a: 'x y&z', n: 7, f: false, z: null, l: ['1', '2'] });
    body.set('a', 'again');
    expect(body.entries()).toEqual([
      ['a', 'again'],
      ['n', '7'],
      ['f', 'false'],
      ['z', 'null'],
      ['l', '1,2'],
    ]);
  });
});
