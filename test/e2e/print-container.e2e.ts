import type { Frame, Page } from '@playwright/test';
import { stubPrinting, timesPrinted } from './pages/print-page';
import { type DemoService, expect, serviceToken, test } from './support/fixtures';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

/** The print address of one queued poster, as the print page asks for it. */
const printUrl = (demo: DemoService, tok: string, id: number, script = false) =>
  `${demo.apiBase}zv_dailyprint/${id}/impressao?token=${tok}&impressao=1&real=1${script ? '' : '&notAddJS=1'}`;

async function openHarness(page: Page): Promise<void> {
  await stubPrinting(page);
  await page.goto(harness.url);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

const fill = (page: Page, url: string) => page.evaluate((u) => window.harness.printer.fill(u, 60_000), url);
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
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-modals');
  const frame = printFrame(page);
  await expect(frame.locator('section.cartaz')).toHaveCount(1);
  expect(await page.evaluate(() => window.harness.printer.content)).toContain('class="cartaz');

  // The markup's scripts find the facilities, and cannot reach the app's page or storage.
  expect(
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, { ui?: unknown } | undefined>;
      return [typeof w.jQuery, typeof w.$?.ui, typeof w.html2canvas, typeof w.textFit, typeof w.QRCode];
    }),
  ).toEqual(['function', 'object', 'function', 'function', 'object']);
  expect(
    await frame.evaluate(() => (window as unknown as { QRCode: { toDataURL(t: string): Promise<string> } }).QRCode.toDataURL('x')),
  ).toMatch(/^data:image\/png;base64,/);
  expect(
    await frame.evaluate(() => {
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
  expect(await frame.evaluate(() => origin)).toBe('null');

  // Out of sight and out of reach of taps, on the app's screen.
  await expect(page.locator('#containerPrint')).toHaveCSS('opacity', '0');
  await expect(page.locator('#containerPrint')).toHaveCSS('pointer-events', 'none');

  await page.evaluate(() => window.harness.printer.print());
  expect(await timesPrinted(frame)).toBe(1);
  expect(await timesPrinted(page)).toBeUndefined();
  await page.evaluate(() => window.harness.printer.print());
  expect(await timesPrinted(frame)).toBe(2);
  expect(consoleErrors).toEqual([]);
});

test('a fill that fails changes nothing; empty removes the frame, and there is then nothing to print', async ({ page, demo }) => {
  await openHarness(page);
  const tok = await serviceToken(demo);
  expect(await fill(page, printUrl(demo, tok, 2))).toBe(true);
  const before = await page.evaluate(() => window.harness.printer.content);
  expect(await fill(page, printUrl(demo, tok, 999_999))).toBe(false);
  expect(await fill(page, printUrl(demo, 'token-errado', 2))).toBe(false);
  expect(await page.evaluate(() => window.harness.printer.content)).toBe(before);
  await expect(page.locator('#containerPrint > iframe')).toHaveCount(1);

  await page.evaluate(() => window.harness.printer.empty());
  await expect(page.locator('#containerPrint > iframe')).toHaveCount(0);
  expect(await page.evaluate(() => window.harness.printer.content)).toBe('');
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
  expect(await fill(page, printUrl(demo, tok, 3, true))).toBe(true);
  expect(await page.evaluate(() => window.harness.printer.content)).toContain('<script>');
  await page.evaluate(() => window.harness.printer.print());
  expect(await timesPrinted(printFrame(page))).toBe(1);

  expect(await fill(page, printUrl(demo, tok, 1))).toBe(true);
  await expect(page.locator('#containerPrint > iframe')).toHaveCount(1);
  await expect(printFrame(page).locator('section.cartaz')).toHaveCount(1);
  expect(await timesPrinted(printFrame(page))).toBeUndefined();
});
