/*
 * Starts the demo service on loopback ports and checks it from outside over real HTTP, then tests
 * the command-line parser and the seeded products by direct calls. The first block shares one
 * in-memory service, its static folder and its log array between tests, so a test that changed the
 * print queue would upset the counts of 25. Later blocks build their own service or app, because
 * they restart it, close its database or script its random draws. To read the queue, a test signs
 * in as gerente, takes the token from the JSON and sends it in the query.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { parseArgs } from '../src/cli';
import { openDatabase } from '../src/db';
import { DEMO_PRODUCTS, ean13, seed } from '../src/seed';
import { type DemoService, startDemoService } from '../src/server';
import { lanAddresses } from '../src/tls';
import { PASSWORD, queryText } from './support';

/** fetch does not let a caller set Host, nor shows the encoding it undid; a phone's browser does both. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ body: string; encoding: string }> {
  // An HTTP error status still resolves, and the status is not passed on; only a failed request
  // rejects.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      let body = '';
      // One character per byte, so a compressed body passes through without decoding trouble. Text
      // beyond ASCII would come out garbled, so callers compare only ASCII parts of the body.
      res.setEncoding('latin1');
      res.on('data', (chunk) => {
        body += chunk;
      });
      // A missing header becomes '', which the compression test expects for an uncompressed
      // answer.
      res.on('end', () => resolve({ body, encoding: res.headers['content-encoding'] ?? '' }));
    }).on('error', reject);
  });
}

const getWithHost = async (url: string, host: string) => (await rawGet(url, { host })).body;

describe('startDemoService', () => {
  let service: DemoService;
  // Collects lines from every test of this block, since they all use the one service.
  const logs: string[] = [];
  const staticDir = mkdtempSync(join(tmpdir(), 'cartaz-dist-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  // Deliberately holds a wrong address: the config.json test passes only if the service answers
  // with its own settings instead of this file.
  writeFileSync(join(staticDir, 'config.json'), '{"serviceBase":"http://stale.example/public/api/"}');
  // 8 characters repeated 2000 times give about 16,000, long and repetitive enough to be worth
  // compressing.
  writeFileSync(join(staticDir, 'app.js'), `export const words = ${JSON.stringify('palavra '.repeat(2000))};\n`);

  beforeAll(async () => {
    service = await startDemoService({ dbFile: ':memory:', staticDir, queue: 25, log: (line) => logs.push(line) });
  });
  afterAll(() => service.close());

  test('serves the app at / and its own address as config.json', async () => {
    expect(service.apiBase).toBe(`${service.origin}/public/api/`);
    expect(await (await fetch(`${service.origin}/`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${service.origin}/config.json`)).json()).toEqual({ serviceBase: service.apiBase });
  });

  // The first item of each row only fills the title; the second is the Host header sent.
  test.each([
    ['another name', 'loja.example:9000'],
    ['its own address on another port', '127.0.0.1:9000'],
    ['its own address without the port', '127.0.0.1'],
  ])('a Host header of %s gets the start address back, in the settings and the company files', async (_case, host) => {
    expect(JSON.parse(await getWithHost(`${service.origin}/config.json`, host))).toEqual({ serviceBase: service.apiBase });
    const q = queryText({ login: 'gerente', senha: PASSWORD });
    const signIn = JSON.parse(await getWithHost(`${service.apiBase}usuarios_api/token?${q}`, host));
    // The company files' address is absolute, so it too must come from the start address and not
    // from the request's Host.
    expect(signIn.usuario.emp_desc).toBe(`${service.origin}/arquivos/bom-preco/`);
  });

  test('listening on every interface, each LAN address with the port names itself', async () => {
    // A machine without a network has no LAN address; lan is then undefined and the check that
    // uses it is skipped.
    const [lan] = lanAddresses();
    const everywhere = await startDemoService({ dbFile: ':memory:', staticDir, host: '0.0.0.0', quiet: true });
    try {
      const port = new URL(everywhere.origin).port;
      const config = (host: string) => getWithHost(`${everywhere.origin}/config.json`, host).then(JSON.parse);
      // The right port is not enough: an unknown name falls back to the loopback address.
      expect(await config(`evil.example:${port}`)).toEqual({ serviceBase: `http://127.0.0.1:${port}/public/api/` });
      if (lan) expect(await config(`${lan}:${port}`)).toEqual({ serviceBase: `http://${lan}:${port}/public/api/` });
      const signUp = await fetch(
        `${everywhere.apiBase}usuarios_api/register?${queryText({ login: 'estranho', nome: 'x', email: 'x@y.example', senha: 'segredo1' })}`,
      );
      expect([signUp.status, (await signUp.json()).error]).toEqual([403, 'O cadastro está desativado neste serviço.']);
    } finally {
      // Runs even when an expectation fails, so the second server does not outlive its test.
      await everywhere.close();
    }
  });

  test('answers other origins (CORS) and fills the queue when asked', async () => {
    const q = queryText({ login: 'gerente', senha: PASSWORD });
    const login = await fetch(`${service.apiBase}usuarios_api/token?${q}`, { headers: { Origin: 'http://outro.example' } });
    expect(login.headers.get('access-control-allow-origin')).toBe('*');
    const { token } = await login.json();
    const count = await (await fetch(`${service.apiBase}zv_dailyprint?${queryText({ token })}`)).json();
    // Matches the queue option given in beforeAll.
    expect(count.total).toBe(25);
  });

  test('answers JSON, poster pages and the app files compressed, as the client accepts', async () => {
    const q = queryText({ login: 'gerente', senha: PASSWORD });
    const { token } = await (await fetch(`${service.apiBase}usuarios_api/token?${q}`)).json();
    const listing = `${service.apiBase}zv_dailyprint?${queryText({ token, includes: '1', group: 1 })}`;
    // The poster page needs a real id, so the first entry of the listing supplies it.
    const [first] = (await (await fetch(listing)).json()).normal;
    const poster = `${service.apiBase}zv_dailyprint/${first.dp_id}/impressao?${queryText({ token })}`;
    // One URL for each kind of answer: JSON, a poster page and a static file. Pairing the URL with
    // the encoding makes a failure name the one that broke.
    for (const url of [listing, poster, `${service.origin}/app.js`]) {
      expect([url, (await rawGet(url, { 'accept-encoding': 'br, gzip' })).encoding]).toEqual([url, 'br']);
      expect([url, (await rawGet(url, { 'accept-encoding': 'gzip' })).encoding]).toEqual([url, 'gzip']);
      expect([url, (await rawGet(url, {})).encoding]).toEqual([url, '']);
    }
    // Here fetch undoes the compression, so a readable total proves the body itself is valid, not
    // just its header.
    const plain = await (await fetch(listing, { headers: { 'accept-encoding': 'br' } })).json();
    expect(plain.total).toBe(25);
  });

  test('serves the company logo and the model miniatures, one model without', async () => {
    const base = `${service.origin}/arquivos/bom-preco/`;
    const logo = await fetch(`${base}uploadLogo/logo.png`);
    // The name ends in .png but the content is SVG, so the type must follow the content for a
    // browser to draw it.
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(await logo.text()).toMatch(/^<svg/);
    const miniature = await fetch(`${base}img_cartaz/imgDgMotivo/1.jpg`);
    expect(miniature.status).toBe(200);
    // Beside a product's own value, a sample price must never read as one.
    expect(await miniature.text()).toContain('R$ 0,00');
    // Model 5 is the one without a miniature; below, a folder of another company name is refused
    // as well.
    expect((await fetch(`${base}img_cartaz/imgDgMotivo/5.jpg`)).status).toBe(404);
    expect((await fetch(`${service.origin}/arquivos/outra/uploadLogo/logo.png`)).status).toBe(404);
  });

  test('logs hold neither passwords nor tokens', async () => {
    const q = queryText({ login: 'gerente', senha: PASSWORD });
    const { token } = await (await fetch(`${service.apiBase}usuarios_api/token?${q}`)).json();
    await fetch(`${service.apiBase}zv_produto?${queryText({ token, search: 'arroz' })}`);
    await fetch(
      `${service.apiBase}usuarios_api/register?${queryText({ login: 'x', nome: 'x', email: 'x@y.example', senha: 'segredo-novo' })}`,
    );
    // The answer's status does not matter; the request is made for the log line it leaves with a
    // token in its query.
    await fetch(`${service.apiBase}zv_dailyprint/1/impressao?${queryText({ token })}`);
    const text = logs.join('\n');
    // An empty log would pass the checks below without proving anything.
    expect(logs.length).toBeGreaterThan(3);
    // The parameter names are searched too, so even a line with a masked value after "senha="
    // fails.
    for (const secret of [PASSWORD, token, 'segredo-novo', 'senha=', 'token=']) expect(text).not.toContain(secret);
  });
});

describe('the data file', () => {
  test('is seeded once, kept across restarts, follows DEMO_PASSWORD, and reseeded on reset', async () => {
    // A file on disk, because a ':memory:' database is gone once closed and could not show a
    // restart.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'cartaz-db-')), 'demo.sqlite');
    // A refused sign-in gives undefined instead of throwing, which the check of the old password
    // relies on.
    const signIn = async (service: DemoService, senha: string) => {
      const body = await (await fetch(`${service.apiBase}usuarios_api/token?${queryText({ login: 'gerente', senha })}`)).json();
      return body.token as string | undefined;
    };
    const queueSize = async (service: DemoService, token: string) =>
      (await (await fetch(`${service.apiBase}zv_dailyprint?${queryText({ token })}`)).json()).total as number;

    let service = await startDemoService({ dbFile, quiet: true, demoPassword: 'primeira' });
    const token = (await signIn(service, 'primeira'))!;
    const seeded = await queueSize(service, token);
    // Emptying the queue leaves a change that a second seeding would undo, so a count of 0 after
    // the restart proves the data was kept.
    await fetch(`${service.apiBase}zv_dailyprint/delete_all?${queryText({ token, dp_ids: '' })}`, {
      method: 'POST',
      body: form({ delete: 'all', _method: 'DELETE' }),
    });
    await service.close();

    service = await startDemoService({ dbFile, quiet: true, demoPassword: 'segunda' });
    expect(await signIn(service, 'primeira')).toBeUndefined();
    const again = (await signIn(service, 'segunda'))!;
    expect(await queueSize(service, again)).toBe(0);
    await service.close();

    // Same file and password, but reset brings the emptied queue back to its first size.
    service = await startDemoService({ dbFile, quiet: true, demoPassword: 'segunda', reset: true });
    expect(await queueSize(service, (await signIn(service, 'segunda'))!)).toBe(seeded);
    await service.close();
  });
});

/**
 * Leaving the content type to fetch lets it add the multipart boundary.
 */
function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
}

describe('quiet', () => {
  test('drops the request lines and keeps the problems', async () => {
    // The app is built directly so that the test holds the database handle and can close it
    // mid-run.
    const db = openDatabase(':memory:');
    await seed(db, { password: PASSWORD });
    const logs: string[] = [];
    const app = await buildApp({ db, quiet: true, log: (line) => logs.push(line) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/public/api/`;
    try {
      expect((await fetch(`${api}usuarios_api/logout?`)).status).toBe(200);
      // With the database closed the next sign-in cannot query it, which forces a genuine error.
      db.close();
      expect((await fetch(`${api}usuarios_api/token?${queryText({ login: 'gerente', senha: PASSWORD })}`)).status).toBe(500);
      // The whole array is compared: the logout request must have left no line. The pattern has a
      // colon right after the path, so the query with the password is not in the message.
      expect(logs).toEqual([expect.stringMatching(/^error in GET \/public\/api\/usuarios_api\/token: /)]);
    } finally {
      await app.close();
    }
  });
});

describe('a bad network on request', () => {
  test('failures become a 500 envelope or a dropped connection', async () => {
    const db = openDatabase(':memory:');
    await seed(db, { password: PASSWORD });
    // Against a rate of 0.5, the first request draws 0.1 and fails, and 0.2 makes it a 500; the
    // second draws 0.1 and fails, and 0.9 drops the connection. The third finds the list empty,
    // gets 0.99 and passes.
    const draws = [0.1, 0.2, 0.1, 0.9];
    const app = await buildApp({ db, failRate: 0.5, random: () => draws.shift() ?? 0.99 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/public/api/`;
    try {
      const failed = await fetch(`${api}usuarios_api/logout?`);
      expect(failed.status).toBe(500);
      expect(await failed.json()).toMatchObject({ success: 0 });
      // fetch rejects only when no answer arrives, never for an error status, so this tells a
      // dropped connection from a 500.
      await expect(fetch(`${api}usuarios_api/logout?`)).rejects.toThrow();
      expect((await fetch(`${api}usuarios_api/logout?`)).status).toBe(200);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('command line', () => {
  test.each([
    [[], { port: 8100 }],
    [['--port', '0', '--memory', '--reset'], { port: 0, dbFile: ':memory:', reset: true }],
    [
      ['--host', '0.0.0.0', '--https', '--latency', '300', '--fail-rate', '0.2', '--queue', '2000'],
      { host: '0.0.0.0', https: true, latencyMs: 300, failRate: 0.2, queue: 2000 },
    ],
    [['--lose-answers', '0.1', '--seed', '7'], { loseAnswers: 0.1, seed: 7 }],
    [['--login-failures', '3', '--address-failures', '20'], { loginFailures: 3, addressFailures: 20 }],
    [['--host', '0.0.0.0', '--allow-signup', '--signup-limit', '30'], { host: '0.0.0.0', allowSignup: true, signupLimit: 30 }],
  ])('%j', (argv, expected) => {
    // Rows list only what differs from the default port; a row's own port, such as 0, overrides
    // 8100. An unexpected extra option with a value fails the comparison.
    expect(parseArgs(argv)).toEqual({ port: 8100, ...expected });
  });

  // Covers text for a number, values out of range, fractions, a missing value and an unknown flag.
  test.each([
    [['--port', 'x']],
    [['--fail-rate', '2']],
    [['--lose-answers', '-0.1']],
    [['--seed', '1.5']],
    [['--queue']],
    [['--login-failures', '0']],
    [['--address-failures', '2.5']],
    [['--signup-limit', '0']],
    [['--signup-limit']],
    [['--bogus']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('demo products', () => {
  test('are valid EAN-13 codes, the unknown one matching nothing', async () => {
    const db = openDatabase(':memory:');
    await seed(db, { password: PASSWORD });
    const codes = [DEMO_PRODUCTS.oneChain, DEMO_PRODUCTS.oneChainRate, DEMO_PRODUCTS.manyOptions, DEMO_PRODUCTS.noValues];
    for (const { cod, nome } of codes) {
      // Recomputes the check digit from the first 12 digits. In EAN-13, 123456789012 weighs 26 + 3
      // × 22 = 92, so the digit is 8.
      expect(ean13(cod.slice(0, 12))).toBe(cod);
      expect(db.prepare('SELECT prod_nome FROM produto WHERE prod_cod = ?').pluck().get(cod)).toBe(nome);
    }
    // The unknown code has a correct check digit, so a lookup fails because the product is absent,
    // not because the code is malformed.
    expect(ean13(DEMO_PRODUCTS.unknownEan.slice(0, 12))).toBe(DEMO_PRODUCTS.unknownEan);
    expect(db.prepare('SELECT COUNT(*) FROM produto WHERE prod_cod = ?').pluck().get(DEMO_PRODUCTS.unknownEan)).toBe(0);
    db.close();
  });
});
