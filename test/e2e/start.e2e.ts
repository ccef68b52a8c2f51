/*
 * Drives the built app in a browser against a small HTTP server that each test gets for itself.
 * One origin serves the app's files, the settings the app loads and the sign-in endpoint, so the
 * app finds its service at the address the page came from. The server logs the query of each
 * sign-in request, and the tests compare that log with what the screen shows. The later tests cut
 * the network after the service worker is ready, then check what a reload can still show and when
 * a sign-in is sent again.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { appDir } from './support/app-dir';

const DIST = appDir();
/**
 * Content types by file extension; anything not listed goes out as application/octet-stream.
 * Browsers refuse a module script without a JavaScript type, and streaming compilation of
 * WebAssembly needs application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

interface Recorder {
  origin: string;
  /**
   * The very array the server pushes to, so a test sees attempts that arrive after it received the
   * fixture.
   */
  signIns: string[];
}

/** The built app beside a tiny service that records sign-in attempts and refuses them. */
const test = base.extend<{ service: Recorder }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from this pattern
  service: async ({}, use) => {
    const signIns: string[] = [];
    // Known only once the server listens. The handler reads the variable at request time, so
    // /config.json carries the real port.
    let origin = '';
    const server: Server = createServer(async (req, res) => {
      // The base only lets a path-only request URL be parsed; just the pathname is used from the
      // result.
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/config.json') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ serviceBase: `${origin}/public/api/` }));
        return;
      }
      if (url.pathname === '/public/api/usuarios_api/token') {
        // Kept as raw text, undecoded, so a test can tell a plus sign from an encoded space. A
        // request without a query is logged as an empty string.
        signIns.push(req.url?.split('?')[1] ?? '');
        // The refusal travels in the body as success 0, under HTTP status 200.
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ success: 0, message: 'Login ou senha inválidos' }));
        return;
      }
      const file = normalize(join(DIST, url.pathname === '/' ? 'index.html' : url.pathname));
      if (!file.startsWith(DIST)) return void res.writeHead(404).end();
      try {
        // Read before any header is written, so a missing file or a directory can still be
        // answered with 404.
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 makes the system pick a free port, so tests running in parallel don't collide.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Waits here until the test is over; what follows is teardown.
    await use({ origin, signIns });
    // The browser (and its service worker) may keep connections alive; close them, or close() waits.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  },
});

test('the splash logo shows, then the login screen with empty fields and the box ticked', async ({ page, service }) => {
  const errors: string[] = [];
  // Attached before the first navigation, or errors thrown during startup would be missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${service.origin}/`);
  const logo = page.locator('.splash-logo');
  await expect(logo).toBeVisible();
  await expect.poll(async () => (await logo.boundingBox())?.width).toBeLessThanOrEqual(335);
  const login = page.locator('input[placeholder="Login"]');
  await expect(login).toBeVisible({ timeout: 10_000 });
  await expect(login).toHaveValue('');
  await expect(page.locator('input[placeholder="Senha"]')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Manter-se Conectado' })).toBeChecked();
  await expect(page.getByText('Não tem conta? Registre-se')).toBeVisible();
  await expect(page.getByText('Esqueci minha senha')).toBeVisible();
  // scrollWidth includes overflowing content, so one element reaching past 360 pixels fails this.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  expect(errors).toEqual([]);
});

test('a sign-in sends the exact query and shows the refusal in the "Atenção" alert', async ({ page, service }) => {
  await page.goto(`${service.origin}/`);
  await page.locator('input[placeholder="Login"]').fill('ana');
  await page.locator('input[placeholder="Senha"]').fill('a+b c&d');
  await page.getByRole('button', { name: 'Logar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Atenção')).toBeVisible();
  await expect(alert.getByText('Login ou senha inválidos')).toBeVisible();
  // The typed "a+b c&d" arrives as "a+b%20c%26d": the space and the ampersand are encoded, the
  // plus is not. Comparing the whole array also proves that one click sent one request.
  expect(service.signIns).toEqual(['login=ana&senha=a+b%20c%26d&tipo=web&uuid=UUID_DEVICE_EMULATE&lembra_senha=true']);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/#\/login$/);
});

test('the back button closes an open alert before it leaves the screen', async ({ page, service }) => {
  await page.goto(`${service.origin}/`);
  await page.getByText('Esqueci minha senha').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Informe seu email!')).toBeVisible();
  await page.goBack();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('input[placeholder="Login"]')).toBeVisible();
  // The address still names the screen shown, so a reload comes back to it.
  await expect(page).toHaveURL(/#\/login$/);
  // Neither opening the alert nor going back may send a sign-in.
  expect(service.signIns).toEqual([]);
});

test('a wrong setting is a clear message at start, not a blank screen', async ({ page, service }) => {
  // Answered in the browser in place of the fixture's settings, so it must be registered before
  // the page loads.
  await page.route('**/config.json', (route) => route.fulfill({ json: { serviceBase: 'http://servico.exemplo.com.br/public/api/' } }));
  await page.goto(`${service.origin}/`);
  await expect(page.getByRole('alert')).toContainText('O endereço do serviço deve usar HTTPS');
});

test.describe('on a bad network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app opens again without a network after its first visit', async ({ page, context, service }) => {
    await page.goto(`${service.origin}/`);
    await expect(page.locator('input[placeholder="Login"]')).toBeVisible({ timeout: 10_000 });
    // Resolves once a worker is active, which comes after its install step. Going offline sooner
    // could interrupt what it is still storing.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // No second visit: what the worker kept at install is the whole shell.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.splash-logo')).toBeVisible();
    await expect(page.locator('input[placeholder="Login"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Sem conexão' }).first()).toBeVisible();
  });

  test('opened offline with a remembered sign-in: the login says why, and signs in once the connection returns', async ({
    page,
    context,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${service.origin}/`);
    const login = page.locator('input[placeholder="Login"]');
    await expect(login).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // "Manter-se Conectado" is ticked: the attempt itself remembers the credentials.
    await login.fill('gerente');
    await page.locator('input[placeholder="Senha"]').fill('cartaz123');
    await page.getByRole('button', { name: 'Logar' }).click();
    await expect(page.locator('ion-alert')).toContainText('Login ou senha inválidos');
    // The baseline for the counts below: one attempt, made by the click.
    await expect.poll(() => service.signIns.length).toBe(1);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Sem conexão com o serviço. O acesso será feito assim que a conexão voltar.')).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('.connection-bar')).toHaveText('Sem conexão');
    // The bar pushes the screen down: nothing of the screen lies under it.
    await expect
      .poll(async () => {
        const bar = await page.locator('.connection-bar').boundingBox();
        const screen = await page.locator('#app > .ion-page').first().boundingBox();
        // The gap between the bar's lower edge and the screen's top. A bar at 0 with height 24 and
        // a screen at 24 give 0, which passes; a screen at 20 gives -4, an overlap. While either
        // has no box the result is null, which can't pass, so polling goes on.
        return bar && screen ? screen.y - (bar.y + bar.height) : null;
      })
      .toBeGreaterThanOrEqual(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(login).toHaveValue('gerente');
    // Still the click's attempt alone: the offline reload got nothing through to the service.
    expect(service.signIns).toHaveLength(1);
    await context.setOffline(false);
    // Nothing is clicked here, so the second request comes from the app itself, using the
    // credentials it remembered.
    await expect.poll(() => service.signIns.length).toBe(2);
    await expect(page.locator('.connection-bar')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toContainText('Login ou senha inválidos');
    // One attempt per return of the connection, not a loop.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(service.signIns).toHaveLength(2);
    // The listener belongs to the page and outlives the reload, so this covers the online and
    // offline starts alike.
    expect(errors).toEqual([]);
  });
});
