import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoService } from '../demo-service/src/server';
import { launch, PHONE } from './browser';
import { budgeted, type Figure } from './figures';

const DIST = join(import.meta.dirname, '../dist');

/** Notes the moment each screen is first in the page: the splash's logo, the sign-in's Login field. */
const MARKS = `(() => {
  const marks = (window.__marks = {});
  new MutationObserver(() => {
    if (!marks.splash && document.querySelector('.splash-logo')) marks.splash = performance.now();
    if (!marks.login && document.querySelector('input[placeholder="Login"]')) marks.login = performance.now();
  }).observe(document, { subtree: true, childList: true });
})()`;

interface Loaded {
  path: string;
  asked: number;
  arrived: number;
}

/**
 * Scripts count when they had arrived before the screen was drawn. Style sheets count when they
 * had been asked for: the browser paints nothing before the ones it is waiting for.
 */
function gzipKb(files: Loaded[], before: number, ext: '.js' | '.css'): number {
  let bytes = 0;
  for (const f of files) {
    if (!f.path.endsWith(ext) || (ext === '.js' ? f.arrived : f.asked) >= before) continue;
    bytes += gzipSync(readFileSync(join(DIST, f.path))).length;
  }
  return Math.round((bytes / 1024) * 10) / 10;
}

/**
 * Gzip size of the JavaScript and CSS the splash and the sign-in's Login field waited for. What
 * the app fetches ahead once a screen is drawn (the next screens' code) is not what that screen
 * needed, and arrives after it. The page draws the splash itself, before any script.
 */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true });
  const browser = await launch();
  try {
    const page = await browser.newPage(PHONE);
    await page.addInitScript(MARKS);
    await page.goto(`${service.origin}/`);
    await page.locator('input[placeholder="Login"]').waitFor({ timeout: 15_000 });
    const { marks, files } = (await page.evaluate(`({
      marks: window.__marks,
      files: performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).origin === location.origin)
        .map((e) => ({ path: new URL(e.name).pathname, asked: e.startTime, arrived: e.responseEnd })),
    })`)) as { marks: { splash: number; login: number }; files: Loaded[] };
    return {
      'JS before the splash paints (gzip)': budgeted(gzipKb(files, marks.splash, '.js'), 15, 'KB'),
      'CSS before the splash paints (KB gzip)': gzipKb(files, marks.splash, '.css'),
      'JS before the login screen shows (gzip)': budgeted(gzipKb(files, marks.login, '.js'), 45, 'KB'),
      'CSS before the login screen shows (KB gzip)': gzipKb(files, marks.login, '.css'),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
