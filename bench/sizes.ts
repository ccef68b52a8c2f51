import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoService } from '../demo-service/src/server';
import { inPage, launch, PHONE, usableAt, watchUsable } from './browser';
import { budgeted, type Figure } from './figures';

const DIST = join(import.meta.dirname, '../dist');

/** Notes the moment the splash's logo is first in the page (the page draws it itself, before any script). */
const SPLASH_MARK = `(() => {
  const marks = (window.__marks = {});
  new MutationObserver(() => {
    if (!marks.splash && document.querySelector('.splash-logo')) marks.splash = performance.now();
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
 * Gzip size of the JavaScript and CSS the splash and the sign-in's Login field (until it takes input) waited for. What
 * the app fetches ahead once a screen is drawn (the next screens' code) is not what that screen
 * needed, and arrives after it. The page draws the splash itself, before any script.
 */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true });
  const browser = await launch();
  try {
    const page = await browser.newPage(PHONE);
    await page.addInitScript(SPLASH_MARK);
    await page.addInitScript(inPage(watchUsable, { usable: { login: 'input[placeholder="Login"]' } }));
    await page.goto(`${service.origin}/`);
    // The sign-in is there for the clerk once its field takes input, not when it is inserted.
    const login = await usableAt(page, 'login', 15_000);
    const { marks, files } = (await page.evaluate(`({
      marks: window.__marks,
      files: performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).origin === location.origin)
        .map((e) => ({ path: new URL(e.name).pathname, asked: e.startTime, arrived: e.responseEnd })),
    })`)) as { marks: { splash: number }; files: Loaded[] };
    return {
      'JS before the splash paints (gzip)': budgeted(gzipKb(files, marks.splash, '.js'), 15, 'KB'),
      'CSS before the splash paints (KB gzip)': gzipKb(files, marks.splash, '.css'),
      'JS before the Login field takes input (gzip)': budgeted(gzipKb(files, login, '.js'), 45, 'KB'),
      'CSS before the Login field takes input (KB gzip)': gzipKb(files, login, '.css'),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
