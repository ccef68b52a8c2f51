/*
 * Tests the app's printer through a harness page that exposes it as `window.harness.printer`,
 * without the screens around it. A fill fetches print markup into a sandboxed frame in
 * `#containerPrint`, print makes that frame print itself, and empty removes it. Real printing is
 * replaced by a per-window counter, so the tests can tell which document printed and how often.
 * The later tests follow the session token, which belongs in the fetch address but must not reach
 * the frame.
 */
import type { Frame, Page } from '@playwright/test';
import { stubPrinting, timesPrinted } from './pages/print-page';
import { type DemoService, expect, serviceToken, test } from './support/fixtures';
import { type Harness, startHarness } from './support/harness';
import { tokenProbe } from './support/token-probe';

/**
 * One harness serves every test here; each test loads its page afresh, so printer state doesn't
 * carry over.
 */
let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  // Optional because this hook also runs when the harness failed to start and the variable is
  // still unset.
  await harness?.close();
});

/** The print address of one queued poster, as the print page asks for it. */
const printUrl = (demo: DemoService, tok: string, id: number, script = false) =>
  `${demo.apiBase}zv_dailyprint/${id}/impressao?token=${tok}&impressao=1&real=1${script ? '' : '&notAddJS=1'}`;

async function openHarness(page: Page): Promise<void> {
  // Init scripts apply to documents loaded afterwards, so the stub has to be in place before the
  // harness page opens.
  await stubPrinting(page);
  await page.goto(harness.url);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Gives true once the markup is in place and false when no answer came, and rejects when the
 * service refuses the print.
 */
const fill = (page: Page, url: string) => page.evaluate((u) => window.harness.printer.fill(u, 60_000), url);
/**
 * Relies on the page having one child frame at most. Look it up again after each fill, since a new
 * fill brings a new document.
 */
const printFrame = (page: Page): Frame => {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no print frame');
  return frame;
};

test('the print markup goes into a sandboxed frame with its facilities, and the frame prints itself', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await openHarness(page);
  const tok = await serviceToken(demo);
  expect(await fill(page, printUrl(demo, tok, 1))).toBe(true);

  const iframe = page.locator('#containerPrint > iframe');
  await expect(iframe).toHaveCount(1);
  // `allow-modals` is needed because browsers ignore `print()` in a sandboxed frame without it.
  // `allow-same-origin` is left out, which keeps the frame away from the app's storage.
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-modals');
  const frame = printFrame(page);
  await expect(frame.locator('section.cartaz')).toHaveCount(1);
  expect(await page.evaluate(() => window.harness.printer.content)).toContain('class="cartaz');

  // The markup's scripts find the facilities, and cannot reach the app's page or storage.
  expect(
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, { ui?: unknown } | undefined>;
      // The optional chaining makes a missing jQuery show up as 'undefined' in the comparison
      // instead of throwing.
      return [typeof w.jQuery, typeof w.$?.ui, typeof w.html2canvas, typeof w.textFit, typeof w.QRCode];
    }),
  ).toEqual(['function', 'object', 'function', 'function', 'object']);
  expect(
    await frame.evaluate(() => (window as unknown as { QRCode: { toDataURL(t: string): Promise<string> } }).QRCode.toDataURL('x')),
  ).toMatch(/^data:image\/png;base64,/);
  expect(
    await frame.evaluate(() => {
      // Wrapped in functions so that each access throws inside its own try below. In an opaque
      // origin even `indexedDB.open` throws at once instead of reporting through its request.
      const tries = [() => window.parent.document.title, () => localStorage.length, () => indexedDB.open('__zelvo')];
      return tries.map((t) => {
        try {
          t();
          return 'reached';
        } catch {
          return 'blocked';
        }
      });
    }),
  ).toEqual(['blocked', 'blocked', 'blocked']);
  // An opaque origin serialises to the string "null", not to a null value.
  expect(await frame.evaluate(() => origin)).toBe('null');

  // Out of sight and out of reach of taps, on the app's screen.
  await expect(page.locator('#containerPrint')).toHaveCSS('opacity', '0');
  await expect(page.locator('#containerPrint')).toHaveCSS('pointer-events', 'none');

  await page.evaluate(() => window.harness.printer.print());
  // Read without polling, so this also requires that the printer's promise resolves no sooner than
  // the frame's `print()` call.
  expect(await timesPrinted(frame)).toBe(1);
  expect(await timesPrinted(page)).toBeUndefined();
  // Printing doesn't use up the markup: the same frame prints again and its count goes to 2.
  await page.evaluate(() => window.harness.printer.print());
  expect(await timesPrinted(frame)).toBe(2);
  expect(consoleErrors).toEqual([]);
});

/** A fill's outcome, or the service's reason when it refused the print. */
const fillOrRefusal = (page: Page, url: string) =>
  page.evaluate((u) => window.harness.printer.fill(u, 60_000).catch((e: Error) => `${e.name}: ${e.message}`), url);

test('a fill that fails or is refused changes nothing; empty removes the frame, and there is then nothing to print', async ({
  page,
  demo,
}) => {
  await openHarness(page);
  const tok = await serviceToken(demo);
  expect(await fill(page, printUrl(demo, tok, 2))).toBe(true);
  // Kept to show that the three unsuccessful fills below leave the earlier poster in place, ready
  // to print.
  const before = await page.evaluate(() => window.harness.printer.content);
  expect(await fillOrRefusal(page, printUrl(demo, tok, 999_999))).toBe('PrintRefused: Cartaz não encontrado na fila.');
  expect(await fillOrRefusal(page, printUrl(demo, 'token-errado', 2))).toBe('PrintRefused: Sessão expirada ou inválida. Entre novamente.');
  // Nothing listens on port 9: no answer at all is a plain failure.
  expect(await fill(page, 'http://127.0.0.1:9/public/api/zv_dailyprint/2/impressao')).toBe(false);
  expect(await page.evaluate(() => window.harness.printer.content)).toBe(before);
  await expect(page.locator('#containerPrint > iframe')).toHaveCount(1);

  await page.evaluate(() => window.harness.printer.empty());
  await expect(page.locator('#containerPrint > iframe')).toHaveCount(0);
  expect(await page.evaluate(() => window.harness.printer.content)).toBe('');
  // Both outcomes become strings, so a print that wrongly succeeded would show as 'printed' rather
  // than as an unclear failure.
  expect(
    await page.evaluate(() =>
      window.harness.printer.print().then(
        () => 'printed',
        (e: Error) => e.message,
      ),
    ),
  ).toBe('nada para imprimir');
});

test("markup with the service's own script runs it inside the frame and prints; a new fill replaces the poster", async ({ page, demo }) => {
  await openHarness(page);
  const tok = await serviceToken(demo);
  // The last argument leaves `notAddJS=1` out of the address, so the service includes its own
  // script in the markup.
  expect(await fill(page, printUrl(demo, tok, 3, true))).toBe(true);
  expect(await page.evaluate(() => window.harness.printer.content)).toContain('<script>');
  await page.evaluate(() => window.harness.printer.print());
  expect(await timesPrinted(printFrame(page))).toBe(1);

  expect(await fill(page, printUrl(demo, tok, 1))).toBe(true);
  await expect(page.locator('#containerPrint > iframe')).toHaveCount(1);
  await expect(printFrame(page).locator('section.cartaz')).toHaveCount(1);
  // The replaced poster had counted one print. Undefined shows that this is a fresh window that
  // hasn't printed, so filling alone doesn't print.
  expect(await timesPrinted(printFrame(page))).toBeUndefined();
});

test('hostile markup in the print frame finds the token nowhere: not in its addresses, its messages or its requests', async ({
  page,
  demo,
}) => {
  await openHarness(page);
  const tok = await serviceToken(demo);
  await page.route(
    (url) => url.pathname.endsWith('/impressao'),
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: tokenProbe() }),
  );
  // Attached before the fill, so the requests made while the frame loads are caught too.
  const frameRequests: string[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) frameRequests.push(request.url());
  });

  expect(await fill(page, printUrl(demo, tok, 1))).toBe(true);
  const frame = printFrame(page);
  await expect(frame.locator('div.cartaz')).toHaveCount(1);
  await page.evaluate(() => window.harness.printer.print());
  expect(await timesPrinted(frame)).toBe(1);
  // Read after printing, because the print request reaches the frame as a message and the probe
  // can record it only then.
  const found = await frame.evaluate(() => (window as unknown as { __found: string[] }).__found);

  // It did look: its base is the print address without the query, and it heard the print request.
  expect(found).toContain(`baseURI = ${demo.apiBase}zv_dailyprint/1/impressao`);
  // A relative picture address still resolves next to the print address, so the base must keep the
  // path while losing the query that holds the token.
  expect(found).toContain(`picture = ${demo.apiBase}zv_dailyprint/1/imagens/cartaz.png`);
  expect(found).toContain('referrer = ');
  expect(found).toContain('parentDocument blocked');
  expect(found.some((f) => f.startsWith('message = {"app":"cartaz-print"'))).toBe(true);
  expect(frameRequests.length).toBeGreaterThan(0);
  for (const seen of [...found, ...frameRequests]) {
    expect(seen).not.toContain(tok);
    expect(seen).not.toContain(encodeURIComponent(tok));
  }
});

test('what the app sends its print frame page carries the markup and no token', async ({ page, demo }) => {
  await openHarness(page);
  const tok = await serviceToken(demo);
  // A frame page that only keeps what it is sent.
  await page.route('**/print-frame.html', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'content-security-policy': "sandbox allow-scripts; default-src 'none'; script-src 'unsafe-inline'" },
      body: '<!doctype html><script>window.__got = []; addEventListener("message", function (e) { __got.push(JSON.stringify(e.data)); });</script>',
    }),
  );
  // This replacement frame page never answers, yet the fill gives true, so its result doesn't wait
  // for a reply from the frame.
  expect(await fill(page, printUrl(demo, tok, 1))).toBe(true);
  const frame = printFrame(page);
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __got: string[] }).__got.length)).toBe(1);
  const [sent] = await frame.evaluate(() => (window as unknown as { __got: string[] }).__got);
  // The quote is escaped because the message was stored as JSON text: `class="cartaz` in the
  // markup reads `class=\"cartaz` here.
  expect(sent).toContain('section class=\\"cartaz');
  expect(sent).not.toContain(tok);
  expect(sent).not.toContain(encodeURIComponent(tok));
});

// Here each address is the top document, with no iframe whose sandbox attribute could isolate it,
// so the restriction has to come with the response itself. The addresses cover a preview, print
// markup with its script, and the app's frame page.
test("opened by themselves, the service's poster pages and the print frame page run in an opaque origin", async ({ page, demo }) => {
  const tok = await serviceToken(demo);
  for (const address of [
    `${demo.apiBase}zv_dailyprint/1/impressao?token=${tok}`,
    printUrl(demo, tok, 1, true),
    `${demo.origin}/print-frame.html`,
  ]) {
    await page.goto(address);
    expect(
      await page.evaluate(() => [
        origin,
        (() => {
          // Merely reading `localStorage` throws in an opaque origin, so a number in the result
          // would mean the page had reached storage.
          try {
            return localStorage.length;
          } catch {
            return 'blocked';
          }
        })(),
      ]),
      address,
    ).toEqual(['null', 'blocked']);
  }
});
