import type { Page } from '@playwright/test';
import type { ScanOptions } from '../src/platform/ports';
import { barcodeVideo, cameraVideo } from '../test/e2e/support/camera';
import { startHarness } from '../test/e2e/support/harness';
import { launch, median, PHONE } from './browser';
import { budgeted, type Figure } from './figures';

const SCANS = 10;
const EAN = '7896543000279';
const LABEL = 'CTZ1;e=1;p=4;v=7;d=1;m=1;c=2;n=3;a=18,90';

/**
 * Notes, for every frame the scanner's video shows, whether a code is in it (the fake camera's
 * blank frames are white), so a read is timed from the first frame that showed its code. Plain
 * script text: the runner's transpiler would wrap named functions in a helper the page lacks.
 */
const WATCH_FRAMES = `(() => {
  window.__codeSince = null;
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 24;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  function watch(video) {
    function frame(now) {
      if (!video.isConnected) return;
      g.drawImage(video, 0, 0, 32, 24);
      const data = g.getImageData(0, 0, 32, 24).data;
      let dark = false;
      for (let i = 0; i < data.length && !dark; i += 4) dark = data[i] < 96;
      if (!dark) window.__codeSince = null;
      else if (window.__codeSince === null) window.__codeSince = now;
      video.requestVideoFrameCallback(frame);
    }
    video.requestVideoFrameCallback(frame);
  }
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video.cz-scanner-video')) {
      if (video.dataset.watched) continue;
      video.dataset.watched = '1';
      watch(video);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** One scan, with how long it took from the call and from the first frame that showed the code. */
function timedScan(page: Page, options: ScanOptions): Promise<{ text: string; sinceCall: number; sinceCode: number }> {
  return page.evaluate(async (o) => {
    const w = window as unknown as { __codeSince: number | null };
    if (!o.keepOpen) w.__codeSince = null;
    const start = performance.now();
    const result = await window.harness.scanner.scan(o);
    const end = performance.now();
    return { text: result.text, sinceCall: end - start, sinceCode: end - (w.__codeSince ?? start) };
  }, options);
}

async function open(video: string) {
  const browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const page = await browser.newPage({ ...PHONE, locale: 'pt-BR' });
  await page.addInitScript({ content: WATCH_FRAMES });
  return { browser, page };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * The scanner against Chromium's fake camera, in the harness page (the adapters as the app builds
 * them): a barcode from the camera's first frame to the read, each scan opening the camera as the
 * composer does; a shelf label that comes into view during the audit loop to the read; and how
 * soon the loop's next scan reads a label already in view.
 */
export async function run(): Promise<Record<string, Figure>> {
  const harness = await startHarness();
  const out: Record<string, Figure> = {};
  try {
    const barcode = await open(await barcodeVideo(EAN));
    try {
      await barcode.page.goto(harness.url);
      const first = await timedScan(barcode.page, {});
      out['first scan, call to read (loads the reader and its wasm)'] = ms(first.sinceCall);
      const reads = [];
      for (let i = 0; i < SCANS; i++) reads.push(await timedScan(barcode.page, {}));
      if (reads.some((r) => r.text !== EAN)) throw new Error('código de barras lido errado');
      // The fake camera shows the code from its first frame, so this includes starting the camera.
      out[`barcode scan, call to read, camera opened per scan (median of ${SCANS})`] = budgeted(
        median(reads.map((r) => r.sinceCall)),
        250,
        'ms',
      );
    } finally {
      await barcode.browser.close();
    }

    // The label is out of view for a second, then in view: each read of the loop waits for it to come back.
    const loop = await open(
      await cameraVideo([
        { blank: true, seconds: 1 },
        { qr: LABEL, seconds: 1 },
      ]),
    );
    try {
      await loop.page.goto(harness.url);
      await timedScan(loop.page, { kind: 'qr', keepOpen: true });
      const reads = [];
      const again = [];
      for (let i = 0; i < SCANS; i++) {
        reads.push(await timedScan(loop.page, { kind: 'qr', keepOpen: true, ignoreUntilGone: LABEL }));
        again.push(await timedScan(loop.page, { kind: 'qr', keepOpen: true }));
      }
      if (reads.some((r) => r.text !== LABEL)) throw new Error('QR lido errado');
      out[`QR coming into view to read, camera kept open (median of ${SCANS})`] = budgeted(
        median(reads.map((r) => r.sinceCode)),
        250,
        'ms',
      );
      out[`loop's next scan to read, label already in view (median of ${SCANS})`] = budgeted(
        median(again.map((r) => r.sinceCall)),
        100,
        'ms',
      );
      await loop.page.evaluate(() => window.harness.scanner.release());
    } finally {
      await loop.browser.close();
    }
  } finally {
    await harness.close();
  }
  return out;
}
