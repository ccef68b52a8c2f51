/*
 * Checks the security and cache headers of the app's static files, the poster pages and the
 * company's pictures. The setup writes a small static directory into the system's temporary
 * folder, starts a service on it and queues two posters, whose ids the poster tests use. The tests
 * themselves only read, and compare the policy, taken apart by directives, with the expected one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fillQueue } from '../src/seed';
import { queryText, startTestService, type TestService } from './support';

let s: TestService;
let token: string;
let dir: string;
let ids: number[];
beforeAll(async () => {
  // The random suffix gives each run a directory of its own, so runs side by side do not disturb
  // each other.
  dir = mkdtempSync(join(tmpdir(), 'cartaz-headers-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta name="csp-nonce" content=""><script type="module" src="./assets/app.js"></script></head><body></body></html>',
  );
  writeFileSync(join(dir, 'print-frame.html'), '<!doctype html><script>addEventListener("message", () => {});</script>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'export {};');
  // This name carries a hash and app.js does not, a difference the caching test depends on.
  writeFileSync(join(dir, 'assets', 'print-jquery-39a546ea9a.js'), 'var jQuery;');
  s = await startTestService({ staticDir: dir });
  token = (await s.login()).token;
  fillQueue(s.db, 1, 2);
  const listed = await s.get('zv_dailyprint', { token, includes: '1', group: '1', dp_estabelecimento: 1 });
  ids = (listed.body.normal as { dp_id: number }[]).map((item) => item.dp_id);
});
afterAll(async () => {
  // The service stops first, so it is no longer serving the directory when that is removed.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The policy's directives by name. */
function directives(response: Response): Record<string, string> {
  // A missing header gives an empty object, so the comparison fails instead of this function
  // throwing. "img-src 'self' data:" becomes the key img-src with the text "'self' data:". The
  // filter drops the empty piece that a closing ";" leaves behind.
  const policy = response.headers.get('content-security-policy') ?? '';
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

const get = (path: string) => fetch(`${s.origin}${path}`);
const page = (path: string, query: Record<string, string> = {}) => fetch(`${s.api}${path}?${queryText({ token, ...query })}`);

describe("the app's page", () => {
  test("allows only its own scripts (and wasm), styles with this answer's nonce, and frames of its origin", async () => {
    const response = await get('/');
    const csp = directives(response);
    // The nonce is read from the page and then looked for in the header, since styles are allowed
    // only if the two agree.
    const nonce = (await response.text()).match(/<meta name="csp-nonce" content="([^"]+)">/)?.[1];
    // 22 base64 characters and "==" encode 16 bytes.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': `'self' 'nonce-${nonce}'`,
      'frame-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  test('each answer has a nonce of its own, by either address of the page', async () => {
    // style-src contains the nonce, so three different texts mean three different nonces. Two of
    // the requests use the same address, which also rules out one nonce per address.
    const nonces = await Promise.all(['/', '/', '/index.html'].map(async (path) => directives(await get(path))['style-src']));
    expect(new Set(nonces).size).toBe(3);
  });

  test("the app's other files carry the same headers; the print frame page has its own, sandboxed policy", async () => {
    const script = await get('/assets/app.js');
    expect(directives(script)['script-src']).toBe("'self' 'wasm-unsafe-eval'");
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
    const frame = await get('/print-frame.html');
    expect(directives(frame)).toMatchObject({
      sandbox: 'allow-scripts allow-modals',
      'default-src': "'none'",
      'script-src': "'self' 'unsafe-inline' data:",
      'frame-ancestors': "'self'",
    });
    expect(frame.headers.get('referrer-policy')).toBe('no-referrer');
  });

  test('a built file named by its content is kept for good; the page, its worker and unnamed files are asked again', async () => {
    const caching = async (path: string) => (await get(path)).headers.get('cache-control');
    // 31,536,000 seconds are 365 days. That suits a name that changes with the content, while a
    // kept copy of app.js could go stale.
    expect(await caching('/assets/print-jquery-39a546ea9a.js')).toBe('public, max-age=31536000, immutable');
    expect(await caching('/assets/app.js')).not.toContain('immutable');
    expect(await caching('/print-frame.html')).not.toContain('immutable');
    expect(await caching('/')).toBe('no-cache');
  });
});

describe('poster pages', () => {
  // The id is read when a test runs, because ids is still unset while the table below is built.
  // The paths and queries in the table are functions for the same reason.
  const one = () => `zv_dailyprint/${ids[0]}/impressao`;
  test.each([
    ['the preview', one, () => ({}), 200],
    ['the print markup', one, () => ({ impressao: '1', real: '1' }), 200],
    ['a batch', () => 'zv_dailyprint/impressoes', () => ({ dp_ids: ids.join(','), dp_estabelecimento: '1' }), 200],
    ['a refusal', () => 'zv_dailyprint/999999/impressao', () => ({}), 404],
  ])('%s always runs in an opaque origin, even opened outside a frame, and can send nothing', async (_, path, query, status) => {
    const response = await page(path(), query());
    expect(response.status).toBe(status);
    // An exact comparison, so an added directive fails too. The sandbox lacks allow-same-origin,
    // which is what makes the origin opaque, and the 404 page must carry the same policy.
    expect(directives(response)).toEqual({
      sandbox: 'allow-scripts allow-modals',
      'default-src': "'none'",
      'script-src': "'unsafe-inline'",
      'style-src': "'unsafe-inline'",
      'img-src': "'self' data:",
      'font-src': "'self' data:",
      'connect-src': "'none'",
      'form-action': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe("the company's pictures", () => {
  test.each([
    ['the logo', '/arquivos/bom-preco/uploadLogo/logo.png'],
    ['a model miniature', '/arquivos/bom-preco/img_cartaz/imgDgMotivo/1.jpg'],
  ])("%s is SVG that, opened by itself, runs no script on the app's origin", async (_, path) => {
    const response = await get(path);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The empty text is a sandbox directive without exceptions, its strictest form, which allows
    // no scripts.
    expect(directives(response)).toEqual({ 'default-src': "'none'", 'style-src': "'unsafe-inline'", sandbox: '' });
  });
});
