/*
 * Sends the service bodies and field values at or beyond what it accepts and checks which refusal
 * comes back. A body that cannot be parsed is a 400, one over 1 MB a 413, and a readable one with
 * a bad field a 422 that names the field. Malformed and oversized bodies go through rawPost, which
 * controls the bytes and headers itself; the other requests use the helpers of the shared service.
 * The service and its token are set before the tests, so whatever depends on them is wrapped in a
 * function.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/seed';
import { type Answer, productId, queryText, startTestService, type TestService } from './support';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startTestService();
  token = (await s.login()).token;
});
afterAll(() => s.close());

async function answer(response: Response): Promise<Pick<Answer, 'status' | 'body'>> {
  // Refusals must be JSON too: a plain-text or HTML error page makes the parse throw and fails the
  // test.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) };
}

/** A POST to the queue with a body written by hand, as a broken or hostile client sends it. */
const rawPost = async (body: BodyInit, headers: Record<string, string> = {}) =>
  answer(await fetch(`${s.api}zv_dailyprint?${queryText({ token })}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit));

/**
 * Builds one part, with the blank line that separates its headers from the value. It does not
 * write the closing "--boundary--", so a caller adds that for a complete body or leaves it out for
 * a truncated one.
 */
const part = (boundary: string, name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

describe('bodies that cannot be read', () => {
  // In turn: the header names no boundary, the header says b1 while the parts use b2, and the body
  // stops before its closing delimiter.
  test.each([
    ['no boundary', 'multipart/form-data', part('b1', 'dp_nome', 'x')],
    ['another boundary than the body uses', 'multipart/form-data; boundary=b1', `${part('b2', 'dp_nome', 'x')}--b2--\r\n`],
    ['a truncated body', 'multipart/form-data; boundary=b1', '--b1\r\nContent-Disposition: form-data; name="dp_nome"\r\n\r\nx'],
  ])('%s is a 400 with a message', async (_case, type, body) => {
    const { status, body: envelope } = await rawPost(body, { 'content-type': type });
    expect(status).toBe(400);
    expect(envelope).toMatchObject({ success: 0, error: 'O formulário enviado está malformado ou incompleto.' });
  });

  // Each field stays small, but 20 of them make 20 × 60 KB = 1,200 KB, so only the total passes
  // the limit.
  const big = 'x'.repeat(60 * 1024);
  const manyFields = () => {
    // No content type is passed along with this form, because fetch picks the boundary and writes
    // the header itself.
    const form = new FormData();
    for (let i = 0; i < 20; i++) form.append(`f${i}`, big);
    return form;
  };
  // fetch cannot know the length of a stream and sends no Content-Length, so the service has to
  // count bytes as they arrive. Such a body also needs the duplex option that rawPost sets.
  const streamed = () =>
    new ReadableStream({
      start(controller) {
        const encoder = new TextEncoder();
        for (let i = 0; i < 20; i++) controller.enqueue(encoder.encode(part('b1', `f${i}`, big)));
        // The closing delimiter makes the form well formed, so its size is the only reason left to
        // refuse it.
        controller.enqueue(encoder.encode('--b1--\r\n'));
        controller.close();
      },
    });

  test.each([
    ['a multipart form with its length', () => rawPost(manyFields())],
    ['a multipart form sent without a length', () => rawPost(streamed(), { 'content-type': 'multipart/form-data; boundary=b1' })],
    ['a JSON body', () => rawPost(JSON.stringify({ a: 'x'.repeat(1100 * 1024) }), { 'content-type': 'application/json' })],
  ])('%s over 1 MB is a 413 with a message', async (_case, send) => {
    const { status, body } = await send();
    expect(status).toBe(413);
    expect(body).toMatchObject({ success: 0, error: 'A requisição passa do limite de 1 MB.' });
  });

  test('a field of 70 KB in a small body reaches the checks whole, and is refused for its length', async () => {
    // 71,680 characters are far below 1 MB, so the body is read; a parser that cut or dropped
    // large fields would give another answer than this length error.
    const { status, body } = await s.post('zv_dailyprint', { token }, { dp_nome: 'x'.repeat(70 * 1024) });
    expect(status).toBe(422);
    expect(body.error.dp_nome).toEqual(['O nome do cartaz tem no máximo 255 caracteres.']);
  });
});

describe('texts over their length', () => {
  // "á" is one character but two bytes in UTF-8, so a limit counted in bytes would show up as a
  // wrong refusal.
  const long = (n: number) => 'á'.repeat(n);

  // The "!@#" between description lines counts towards the length: 1000 + 3 + 998 = 2,001, one
  // over the maximum.
  test.each([
    ['product name', 'zv_produto', { prod_cod: '7890000000031', prod_desc: 'X', prod_nome: long(256) }, 'prod_nome', 255],
    ['product description', 'zv_produto', { prod_cod: '7890000000031', prod_desc: `${long(1000)}!@#${long(998)}` }, 'prod_desc', 2000],
    ['product package', 'zv_produto', { prod_cod: '7890000000031', prod_desc: 'X', prod_embalagem: long(256) }, 'prod_embalagem', 255],
    ['poster size label', 'zv_dailyprint', { dp_fortam: long(256) }, 'dp_fortam', 255],
  ])('a %s is refused with 422 and never cut', async (_case, path, fields, field, max) => {
    const refused = await s.post(path, { token }, fields);
    expect(refused.status).toBe(422);
    expect(refused.body.error[field]).toEqual([expect.stringContaining(`no máximo ${max} caracteres`)]);
  });

  test('a product description of exactly 2,000 characters is kept whole', async () => {
    // 1000 + 3 + 997 = 2,000 characters, the longest description that is accepted.
    const desc = `${long(1000)}!@#${long(997)}`;
    const { status, body } = await s.post('zv_produto', { token }, { prod_cod: '7890000000048', prod_desc: desc });
    expect(status).toBe(200);
    expect(body.data.prod_desc).toBe(desc);
  });

  // The requests are functions because this table is built while tests are collected, before
  // beforeAll has set the service and the token.
  test.each([
    ['sign-up', 'nome', () => s.get('usuarios_api/register', { login: 'longo', nome: long(256), email: 'a@b.example', senha: 'segredo1' })],
    [
      'the profile',
      'usu_telefone',
      () => s.post('zv_usuario/1', { token }, { usu_nome: 'Marina', usu_email: 'm@b.example', usu_telefone: long(256) }, 'put'),
    ],
  ])('%s refuses a long %s', async (_case, field, send) => {
    const { status, body } = await send();
    expect(status).toBe(422);
    // Exactly one key: the other values are valid, and sign-up does not complain about the missing
    // telefone.
    expect(Object.keys(body.error)).toEqual([field]);
  });
});

describe('amounts', () => {
  // A function, since the product id can only be looked up once the service runs. Dynamic "1"
  // takes a single amount, so each case below tests one number.
  const value = (vlr_valores: string) => ({
    vlr_empresa: 1,
    vlr_filial: 1,
    vlr_usuario: 1,
    vlr_produto: productId(s.db, DEMO_PRODUCTS.manyOptions.cod),
    vlr_idcomercial: '1',
    vlr_data_de: '2031-01-01',
    vlr_valores,
  });

  // "." groups thousands and "," marks the decimals. 999.999,99 is the largest amount accepted and
  // one cent more is refused. The 400 nines would overflow a JavaScript number to Infinity, and
  // "1.2.3,45" has digits but wrong grouping.
  test.each([
    ['999.999,99', 200, '999.999,99'],
    ['1.000.000,00', 422, null],
    ['9'.repeat(400), 422, null],
    ['0,00', 422, null],
    ['-5,00', 422, null],
    ['1.2.3,45', 422, null],
  ])('%s is answered %i', async (typed, status, stored) => {
    const { status: got, body } = await s.post('zv_valor', { token }, value(typed));
    // Cut to 12 characters so that the 400-digit case stays readable in a failure.
    expect([typed.slice(0, 12), got]).toEqual([typed.slice(0, 12), status]);
    if (stored) expect(body.data.vlr_valores).toBe(stored);
    else expect(body.error.vlr_valores).toHaveLength(1);
  });
});
