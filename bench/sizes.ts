import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoService } from '../demo-service/src/server';
import { launch, PHONE } from './browser';
import { budgeted, type Figure } from './figures';

const DIST = join(import.meta.dirname, '../dist');

function gzipKb(urls: Set<string>, origin: string, ext: string): number {
  let bytes = 0;
  for (const url of urls) {
    if (!url.startsWith(origin) || !url.split('?')[0]?.endsWith(ext)) continue;
    bytes += gzipSync(readFileSync(join(DIST, new URL(url).pathname))).length;
  }
  return Math.round((bytes / 1024) * 10) / 10;
}

/** Gzip size of the JavaScript and CSS the browser has loaded when the splash paints and when login shows. */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true });
  const browser = await launch();
  try {
    const page = await browser.newPage(PHONE);
    const loaded = new Set<string>();
    page.on('requestfinished', (r) => loaded.add(r.url()));
    await page.goto(`${service.origin}/`);
    await page.locator('.splash-logo').waitFor();
    const atSplash = new Set(loaded);
    await page.locator('input[placeholder="Login"]').waitFor({ timeout: 15_000 });
    const atLogin = new Set(loaded);
    return {
      'JS before the splash paints (KB gzip)': gzipKb(atSplash, service.origin, '.js'),
      'CSS before the splash paints (KB gzip)': gzipKb(atSplash, service.origin, '.css'),
      'JS before the login screen shows (gzip)': budgeted(gzipKb(atLogin, service.origin, '.js'), 150, 'KB', 60),
      'CSS before the login screen shows (KB gzip)': gzipKb(atLogin, service.origin, '.css'),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
