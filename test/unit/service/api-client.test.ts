/*
 * Checks what ApiClient puts on the wire and how it reports what comes back, mostly through the
 * real fetch and a local HTTP server. One server serves the whole run: a request lands in
 * `arrived`, and the server replies with whatever `answer` holds when the request body has ended.
 * Both are shared by the tests and reset before each one, so a test sets `answer` before it calls
 * and reads `arrived` after its call has completed. The client's UiLoop runs on a virtual clock
 * that nobody advances here, so an operation that waited for a timer would never finish.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { UiLoop } from '../../../src/loop/ui-loop';
import { VirtualClock } from '../../../src/platform/testing/virtual-clock';
import { ApiClient, DEFAULT_ENVELOPE_MESSAGE, NetworkFailure, NO_CONNECTION } from '../../../src/service/api-client';

interface Arrived {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A real HTTP server that records every request byte for byte and answers as told. */
let server: Server;
let base: string;
/**
 * Filled in order of completed requests, so `arrived[0]` is the first request of the current test.
 */
let arrived: Arrived[] = [];
let answer: { status: number; body: string; type?: string } = { status: 200, body: '{"success":1}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    // The body may come in several chunks; they are kept as buffers and joined at the end, so that
    // a multi-byte character split between chunks survives.
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      arrived.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the real port is known only once listening has
  // begun. That is why `base` is built after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/public/api/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Without this reset, `arrived[0]` would be a request of an earlier test, and a 422 or 500 set
// there would leak into the next one.
beforeEach(() => {
  arrived = [];
  answer = { status: 200, body: '{"success":1}' };
});

/**
 * The default address is evaluated at each call, so it sees the `base` that beforeAll has filled
 * in. Calling this while the tests are still being collected would pass undefined.
 */
function client(address = base) {
  return new ApiClient(address, (input, init) => fetch(input, init), new UiLoop(new VirtualClock(), () => {}));
}

/** The multipart fields as they arrived, in order. */
function fields(req: Arrived): [string, string][] {
  // The boundary is chosen anew by fetch for each form, so it has to be read from the request's
  // own header.
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  // Splitting on the delimiter leaves an empty text before the first part and the closing dashes
  // after the last one; slice(1, -1) drops both. Two fields give four pieces, of which the middle
  // two are kept.
  const parts = req.body.toString('utf8').split(`--${boundary}`).slice(1, -1);
  return parts.map((part) => {
    // The first blank line ends the part's headers. Later ones belong to the value, so they are
    // joined back below.
    const [head, ...rest] = part.split('\r\n\r\n');
    const name = /name="([^"]+)"/.exec(head ?? '')?.[1] ?? '';
    // Just one line break is removed, the one that belongs to the next delimiter; a value ending
    // in its own line break keeps it.
    return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
  });
}

describe('requests on the wire', () => {
  test('a GET carries the exact query text, Accept JSON, and no body', async () => {
    const api = client();
    await api.requestLoadProdutos(api.prepareParams({ token: 't', search: 'pão+leite 1L', page: 2, codigo: '' })).toPromise();
    const [req] = arrived;
    expect(req?.method).toBe('GET');
    // The encoding is not that of URLSearchParams: "ã" becomes %C3%A3 and the space %20, while "+"
    // stays as it is. The empty `codigo` is still sent, as a name with nothing after the equals
    // sign.
    expect(req?.url).toBe('/public/api/zv_produto?token=t&search=p%C3%A3o+leite%201L&page=2&codigo=');
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.body.length).toBe(0);
  });

  test('an empty query still ends the address with "?"', async () => {
    // The address is caught as the text handed to fetch, because a URL with a bare "?" has an
    // empty `search` and the mark could be lost before the server sees it.
    const asked: string[] = [];
    const api = new ApiClient(
      base,
      (input, init) => {
        asked.push(input);
        return fetch(input, init);
      },
      new UiLoop(new VirtualClock(), () => {}),
    );
    await api.requestLogoutUrl(api.prepareParams()).toPromise();
    expect(asked).toEqual([`${base}usuarios_api/logout?`]);
  });

  test('an update sends the caller body with _method "put" last, or in place of an existing one', async () => {
    const api = client();
    await api
      .requestLoadProdutoValoresSave(
        7,
        api.prepareParams({ token: 't' }),
        api.preparePostData({ _method: 'x', vlr_valores: '1!@#2', z: null }),
      )
      .toPromise();
    expect(arrived[0]?.method).toBe('POST');
    expect(arrived[0]?.url).toBe('/public/api/zv_valor/7?token=t');
    // The caller's `_method` "x" came first, and "put" takes over that first place instead of
    // being added as a second field. The null value travels as the text "null", since form fields
    // are text.
    expect(fields(arrived[0] as Arrived)).toEqual([
      ['_method', 'put'],
      ['vlr_valores', '1!@#2'],
      ['z', 'null'],
    ]);
  });

  // Each row holds a function that takes the client, not a finished request, because the table is
  // built before beforeAll has started the server.
  test.each([
    [
      'requestDeleteAllFilaImpressao',
      (api: ApiClient) => api.requestDeleteAllFilaImpressao(api.prepareParams({ token: 't', dp_ids: '1,2' })),
      '/public/api/zv_dailyprint/delete_all?token=t&dp_ids=1,2',
      [
        ['delete', 'all'],
        ['_method', 'DELETE'],
      ],
    ],
    [
      'requestDeleteItemFilaImpressao',
      (api: ApiClient) => api.requestDeleteItemFilaImpressao(9, api.prepareParams({ token: 't' })),
      '/public/api/zv_dailyprint/9?token=t',
      [
        ['dp_id', '9'],
        ['_method', 'DELETE'],
      ],
    ],
    [
      'requestDeleteValorProduto',
      (api: ApiClient) => api.requestDeleteValorProduto('12', api.prepareParams({ token: 't' })),
      '/public/api/zv_valor/12?token=t',
      [
        ['vlr_id', '12'],
        ['_method', 'DELETE'],
      ],
    ],
  ] as const)('%s builds its own body', async (_, call, url, expected) => {
    await call(client()).toPromise();
    expect(arrived[0]?.url).toBe(url);
    // The order of the fields counts here: `_method` comes after the operation's own field. The id
    // appears twice, in the path and in the body, and the number 9 arrives as the text "9".
    expect(fields(arrived[0] as Arrived)).toEqual(expected);
  });

  test('creating queue items sends no Accept header of its own', async () => {
    const api = client();
    await api.requestSaveFilaImpressao(api.prepareParams({ token: 't' }), api.preparePostData({ dp_produto: 1 })).toPromise();
    // fetch adds a default Accept header when none is given, so the test can rule out the JSON
    // value but not expect the header to be absent.
    expect(arrived[0]?.headers.accept).not.toBe('application/json');
  });

  test('a path id is one encoded segment, so a crafted id cannot reach another path', async () => {
    const api = client();
    await api.requestLoadProduto('1/../../usuarios_api/logout?x=', api.prepareParams({ token: 't' })).toPromise();
    // If the slashes went out bare, the URL parser would resolve the two ".." steps and the
    // request would go to /public/api/usuarios_api/logout. As %2F they stay inside the one segment
    // after zv_produto, and the "?" as %3F cannot start the query early.
    expect(arrived[0]?.url).toBe('/public/api/zv_produto/1%2F..%2F..%2Fusuarios_api%2Flogout%3Fx%3D?token=t');
  });

  test('address builders send nothing and return the full address', () => {
    const api = client('https://s.test/public/api/');
    expect(api.requestImpressaoUrl(3, api.prepareParams({ token: 't', impressao: '1' }))).toBe(
      'https://s.test/public/api/zv_dailyprint/3/impressao?token=t&impressao=1',
    );
    expect(api.requestImpressoesUrl(api.prepareParams())).toBe('https://s.test/public/api/zv_dailyprint/impressoes?');
    expect(api.requestVisualizarImpressaoUrl(api.prepareParams({ a: 'b c' }))).toBe(
      'https://s.test/public/api/zv_dailyprint/visualizar_impressao?a=b%20c',
    );
  });
});

describe('answers and failures', () => {
  // Both handlers resolve the promise, under different names, so each expectation also proves
  // which of the two was called.
  function outcome(api = client()) {
    return new Promise<{ answer?: unknown; failure?: unknown }>((resolve) =>
      api.requestLoadEstabelecimento(api.prepareParams({ token: 't' })).subscribe(
        (a) => resolve({ answer: a }),
        (f) => resolve({ failure: f }),
      ),
    );
  }

  // The body is either empty or JSON for a falsy value: null, false, 0 and the empty string. None
  // of them can serve as an envelope, so callers get one with `success` false and can read its
  // fields without a check.
  test.each(['', 'null', 'false', '0', '""'])('a 200 answer with body %j becomes the default envelope', async (body) => {
    answer = { status: 200, body };
    expect(await outcome()).toEqual({ answer: { success: false, message: DEFAULT_ENVELOPE_MESSAGE } });
  });

  // The HTTP status decides the route, not the `success` field, so a caller has to look at
  // `success` in its answer handler too.
  test('a 200 answer whatever its success reaches the answer handler', async () => {
    answer = { status: 200, body: '{"success":0,"message":"x"}' };
    expect(await outcome()).toEqual({ answer: { success: 0, message: 'x' } });
  });

  test('a 422 answer reaches the failure handler as its decoded body, with the status line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    answer = { status: 422, body: '{"success":0,"error":{"usu_email":["E-mail inválido"]}}' };
    expect(await outcome()).toEqual({ failure: { success: 0, error: { usu_email: ['E-mail inválido'] } } });
    expect(error).toHaveBeenCalledWith('Codigo retornado do servidor 422, ');
    error.mockRestore();
    info.mockRestore();
  });

  // The failure handler gets the body as text when it does not decode as JSON, and null when there
  // is no body, so it must cope with an object, a text or null.
  test.each([
    ['a 500 with a text body gives the text', { status: 500, body: 'Internal error', type: 'text/plain' }, 'Internal error'],
    ['a 500 with no body gives nothing', { status: 500, body: '' }, null],
    [
      'a 200 body that is not JSON is a failure, not an envelope',
      { status: 200, body: '<html>oops</html>', type: 'text/html' },
      '<html>oops</html>',
    ],
  ])('%s', async (_, reply, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    answer = reply;
    expect(await outcome()).toEqual({ failure });
    vi.restoreAllMocks();
  });

  test('no connection gives a network failure with the platform message, and the "erro ocorrido:" line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Port 9 is on the fetch standard's list of blocked ports, so fetch rejects with no server
    // involved. The call is a sign-in, which is not sent again by itself; a retried read would
    // wait for ever on the unmoving clock.
    const api = client('http://127.0.0.1:9/public/api/');
    const failure = await api
      .requestLogin(api.prepareParams())
      .toPromise()
      .catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure).toMatchObject({ reason: 'offline', text: NO_CONNECTION });
    expect(error).toHaveBeenCalledWith('erro ocorrido:', (failure as NetworkFailure).message);
    error.mockRestore();
  });
});
