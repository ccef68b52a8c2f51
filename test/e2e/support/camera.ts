/**
 * A fake rear camera for end-to-end tests: Chromium plays a Y4M video in place of the camera.
 *
 *   const video = await barcodeVideo('7896543000279');            // or qrVideo(text), blankVideo()
 *   const video = await cameraVideo([{ qr: a, seconds: 1.5 }, { blank: true, seconds: 1 }]); // a label that comes and goes
 *   await withCamera(video, async (page) => { await page.goto(`${demo.origin}/#/escanear-ean`); ... });
 *   // same Chromium, flags and phone viewport as the config; launchWithCamera(video) for the browser itself
 *
 * The video loops for as long as the camera is open. The fake camera file is a launch flag, so
 * each video needs its own browser. Videos are cached by content under the system's temp folder.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, expect, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import QRCode from 'qrcode';
import config from '../../../playwright.config';
import { cspViolationsOf } from './fixtures';

const run = promisify(execFile);

export const VIDEO_DIR = join(tmpdir(), 'cartaz-camera');
/** The size of the camera's frames unless a video asks for another. */
export const FRAME: FrameSize = { width: 640, height: 480 };
/** Frames a second of every video; the decoder sees a new frame this often. */
export const FPS = 15;

export interface FrameSize {
  width: number;
  height: number;
}

export type Scene = ({ ean13: string } | { qr: string } | { png: Buffer } | { blank: true }) & { seconds?: number };

async function scenePng(scene: Scene): Promise<Buffer> {
  if ('ean13' in scene) {
    return bwipjs.toBuffer({
      bcid: 'ean13',
      text: scene.ean13,
      scale: 3,
      height: 22,
      includetext: true,
      paddingwidth: 12,
      paddingheight: 12,
      backgroundcolor: 'FFFFFF',
    });
  }
  if ('qr' in scene) return QRCode.toBuffer(scene.qr, { type: 'png', margin: 4, width: 360, errorCorrectionLevel: 'M' });
  if ('png' in scene) return scene.png;
  return QRCode.toBuffer('-', { type: 'png', width: 8, color: { dark: '#ffffffff', light: '#ffffffff' } });
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** One picture as raw Y4M frames (without the file header) for `seconds`. */
async function sceneFrames(scene: Scene, key: string, { width, height }: FrameSize): Promise<Buffer> {
  const png = join(VIDEO_DIR, `${key}.png`);
  const part = join(VIDEO_DIR, `${key}.part.y4m`);
  await writeFile(png, await scenePng(scene));
  const seconds = scene.seconds ?? 3;
  await run('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-loop', '1', '-i', png],
    // Fit inside the frame with a white margin; nearest-neighbour keeps the bars sharp.
    ...[
      '-vf',
      `scale=${width - 40}:${height - 40}:force_original_aspect_ratio=decrease:flags=neighbor,pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p`,
    ],
    ...['-r', String(FPS), '-t', String(seconds), '-pix_fmt', 'yuv420p', part],
  ]);
  const { readFile, rm } = await import('node:fs/promises');
  const data = await readFile(part);
  await rm(part, { force: true });
  await rm(png, { force: true });
  return data.subarray(data.indexOf(0x0a) + 1);
}

/** A video of the scenes one after the other, looping, in frames of `size`; the path of its cached Y4M file. */
export async function cameraVideo(scenes: Scene[], size: FrameSize = FRAME): Promise<string> {
  await mkdir(VIDEO_DIR, { recursive: true });
  const key = createHash('sha256')
    .update(
      JSON.stringify(scenes.map((s) => ('png' in s ? { png: createHash('sha256').update(s.png).digest('hex'), seconds: s.seconds } : s))),
    )
    .update(`${size.width}x${size.height}@${FPS}`)
    .digest('hex')
    .slice(0, 24);
  const file = join(VIDEO_DIR, `${key}.y4m`);
  if (await exists(file)) return file;
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${size.width} H${size.height} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (const [i, scene] of scenes.entries()) parts.push(await sceneFrames(scene, `${key}-${i}-${process.pid}`, size));
  // Written aside and renamed, so parallel workers never read half a file.
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, Buffer.concat(parts));
  await rename(temp, file);
  return file;
}

export const barcodeVideo = (ean13: string, seconds = 3) => cameraVideo([{ ean13, seconds }]);
export const qrVideo = (text: string, seconds = 3) => cameraVideo([{ qr: text, seconds }]);
export const blankVideo = () => cameraVideo([{ blank: true, seconds: 1 }]);

export interface CameraBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Chromium as playwright.config.ts launches it, its camera playing `video`, with a phone-sized page. */
export async function launchWithCamera(video: string, contextOptions: BrowserContextOptions = {}): Promise<CameraBrowser> {
  const use = config.use ?? {};
  const launch = use.launchOptions ?? {};
  const browser = await chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    viewport: use.viewport ?? null,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    reducedMotion: use.reducedMotion,
    ...contextOptions,
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/**
 * Runs `use` on a page of a Chromium whose camera plays `video`, and closes that browser after.
 * Like every test page, it fails on a Content-Security-Policy violation.
 */
export async function withCamera(video: string | Promise<string>, use: (page: Page) => Promise<void>): Promise<void> {
  const camera = await launchWithCamera(await video);
  try {
    const violations = await cspViolationsOf(camera.page);
    await use(camera.page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  } finally {
    await camera.close();
  }
}
