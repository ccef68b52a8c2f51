/*
 * Tests the code scanner in real browser pages whose camera plays a generated video, with
 * barcodes, QR labels or a blank picture. Some tests go through the app's prompt and read its
 * result from a console line, others call the scanner directly through a small harness page. Hooks
 * installed before the page loads count stopped camera tracks and record vibrations, which shows
 * whether the camera was let go. Hardware scanners are imitated with key events carrying their own
 * time stamps. Each console wait has to be set up before the action that produces the line.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ConsoleMessage, Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import type { ScanOptions } from '../../src/platform/ports';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { ScannerView } from './pages/scanner-view';
import { barcodeVideo, blankVideo, cameraVideo, FRAME, withCamera } from './support/camera';
import { consoleErrorsOf, type DemoService, expect, test } from './support/fixtures';
import { startHarness } from './support/harness';

/** Counts the camera tracks stopped, and records vibration patterns, in every page of the context. */
const WATCH = () => {
  // The function is sent to the browser as source text, so it may use nothing from this module. It
  // runs again for each new document, which sets both counters back to their start.
  const w = window as unknown as { __stopped: number; __vibrations: unknown[] };
  w.__stopped = 0;
  w.__vibrations = [];
  // The original is kept and called with the same `this`, so tracks really stop. Calls are
  // counted, so stopping one track twice would add two.
  const stop = MediaStreamTrack.prototype.stop;
  MediaStreamTrack.prototype.stop = function (this: MediaStreamTrack) {
    w.__stopped++;
    return stop.call(this);
  };
  // Returning true tells the caller that the vibration was accepted, even on a machine that has
  // nothing to vibrate.
  navigator.vibrate = (pattern) => {
    w.__vibrations.push(pattern);
    return true;
  };
};

/** Console errors, and the next "Barcode data" line the prompt logs. */
function watchConsole(page: Page) {
  // `barcodeData` starts listening when it is called, not when its promise is awaited; call it
  // before the scan can finish.
  const errors = consoleErrorsOf(page);
  const barcodeData = () => page.waitForEvent('console', { predicate: (m: ConsoleMessage) => m.text().startsWith('Barcode data') });
  return { errors, barcodeData };
}

/** Counts stopped tracks and records vibrations (WATCH) from the next page load on. */
async function watchDevice(page: Page) {
  // An init script affects documents loaded after it is added, so this has to run before `goto`.
  await page.addInitScript(WATCH);
  return {
    // Both readers look at the page as it is at the time of the call, which is why the tests poll
    // them.
    stopped: () => page.evaluate(() => (window as unknown as { __stopped: number }).__stopped),
    vibrations: () => page.evaluate(() => (window as unknown as { __vibrations: number[][] }).__vibrations),
  };
}

/** How far apart a hardware scanner's keys are stamped. */
const SCANNER_KEY_MS = 8;

/**
 * A hardware scanner's burst: the code's keys and the ending key, each stamped by the keyboard's
 * clock `SCANNER_KEY_MS` after the one before, however late a page busy decoding the camera gets
 * them (the page tells a scanner from a hand by those stamps).
 */
async function scannerBurst(page: Page, text: string, end: 'Enter' | 'Tab'): Promise<void> {
  // For digits and letters the virtual key code equals the code of the upper-case character: "E"
  // gives 69 and "0" gives 48. The bracket has no such match and needs its own code, 221.
  const keys: { key: string; code?: string; text?: string; windowsVirtualKeyCode: number }[] = [...text].map((c) => ({
    key: c,
    text: c,
    windowsVirtualKeyCode: c === ']' ? 221 : c.toUpperCase().charCodeAt(0),
  }));
  // Enter carries the text of a carriage return, while Tab carries none; the kind of key-down
  // event sent below depends on that.
  keys.push(
    end === 'Tab'
      ? { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 }
      : { key: 'Enter', code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 },
  );
  // Raw protocol events are used because they accept a time stamp per key, which `page.keyboard`
  // does not offer.
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts time in seconds. For 13 digits the ending key has index 13 and is stamped
  // 13 * 8 / 1000 = 0.104 s after the first.
  const start = Date.now() / 1000;
  for (const [i, k] of keys.entries()) {
    const timestamp = start + (i * SCANNER_KEY_MS) / 1000;
    // `keyDown` is for keys that produce text; `rawKeyDown` is for those that do not, here Tab.
    await cdp.send('Input.dispatchKeyEvent', { type: k.text ? 'keyDown' : 'rawKeyDown', timestamp, unmodifiedText: k.text, ...k });
    // The release is stamped 2 ms after the press, so it comes before the next key at 8 ms and
    // keys do not overlap.
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      timestamp: timestamp + 0.002,
      key: k.key,
      code: k.code,
      windowsVirtualKeyCode: k.windowsVirtualKeyCode,
    });
  }
  await cdp.detach();
}

/**
 * Compared as a string, so the order of the properties counts: text, cancelled, then format where
 * there is one.
 */
const logged = (result: object) => `Barcode data ${JSON.stringify(result)}`;
/**
 * Going to this address is enough to start a scan; the tests using it press no button first.
 */
const openPrompt = (page: Page, demo: DemoService) => page.goto(`${demo.origin}/#/escanear-ean?`);

test.describe('escanear-ean with the rear camera', () => {
  test('an EAN-13 in front of the camera is read and logged; the camera is let go and the prompt stays', async ({ demo }) => {
    await withCamera(barcodeVideo(DEMO_PRODUCTS.oneChain.cod), async (page) => {
      const device = await watchDevice(page);
      const { errors, barcodeData } = watchConsole(page);
      // Listening starts before the page is opened, because the camera may read the code as soon
      // as the prompt is up.
      const read = barcodeData();
      await openPrompt(page, demo);
      expect((await read).text()).toBe(logged({ text: DEMO_PRODUCTS.oneChain.cod, cancelled: false, format: 'ean_13' }));
      await expect(new ScannerView(page).root).toHaveCount(0);
      await expect.poll(() => device.stopped()).toBeGreaterThan(0);
      // Exactly one vibration pattern means that the code was taken once, although the video keeps
      // showing it.
      await expect.poll(() => device.vibrations()).toEqual([[40]]);
      await expect(page.getByText('Escanear o código')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Escaneie o código do produto' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  });

  test('Cancelar ends the scan with the empty text and leaves the prompt unchanged', async ({ demo }) => {
    await withCamera(blankVideo(), async (page) => {
      const device = await watchDevice(page);
      const { errors, barcodeData } = watchConsole(page);
      await openPrompt(page, demo);
      const scanner = new ScannerView(page);
      // Waits until the camera is running, so that what is cancelled is a live scan and not one
      // still starting.
      await expect(scanner.root).toHaveAttribute('data-phase', 'scanning');
      await expect(page.getByText('Aponte a câmera para o código de barras')).toBeVisible();
      const read = barcodeData();
      await scanner.cancel();
      // A cancelled scan has no `format` at all, not even an empty one; an extra key would change
      // the logged text.
      expect((await read).text()).toBe(logged({ text: '', cancelled: true }));
      await expect(scanner.root).toHaveCount(0);
      await expect.poll(() => device.stopped()).toBeGreaterThan(0);
      await expect(page.getByText('Escanear o código')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });

  // The Tab case also types a prefix naming the symbology, which must be gone from the result:
  // "]E0" and the code go in, the bare code comes out.
  for (const [end, typed] of [
    ['Enter', DEMO_PRODUCTS.manyOptions.cod],
    ['Tab', `]E0${DEMO_PRODUCTS.manyOptions.cod}`],
  ] as const) {
    test(`a hardware scanner that types ${typed} and ${end}, with the camera running, reads the code`, async ({ demo }) => {
      await withCamera(blankVideo(), async (page) => {
        const { errors, barcodeData } = watchConsole(page);
        await openPrompt(page, demo);
        const scanner = new ScannerView(page);
        await expect(scanner.root).toHaveAttribute('data-phase', 'scanning');
        const read = barcodeData();
        await scannerBurst(page, typed, end);
        // Typed codes carry no `format`, which tells them apart from a camera read.
        expect((await read).text()).toBe(logged({ text: DEMO_PRODUCTS.manyOptions.cod, cancelled: false }));
        await expect(scanner.root).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    });
  }
});

// Uses the ordinary page without `withCamera`, so the scanner finds no picture to read and has to
// offer typing instead.
test('without a camera the scanner says so in Portuguese, and a typed code with "Confirmar" reads', async ({ page, demo }) => {
  const { barcodeData } = watchConsole(page);
  await openPrompt(page, demo);
  const problem = page.locator('.cz-scanner-problem');
  await expect(problem).toBeVisible();
  await expect(problem).toContainText(/câmera/);
  await expect(problem).toContainText(/digite o código/i);
  const field = page.getByLabel('Ou digite o código');
  // The clerk can type at once, without tapping the field first.
  await expect(field).toBeFocused();
  await field.fill(DEMO_PRODUCTS.noValues.cod);
  const read = barcodeData();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  expect((await read).text()).toBe(logged({ text: DEMO_PRODUCTS.noValues.cod, cancelled: false }));
  await expect(new ScannerView(page).root).toHaveCount(0);
});

test('the QR loop keeps the camera between labels, shows the last outcome, does not read the same label twice in a row, and lets go on release', async () => {
  const harness = await startHarness();
  const labels = ['CTZ1;e=1;p=4;v=7;d=1;m=1;c=2;n=3;a=18,90', 'CTZ1;e=1;p=1;v=1;d=2;m=2;c=1;n=;a=27,90/23,90'];
  // Each label is on screen for 1.5 seconds. The third read below expects the first label again,
  // so the test depends on the video starting over after its end.
  const video = cameraVideo([
    { qr: labels[0] ?? '', seconds: 1.5 },
    { qr: labels[1] ?? '', seconds: 1.5 },
  ]);
  try {
    await withCamera(video, async (page) => {
      const device = await watchDevice(page);
      const { errors } = watchConsole(page);
      await page.goto(harness.url);
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      // The options are passed as an argument and copied into the page, since the callback cannot
      // see variables of the test.
      const scan = (options: ScanOptions) => page.evaluate((o) => window.harness.scanner.scan(o), options);
      const scanner = new ScannerView(page, 'qr');

      const first = await scan({ kind: 'qr', keepOpen: true });
      // Either label may be in front of the camera when the scan begins, so the first read is
      // checked against both.
      expect(labels).toContain(first.text);
      expect(first.format).toBe('qr_code');
      // With `keepOpen` the view stays after a read and waits in this phase for the next call.
      await expect(scanner.root).toHaveAttribute('data-phase', 'checking');

      const status = { color: 'bg-sucess', icon: 'checkmark-circle-outline', text: 'Tudo certo' };
      // Left pending on purpose: the status has to be seen while the scan is still running, and
      // awaiting here would check it too late.
      const next = scan({ kind: 'qr', keepOpen: true, status, ignoreUntilGone: first.text });
      await expect(page.locator('.cz-scanner-status.bg-sucess')).toHaveText('Tudo certo');
      const second = await next;
      expect(second.text).not.toBe(first.text);
      expect(labels).toContain(second.text);

      // Ignoring the second label forces the read to wait until the other one returns, which makes
      // the third result predictable.
      const third = await scan({ kind: 'qr', keepOpen: true, ignoreUntilGone: second.text });
      expect(third.text).toBe(first.text);
      // No track stopped over three reads shows that the camera was kept open, not closed and
      // started again.
      expect(await device.stopped()).toBe(0);

      // The outcomes are signalled before the release, so the three feedback patterns follow the
      // three reads in the record.
      await page.evaluate(() => {
        for (const kind of ['ok', 'print', 'error'] as const) window.harness.scanner.feedback(kind);
        window.harness.scanner.release();
      });
      await expect(scanner.root).toHaveCount(0);
      await expect.poll(() => device.stopped()).toBeGreaterThan(0);
      const vibrations = await device.vibrations();
      // Three reads, then the three outcomes, each felt differently.
      expect(vibrations.slice(0, 3)).toEqual([[40], [40], [40]]);
      // Joining turns each pattern into a string, so the set compares contents; three entries mean
      // that no two outcomes feel alike.
      expect(new Set(vibrations.slice(3).map((v) => v.join(','))).size).toBe(3);
      expect(errors).toEqual([]);
    });
  } finally {
    // Runs also when an assertion fails, so the harness does not outlive the test.
    await harness.close();
  }
});

test('a landscape camera on a portrait phone is shown whole, and each guide takes most of the picture the decoder reads', async () => {
  const harness = await startHarness();
  try {
    // The picture is blank because only the layout is measured here; nothing in it can end the
    // scan early.
    await withCamera(cameraVideo([{ blank: true, seconds: 1 }], { width: 1280, height: 720 }), async (page) => {
      const { errors } = watchConsole(page);
      await page.goto(harness.url);
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      for (const kind of ['barcode', 'qr'] as const) {
        const scanner = new ScannerView(page, kind);
        // Not awaited, since a blank picture gives no result and the test would stop here; the
        // scan stays open until the release at the end of the round.
        void page.evaluate((k) => window.harness.scanner.scan({ kind: k }), kind);
        await expect(scanner.root).toHaveAttribute('data-phase', 'scanning');
        const shown = await page.evaluate(() => {
          const video = document.querySelector('video.cz-scanner-video') as HTMLVideoElement;
          // Copies the rectangle's numbers into a plain object, which can be handed from the page
          // back to the test.
          const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height });
          return {
            frame: { width: video.videoWidth, height: video.videoHeight },
            video: box(video.getBoundingClientRect()),
            guide: box((document.querySelector('.cz-scanner-guide') as HTMLElement).getBoundingClientRect()),
          };
        });
        const { frame, video, guide } = shown;
        // Confirms that the camera really delivered a landscape picture; the proportions below
        // mean little otherwise.
        expect(frame).toEqual({ width: 1280, height: 720 });
        // The element has the picture's own proportions and the screen's width: nothing of it is cut off.
        expect(video.width).toBeCloseTo(360, 0);
        // One decimal digit allows a difference below 0.05 around 1.78. At 360 pixels wide the
        // video is about 202.5 high.
        expect(video.width / video.height).toBeCloseTo(1280 / 720, 1);
        // The four comparisons keep the guide inside the picture, so the clerk is not asked to aim
        // where the camera sees nothing.
        expect(guide.left).toBeGreaterThanOrEqual(video.left);
        expect(guide.right).toBeLessThanOrEqual(video.right);
        expect(guide.top).toBeGreaterThanOrEqual(video.top);
        expect(guide.bottom).toBeLessThanOrEqual(video.bottom);
        // A barcode guide is judged by width and a QR guide by height, as the height is the short
        // side of a landscape picture: 0.75 of 202.5 is about 152 pixels.
        if (kind === 'barcode') expect(guide.width / video.width).toBeGreaterThan(0.8);
        else expect(guide.height / video.height).toBeGreaterThan(0.75);
        // Closes this round's scan before the loop opens the reader for the other kind.
        await page.evaluate(() => window.harness.scanner.release());
        await expect(scanner.root).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  } finally {
    await harness.close();
  }
});

/**
 * One picture with two EAN-13s: one at the top edge of the camera's frame, one in its middle,
 * where the guide is. Drawn at the size the camera video keeps unscaled (the frame less its margin).
 */
async function topAndCentre(top: string, centred: string): Promise<Buffer> {
  // A fresh directory for each call keeps parallel runs from overwriting each other's pictures.
  const dir = await mkdtemp(join(tmpdir(), 'cartaz-aim-'));
  try {
    const files = await Promise.all(
      [top, centred].map(async (ean, i) => {
        // Named by index, so 0 is the top code and 1 the centred one. `Promise.all` returns the
        // files in that same order, whichever is finished first.
        const file = join(dir, `${i}.png`);
        const png = await bwipjs.toBuffer({
          bcid: 'ean13',
          text: ean,
          scale: 2,
          height: 10,
          includetext: true,
          padding: 8,
          backgroundcolor: 'FFFFFF',
        });
        await writeFile(file, png);
        return file;
      }),
    );
    const out = join(dir, 'both.png');
    // Needs `ffmpeg` on the machine. Input 0 is a white sheet, 1 the top code and 2 the centred
    // one: the first overlay sits at height 0, the second halfway down, both centred sideways. The
    // white source has no end, so `-frames:v 1` stops after one picture.
    await promisify(execFile)('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=white:s=${FRAME.width - 40}x${FRAME.height - 40}`],
      ...files.flatMap((f) => ['-i', f]),
      ...['-filter_complex', '[0][1]overlay=(W-w)/2:0[t];[t][2]overlay=(W-w)/2:(H-h)/2', '-frames:v', '1', out],
    ]);
    // The `await` matters: without it the cleanup below could delete the directory while the file
    // is still being read.
    return await readFile(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('with a code at the top edge of the picture and one centred in the guide, the centred one is read, scan after scan', async () => {
  const { oneChain, manyOptions } = DEMO_PRODUCTS;
  const harness = await startHarness();
  try {
    await withCamera(cameraVideo([{ png: await topAndCentre(manyOptions.cod, oneChain.cod), seconds: 1 }]), async (page) => {
      const { errors } = watchConsole(page);
      await page.goto(harness.url);
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      // Repeated because a reader that took whichever code it found first might pick the centred
      // one once by luck.
      for (let i = 0; i < 3; i++) {
        const read = await page.evaluate(() => window.harness.scanner.scan({ kind: 'barcode' }));
        // The scan number in the message tells which of the rounds went wrong.
        expect(read, `scan ${i + 1}`).toEqual({ text: oneChain.cod, cancelled: false, format: 'ean_13' });
      }
      expect(errors).toEqual([]);
    });
  } finally {
    await harness.close();
  }
});

test.describe('the reader and the keyboard', () => {
  test('the reader takes the focus, Tab goes round its own controls only, and the focus goes back to the button that opened it', async ({
    demo,
  }) => {
    await withCamera(blankVideo(), async (page) => {
      const errors = consoleErrorsOf(page);
      await signIn(page, demo);
      const composer = new ComposerPage(page);
      await composer.tabs.waitForCount();
      // Opened with the keyboard from a focused button, so there is a definite place for the focus
      // to return to.
      await composer.scanPicture.focus();
      await page.keyboard.press('Enter');
      const scanner = composer.scanner;
      await expect(scanner.root).toHaveAttribute('data-phase', 'scanning');
      await expect(scanner.dialog).toBeFocused();
      // While the reader is open the app behind it is inert, so neither keys nor taps reach it.
      await expect(page.locator('#app')).toHaveAttribute('inert', '');
      // Finds the focused element within the dialog at each use; a count of 0 would mean that the
      // focus had left it.
      const focusedInside = scanner.dialog.locator(':focus');
      const names: string[] = [];
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        await expect(focusedInside, `after ${names.length + 1} keys`).toHaveCount(1);
        // The field has no text of its own, so it is named by its placeholder and the buttons by
        // their label.
        names.push(await focusedInside.evaluate((el) => el.getAttribute('placeholder') ?? el.textContent?.trim() ?? ''));
      }
      // Field, Confirmar, Cancelar, round to the field; back the other way round.
      expect(names).toEqual(['Código de barras', 'Confirmar', 'Cancelar', 'Código de barras', 'Cancelar', 'Confirmar', 'Código de barras']);
      // The round ended on the field, so one step back wraps to Cancelar, and Enter then closes
      // the reader from the keyboard.
      await page.keyboard.press('Shift+Tab');
      await expect(scanner.dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(scanner.root).toHaveCount(0);
      await expect(composer.scanPicture).toBeFocused();
      await expect(page.locator('#app')).not.toHaveAttribute('inert');
      expect(errors).toEqual([]);
    });
  });

  test('a hardware scanner that names the symbology and ends with Tab, into the search field, finds the product; the Tab leaves the field empty and the focus in it', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const { oneChain } = DEMO_PRODUCTS;
    await signIn(page, demo);
    const composer = new ComposerPage(page);
    await composer.tabs.waitForCount();
    await composer.searchField.click();
    // As the Tab goes down: whether it goes on to move the focus, and what is left in the field it
    // was typed into (the loading overlay and then the found product soon take the screen).
    await page.evaluate(() =>
      addEventListener('keydown', (e) => {
        // The listener sits on the window, so it runs after handlers on the elements below have
        // had the chance to cancel the key.
        if (e.key !== 'Tab') return;
        const field = document.activeElement as HTMLInputElement | null;
        // Stored on the body so that it outlasts the field. The order of the properties must match
        // the object that the test stringifies for its comparison.
        document.body.dataset.tab = JSON.stringify({ movesFocus: !e.defaultPrevented, field: field?.placeholder, text: field?.value });
      }),
    );
    // Armed before the burst, because the ending Tab sends the search straight away.
    const search = page.waitForRequest((r) => /\/zv_produto\?/.test(r.url()));
    await scannerBurst(page, `]E0${oneChain.cod}`, 'Tab');
    await expect(page.locator('body')).toHaveAttribute(
      'data-tab',
      JSON.stringify({ movesFocus: false, field: 'Digite a busca', text: '' }),
    );
    // The prefix typed by the scanner must not reach the service; the request carries the bare
    // code.
    expect(new URL((await search).url()).searchParams.get('codigo')).toBe(oneChain.cod);
    await composer.expectComposing(oneChain.cod, oneChain.nome);
    await composer.backToSearch.click();
    // Checked again after coming back, since the scanned code must not reappear in the field and
    // mix with the next scan.
    await expect(composer.searchField).toHaveValue('');
    expect(consoleErrors).toEqual([]);
  });
});
