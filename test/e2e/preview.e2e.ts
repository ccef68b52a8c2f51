/*
 * Exercises the poster preview in the composer's modal and on the print page: markup that hunts
 * for the session token, previews that fail and are retried, and print markup that fails once.
 * Most tests run once per screen through a shared table of openers. Routes and listeners are set
 * before a screen is opened, because opening it already fetches the preview. Preview and print
 * markup share the same paths and are told apart by the `real` query parameter.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page, Route } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { Overlays, storedValue } from './pages/overlays';
import { PreviewModal, PrintPage, stubPrinting, timesPrinted } from './pages/print-page';
import { QueuePage } from './pages/queue-page';
import { type DemoService, expect, test } from './support/fixtures';
import { tokenProbe } from './support/token-probe';

/**
 * Tested against the pathname, so the end anchor holds whatever the query says;
 * "/zv_dailyprint/12/impressao" matches through the digits branch.
 */
const POSTER_PAGE = /\/zv_dailyprint\/(visualizar_impressao|impressoes|\d+\/impressao)$/;
/** The app's fetch of a preview (the print markup's address adds `real=1`). */
const isPreview = (url: URL) => POSTER_PAGE.test(url.pathname) && url.searchParams.get('real') !== '1';
const isPrintMarkup = (url: URL) => POSTER_PAGE.test(url.pathname) && url.searchParams.get('real') === '1';

/** The composer's " Visualizar " on the one-chain product. */
async function openModal(page: Page, demo: DemoService): Promise<PreviewModal> {
  await signIn(page, demo);
  const composer = new ComposerPage(page);
  await composer.search(DEMO_PRODUCTS.oneChain.cod);
  await composer.expectComposing(DEMO_PRODUCTS.oneChain.cod, DEMO_PRODUCTS.oneChain.nome);
  await composer.previewButton.click();
  return new PreviewModal(page);
}

/** The queue's eye icon on its first size. */
async function openPrintPage(page: Page, demo: DemoService): Promise<PrintPage> {
  // The size is read from the first group's title and then used to find that group's checkbox, so
  // the test isn't tied to one paper size but does need a queue that isn't empty. Overlays must
  // settle first, or they could take the tap.
  await signIn(page, demo);
  const queue = new QueuePage(page);
  await queue.open();
  await queue.overlays.settled();
  const size = await queue.panel.locator('.impressoes-grupo h2').first().textContent();
  await queue.groupBox(size ?? '').click();
  await queue.eye.click();
  const print = new PrintPage(page);
  await print.expectShown();
  return print;
}

const SCREENS = [
  ['the preview modal', openModal],
  ['the print page', openPrintPage],
] as const;

/** A server on another origin that keeps every request and socket it is sent. */
async function listeningServer() {
  const heard: string[] = [];
  // The reply allows every origin, so a request that fails was not stopped by this server's CORS
  // answer.
  const server = createServer((request, response) => {
    heard.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end();
  });
  // Node hands WebSocket handshakes to this event instead of the request handler, so they have to
  // be recorded separately.
  server.on('upgrade', (request, socket) => {
    heard.push(`socket ${request.url}`);
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is why the address is read after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    heard,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * A Frame is needed to run code inside the preview, which the FrameLocator on the page object
 * can't do.
 */
async function previewFrame(screen: PreviewModal | PrintPage): Promise<Frame> {
  const frame = await (await screen.preview.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no preview frame');
  return frame;
}

type Probed = { __found?: string[]; __tries?: string[]; __done?: boolean };

for (const [where, open] of SCREENS) {
  test(`in ${where}, hostile preview markup finds the token nowhere and sends nothing out`, async ({ page, demo, cspViolations }) => {
    // Started before the route is set, since the probe markup carries this server's address.
    const sink = await listeningServer();
    await page.route(isPreview, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: tokenProbe(sink.origin) }),
    );
    const frameRequests: string[] = [];
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) frameRequests.push(request.url());
    });
    const screen = await open(page, demo);
    // The token exists once the screen has been opened with a signed-in user. It must have a
    // value, or searching for it below would prove nothing.
    const token = await storedValue(page, 'cliente_user_token');
    expect(token).toBeTruthy();

    // The app's own frame page, sandboxed, on the screen.
    await expect(screen.preview).toHaveAttribute('src', `${demo.origin}/print-frame.html`);
    // Without `allow-same-origin` the frame gets an opaque origin, which is what makes storage and
    // the parent document throw for the markup's scripts.
    await expect(screen.preview).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(screen.preview).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(screen.preview).toHaveCSS('height', '450px');
    await expect(screen.preview).toHaveCSS('width', '360px');
    await expect(screen.preview).toHaveCSS('border-top-width', '0px');
    await expect(screen.preview).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    if (screen instanceof PreviewModal) await expect(screen.preview).toHaveAttribute('scrolling', 'no');
    await expect(screen.previewFrame.locator('div.cartaz')).toHaveText('R$ 1,00');

    const frame = await previewFrame(screen);
    // The probe works asynchronously; reading its lists before it reports done could give a
    // partial result.
    await expect.poll(() => frame.evaluate(() => (window as Probed).__done)).toBe(true);
    const { found, tries } = await frame.evaluate(() => ({
      found: (window as Probed).__found ?? [],
      tries: (window as Probed).__tries ?? [],
    }));

    // It did look: its base is the preview address without the query, and its referrer is empty.
    expect(found).toContainEqual(expect.stringMatching(/^baseURI = http:\/\/127\.0\.0\.1:\d+\/public\/api\/zv_dailyprint\/\w+$/));
    expect(found).toContain('referrer = ');
    expect(found).toContain('parentDocument blocked');
    expect(found).toContain('localStorage blocked');
    // It did try every way out, and none went through.
    expect(tries.map((t) => t.split(' ')[0]).sort()).toEqual(['beacon', 'fetch', 'form', 'image', 'popup', 'socket', 'top']);
    // Each entry starts with the way out that was tried and ends with its outcome, so these
    // endings would mean that one got through.
    expect(tries).not.toContainEqual(expect.stringMatching(/ (sent|loaded|open|opened)$/));
    // The frame's policy refused each request; the reports arrive on their own time.
    await expect.poll(() => cspViolations.map((v) => v.split(' ')[2])).toEqual(expect.arrayContaining(['connect-src', 'img-src']));
    // Dropping the leading "http" leaves "://host:port", which matches the sink's address under
    // both http and ws.
    for (const violation of cspViolations) expect(violation).toContain(sink.origin.replace(/^http/, ''));
    expect(sink.heard).toEqual([]);
    // Still on the app's address, so the attempt to navigate the top window had no effect.
    expect(page.url()).toContain(`${demo.origin}/#/`);

    const frameAddresses = page.frames().map((f) => f.url());
    // Without at least one recorded request, the loop below would say nothing about what the frame
    // asks for.
    expect(frameRequests.length).toBeGreaterThan(0);
    for (const seen of [...found, ...tries, ...frameRequests, ...frameAddresses]) {
      // Checked raw and URL-encoded, because a token placed in a query may have its special
      // characters escaped.
      expect(seen).not.toContain(token);
      expect(seen).not.toContain(encodeURIComponent(token ?? ''));
    }
    // Refused on purpose, and checked above.
    cspViolations.length = 0;
    await sink.close();
  });
}

/**
 * One failure with no answer and two refusals with `success: 0`. The envelope's error may be a
 * list under a field name or a plain string, and it decides the text even when the status is 200.
 */
const FAILURES = [
  ['does not arrive', (route: Route) => route.abort('internetdisconnected'), 'Não foi possível carregar. Verifique a conexão.'],
  [
    'is refused in an envelope',
    (route: Route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ success: 0, error: { dp_valor: ['Informe o valor do cartaz.'] } }),
      }),
    'Informe o valor do cartaz.',
  ],
  [
    'is refused in an envelope that says 200',
    (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: 0, error: 'Cartaz não encontrado.' }),
      }),
    'Cartaz não encontrado.',
  ],
] as const;

for (const [where, open] of SCREENS) {
  for (const [what, fail, text] of FAILURES) {
    test(`in ${where}, a preview that ${what} says so in its place, and "Tentar novamente" shows it`, async ({ page, demo }) => {
      let failures = 1;
      // Counts down as it is tested: the first request sees 1 and fails, the retry sees 0 and goes
      // on to the service.
      await page.route(isPreview, (route) => (failures-- > 0 ? fail(route) : route.continue()));
      const screen = await open(page, demo);
      const failure = screen.root.locator('.load-failure[role="alert"]');
      await expect(failure.locator('p')).toHaveText(text);
      // The message takes the frame's place, so there is no preview element until the retry
      // succeeds.
      await expect(screen.preview).toHaveCount(0);
      await new Overlays(page).settled();
      await failure.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(screen.previewFrame.locator('.cartaz').first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
}

test('print markup that did not arrive: the printer icon says so, and "Tentar novamente" fetches it and prints', async ({ page, demo }) => {
  await stubPrinting(page);
  let failures = 1;
  // Fails the print markup alone; the preview request lacks `real=1` and loads normally, which is
  // what the visible poster below relies on.
  await page.route(isPrintMarkup, (route) => (failures-- > 0 ? route.abort('internetdisconnected') : route.continue()));
  const print = await openPrintPage(page, demo);
  const overlays = new Overlays(page);
  await expect(print.previewFrame.locator('.cartaz').first()).toBeVisible();
  await overlays.settled();
  await expect(print.container.locator('iframe')).toHaveCount(0);

  await print.printButton.click();
  await overlays.answerAlert('Não foi possível preparar a impressão.', 'Tentar novamente');
  await expect(print.container.locator('iframe')).toHaveCount(1);
  const frame = await print.printFrame();
  await expect.poll(() => timesPrinted(frame)).toBe(1);
  // The count is kept per window, so undefined here means the frame printed itself and the app's
  // page did not.
  expect(await timesPrinted(page)).toBeUndefined();
});
