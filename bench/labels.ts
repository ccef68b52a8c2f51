import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FORMATS } from '../src/platform/web/scanner/formats';
import { readerOptions, readerToApiFormat } from '../src/platform/web/scanner/reader-options';
import { startHarness } from '../test/e2e/support/harness';
import { launch, median, PHONE } from './browser';
import { budgeted, type Figure } from './figures';
import { type Box, codePicture, frames, type Gray, rgba, type Symbology, VARIANTS, writeY4m } from './pictures';

/** What the camera asks for, and what a phone's camera gives. */
const FRAME = { width: 1280, height: 720 };
const FPS = 15;
/** Frames of each video, differing in their noise; the fake camera loops them. */
const NOISY_FRAMES = 4;
/** A label not read this long after the scan was asked for counts as missed. */
const GIVE_UP_MS = 4000;
const AT_ONCE = 4;

const CODES: { symbology: Symbology; text: string; expect?: string; format: string }[] = [
  { symbology: 'ean13', text: '7896543000279', format: 'ean_13' },
  // The reader gives a UPC-A in its 13-digit form, as it always has here.
  { symbology: 'upca', text: '036000291452', expect: '0036000291452', format: 'upc_a' },
  { symbology: 'code128', text: 'CTZ-0917-4482', format: 'code_128' },
  { symbology: 'qr', text: 'CTZ1;e=1;p=4;v=7;d=1;m=1;c=2;n=3;a=18,90', format: 'qr_code' },
];

/**
 * In every page: when the scanner's video shows its first frame, and how long each frame takes
 * from being taken for the decoder to the loop asking for the next one (decode and read rules).
 * Plain script text: the runner's transpiler would wrap named functions in a helper the page lacks.
 */
const WATCH = `(() => {
  window.__firstFrame = null;
  window.__frameMs = [];
  let started = null;
  const rvfc = HTMLVideoElement.prototype.requestVideoFrameCallback;
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (args[0] instanceof HTMLVideoElement) started = performance.now();
    return draw.apply(this, args);
  };
  if (window.VideoFrame) {
    window.VideoFrame = class extends window.VideoFrame {
      constructor(...args) {
        if (args[0] instanceof HTMLVideoElement) started = performance.now();
        super(...args);
      }
    };
  }
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    if (started !== null) window.__frameMs.push(performance.now() - started);
    started = null;
    return rvfc.call(this, callback);
  };
  new MutationObserver(() => {
    const video = document.querySelector('video.cz-scanner-video');
    if (!video || video.dataset.watched) return;
    video.dataset.watched = '1';
    rvfc.call(video, (now) => { window.__firstFrame = now; });
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Scan {
  text: string;
  format?: string;
  sinceFrame: number;
}

type Kind = 'barcode' | 'qr';

async function cameraPage(video: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const page = await browser.newPage({ ...PHONE, locale: 'pt-BR' });
  await page.addInitScript({ content: WATCH });
  return { browser, page };
}

/** One scan, given up after `GIVE_UP_MS`; the time is counted from the camera's first frame. */
function scan(page: Page, kind: Kind): Promise<Scan | null> {
  return page.evaluate(
    async ({ kind, giveUp }) => {
      const w = window as unknown as { __firstFrame: number | null };
      const timer = setTimeout(() => window.harness.scanner.release(), giveUp);
      const result = await window.harness.scanner.scan({ kind });
      clearTimeout(timer);
      if (result.cancelled) return null;
      const end = performance.now();
      return { text: result.text, format: result.format, sinceFrame: end - (w.__firstFrame ?? end) };
    },
    { kind, giveUp: GIVE_UP_MS },
  );
}

/** The guide of each kind of scan on the camera's frame, as the scanner draws it on a phone. */
async function guides(harnessUrl: string, blank: string): Promise<Record<Kind, Box>> {
  const { browser, page } = await cameraPage(blank);
  try {
    await page.goto(harnessUrl);
    const out = {} as Record<Kind, Box>;
    for (const kind of ['barcode', 'qr'] as const) {
      void page.evaluate((k) => window.harness.scanner.scan({ kind: k }), kind);
      await page.locator('.cz-scanner[data-phase="scanning"]').waitFor({ timeout: 15_000 });
      out[kind] = await page.evaluate(() => {
        const video = document.querySelector('video.cz-scanner-video') as HTMLVideoElement;
        const v = video.getBoundingClientRect();
        const g = (document.querySelector('.cz-scanner-guide') as HTMLElement).getBoundingClientRect();
        const pick = getComputedStyle(video).objectFit === 'cover' ? Math.max : Math.min;
        const scale = pick(v.width / video.videoWidth, v.height / video.videoHeight);
        const left = v.x + (v.width - video.videoWidth * scale) / 2;
        const top = v.y + (v.height - video.videoHeight * scale) / 2;
        return { x: (g.x - left) / scale, y: (g.y - top) / scale, width: g.width / scale, height: g.height / scale };
      });
      await page.evaluate(() => window.harness.scanner.release());
      await page.locator('.cz-scanner').waitFor({ state: 'detached' });
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** Per-frame time of the scanner's loop on a frame with no code in it. */
async function frameTimes(harnessUrl: string, video: string): Promise<number[]> {
  const { browser, page } = await cameraPage(video);
  try {
    await page.goto(harnessUrl);
    await scan(page, 'barcode');
    const ms = await page.evaluate(() => (window as unknown as { __frameMs: number[] }).__frameMs);
    // The first frames warm the reader up.
    return ms.slice(3);
  } finally {
    await browser.close();
  }
}

async function pool<T, R>(items: T[], size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i] as T);
      }
    }),
  );
  return out;
}

async function decodeRaw(picture: Gray, kind: Kind, settings: 'app' | 'defaults') {
  const formats = FORMATS[kind];
  const options = settings === 'app' ? readerOptions(formats) : { formats: readerOptions(formats).formats, textMode: 'Plain' as const };
  const found = await readBarcodes(rgba(picture) as unknown as ImageData, options);
  const valid = found.filter((r) => r.isValid);
  return valid[0] ? { text: valid[0].text, format: readerToApiFormat(valid[0].format) } : null;
}

const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;
const ms = (n: number) => `${Math.round(n)} ms`;

/**
 * Labels as a clerk holds them: EAN-13, UPC-A, Code 128 and QR pictures, clean and degraded (small,
 * tilted, at an angle, blurred, under glare, faded, small and worn), each placed inside the guide
 * where the scanner draws it on a 360 × 740 phone and played by Chromium's fake camera at
 * 1280 × 720. The app's read rate beside the reader's own on the very same pictures, the wrong
 * reads, the time to read, and the time the loop spends on a frame without a code.
 */
export async function run(): Promise<Record<string, Figure>> {
  const wasm = readFileSync(join(import.meta.dirname, '../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  const dir = await mkdtemp(join(tmpdir(), 'cartaz-labels-'));
  const harness = await startHarness();
  try {
    const blank = join(dir, 'blank.y4m');
    await writeY4m(blank, [{ ...FRAME, data: new Uint8Array(FRAME.width * FRAME.height).fill(200) }], FPS);
    const guide = await guides(harness.url, blank);

    const cases: {
      code: (typeof CODES)[number];
      kind: Kind;
      variant: string;
      video: string;
      raw: Awaited<ReturnType<typeof decodeRaw>>;
      plain: Awaited<ReturnType<typeof decodeRaw>>;
    }[] = [];
    for (const code of CODES) {
      const picture = await codePicture(code.symbology, code.text, dir);
      const kind: Kind = code.symbology === 'qr' ? 'qr' : 'barcode';
      for (const [i, variant] of VARIANTS.entries()) {
        const pictures = frames(picture, guide[kind], FRAME, variant, NOISY_FRAMES);
        const video = join(dir, `${code.symbology}-${i}.y4m`);
        await writeY4m(video, pictures, FPS);
        const first = pictures[0] as Gray;
        cases.push({
          code,
          kind,
          variant: variant.name,
          video,
          raw: await decodeRaw(first, kind, 'app'),
          plain: await decodeRaw(first, kind, 'defaults'),
        });
      }
    }

    const scans = await pool(cases, AT_ONCE, async (c) => {
      const { browser, page } = await cameraPage(c.video);
      try {
        await page.goto(harness.url);
        return await scan(page, c.kind);
      } finally {
        await browser.close();
      }
    });

    const noCode = join(dir, 'no-code.gray');
    await promisify(execFile)('ffmpeg', [
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${FRAME.width}x${FRAME.height}`,
      '-frames:v',
      '1',
      '-pix_fmt',
      'gray',
      '-f',
      'rawvideo',
      '-y',
      noCode,
    ]);
    const noCodeVideo = join(dir, 'no-code.y4m');
    await writeY4m(noCodeVideo, [{ ...FRAME, data: new Uint8Array(readFileSync(noCode)) }], FPS);
    const perFrame = await frameTimes(harness.url, noCodeVideo);

    const right = (r: { text: string } | null, c: (typeof cases)[number]) => r !== null && r.text === (c.code.expect ?? c.code.text);
    const wrong = (r: { text: string } | null, c: (typeof cases)[number]) => r !== null && r.text !== (c.code.expect ?? c.code.text);
    const count = (pred: (i: number) => boolean) => cases.filter((_, i) => pred(i)).length;
    const appRead = count((i) => right(scans[i] ?? null, cases[i] as (typeof cases)[number]));
    const rawRead = count((i) => right(cases[i]?.raw ?? null, cases[i] as (typeof cases)[number]));
    const plainRead = count((i) => right(cases[i]?.plain ?? null, cases[i] as (typeof cases)[number]));
    const times = scans.filter((s, i) => s !== null && right(s, cases[i] as (typeof cases)[number])).map((s) => (s as Scan).sinceFrame);
    const wrongApp = count((i) => wrong(scans[i] ?? null, cases[i] as (typeof cases)[number]));
    const wrongRaw = count((i) => wrong(cases[i]?.raw ?? null, cases[i] as (typeof cases)[number]));
    const out: Record<string, Figure> = {
      'guide on the 1280 × 720 frame, barcode / QR (frame pixels)': `${Math.round(guide.barcode.width)} × ${Math.round(guide.barcode.height)} / ${Math.round(guide.qr.width)} × ${Math.round(guide.qr.height)}`,
      [`labels read by the app through the camera, of ${cases.length}`]: pct(appRead, cases.length),
      'the same pictures read by the reader itself, with the app\u2019s settings': pct(rawRead, cases.length),
      'the same pictures read by the reader with its default settings': pct(plainRead, cases.length),
      'gap, reader itself − app': budgeted((100 * (rawRead - appRead)) / cases.length, 4.99, 'points'),
      'wrong reads by the app': budgeted(wrongApp, 0, 'reads'),
      'wrong reads by the reader itself': wrongRaw,
      'camera\u2019s first frame to read, median / slowest': times.length ? `${ms(median(times))} / ${ms(Math.max(...times))}` : '-',
      [`frame without a code, taken to next frame asked, median of ${perFrame.length}`]: budgeted(
        perFrame.length ? median(perFrame) : Number.NaN,
        15,
        'ms',
      ),
      'frame without a code, slowest': perFrame.length ? `${Math.max(...perFrame).toFixed(1)} ms` : '-',
    };
    for (const code of CODES) {
      const mine = cases.map((c, i) => ({ c, i })).filter(({ c }) => c.code === code);
      const cell = ({ c, i }: { c: (typeof cases)[number]; i: number }) =>
        `${c.variant} ${right(scans[i] ?? null, c) ? 'read' : wrong(scans[i] ?? null, c) ? 'WRONG' : 'missed'}${right(c.raw, c) ? '' : ' (reader: no)'}`;
      out[`  ${code.format}`] = mine.map(cell).join(', ');
    }
    return out;
  } finally {
    await harness.close();
    await rm(dir, { recursive: true, force: true });
  }
}
