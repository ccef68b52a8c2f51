import type { Frame, Page } from '@playwright/test';
import { startDemoService } from '../demo-service/src/server';
import { applyProfile, inPage, launch, median, PHONE, PROFILES, RUNS, usableAt, watchUsable } from './browser';
import { budgeted, type Figure } from './figures';

const PASSWORD = 'bench-print';
/** With the demo's queue pattern, this many posters leave exactly 50 of one size ("Cartaz A4") in the normal list. */
const QUEUE_SIZE = 173;
const SIZE = 'Cartaz A4';
const POSTERS = 50;
const BUDGET_SLOW_MS = 1000;

/**
 * In the app's page, the list of tap times the bench fills; in the print frame, when it
 * called `print()` (instead of opening the dialog) and how long the document it was sent was.
 * Both in the one wall-clock time base, since the frame may run in another process.
 */
function watchPrints(): void {
  const w = window as unknown as { __taps: number[]; __printedAt?: number; __frameChars?: number; print: () => void };
  const now = () => performance.timeOrigin + performance.now();
  w.__taps = [];
  addEventListener(
    'click',
    (e) => (e.target as Element | null)?.closest?.('[aria-label="Visualizar selecionados"]') && w.__taps.push(now()),
    true,
  );
  addEventListener('message', (e) => {
    const data = e.data as { app?: string; type?: string; html?: string } | null;
    if (data?.app === 'cartaz-print' && data.type === 'fill' && typeof data.html === 'string') w.__frameChars = data.html.length;
  });
  w.print = () => {
    w.__printedAt = now();
  };
}

async function printed(page: Page): Promise<{ at: number; chars: number }> {
  for (let tries = 0; tries < 600; tries++) {
    for (const frame of page.frames().filter((f: Frame) => f !== page.mainFrame())) {
      const seen = await frame
        .evaluate(() => {
          const w = window as unknown as { __printedAt?: number; __frameChars?: number };
          return w.__printedAt === undefined ? null : { at: w.__printedAt, chars: w.__frameChars ?? 0 };
        })
        .catch(() => null);
      if (seen) return seen;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the print frame never printed');
}

/**
 * A print of 50 posters of one size on each profile: from the tap on "Visualizar selecionados" in the
 * queue tab to the print frame's `print()`, with "Imprimir" tapped as soon as the poster is in its
 * frame. Every print counts, the first one (which loads the facilities) included.
 */
export async function run(): Promise<Record<string, Figure>> {
  const browser = await launch();
  const figures: Record<string, Figure> = {};
  try {
    for (const profile of PROFILES) {
      // A service per profile: each print counts against the clerk's allowance.
      const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true, demoPassword: PASSWORD, queue: QUEUE_SIZE });
      const context = await browser.newContext({ ...PHONE, locale: 'pt-BR' });
      try {
        const page = await context.newPage();
        await applyProfile(page, profile);
        await page.addInitScript(inPage(watchUsable, { usable: { login: 'input[placeholder="Login"]' } }));
        await page.addInitScript(inPage(watchPrints, null));
        await page.goto(`${service.origin}/#/login`);
        await usableAt(page, 'login');
        await page.locator('input[placeholder="Login"]').fill('gerente');
        await page.locator('input[placeholder="Senha"]').fill(PASSWORD);
        await page.getByRole('button', { name: 'Logar' }).click();
        const queueTab = page.getByRole('tab', { name: /Impressão/ });
        await queueTab.waitFor({ timeout: 30_000 });
        await queueTab.dispatchEvent('click');
        const queue = page.locator('.tab-impressoes');
        const box = queue.getByRole('checkbox', { name: `Selecionar todos ${SIZE}`, exact: true });
        const printScreen = page.locator('.ion-page[data-route="impressao"]');
        let ids = 0;
        page.on('request', (r) => {
          const match = /\/zv_dailyprint\/impressoes\?.*\bimpressao=1/.test(r.url()) && /[?&]dp_ids=([^&]*)/.exec(r.url());
          if (match) ids = decodeURIComponent(match[1] ?? '').split(',').length;
        });
        const times: number[] = [];
        let chars = 0;
        for (let i = 0; i < RUNS; i++) {
          // Back on the tab the queue loads again, and each answer redraws the list unticked: a tap
          // that met an unticked list gets the "select one" alert and is made again.
          const frame = page.locator('#containerPrint iframe');
          const alert = page.locator('ion-alert').getByRole('button', { name: 'OK' });
          for (let tries = 0; !(await frame.count()); tries++) {
            if (tries === 50) throw new Error(`the print of ${SIZE} does not start`);
            await box.waitFor({ timeout: 30_000 });
            if (!(await box.isChecked())) await box.dispatchEvent('click');
            // A click of its own, timed in the page: a load's overlay may still cover the bar.
            await queue.getByRole('button', { name: 'Visualizar selecionados' }).evaluate((button) => {
              (window as unknown as { __taps: number[] }).__taps.push(performance.timeOrigin + performance.now());
              (button as HTMLElement).click();
            });
            await frame.or(alert).first().waitFor({ state: 'attached', timeout: 30_000 });
            if (await alert.count()) await alert.first().click();
          }
          await printScreen.getByRole('button', { name: 'Imprimir' }).dispatchEvent('click');
          const done = await printed(page);
          const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
          times.push(done.at - (taps.at(-1) ?? Number.NaN));
          chars = done.chars;
          if (ids !== POSTERS) throw new Error(`the print asked for ${ids} posters, not ${POSTERS}`);
          // Back on the tab the queue loads again; its answer redraws the list unticked.
          const reloaded = page.waitForResponse((r) => /\/zv_dailyprint\?.*[?&]group=1(&|$)/.test(r.url()), { timeout: 30_000 });
          await printScreen.getByRole('button', { name: 'Voltar' }).dispatchEvent('click');
          await printScreen.waitFor({ state: 'detached', timeout: 30_000 });
          await reloaded;
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        }
        const name = `${profile.name}: tap on Visualizar selecionados (${POSTERS} posters) → print dialog`;
        figures[`${name}, every print, median of ${RUNS}`] =
          profile.name === 'slow' ? budgeted(median(times), BUDGET_SLOW_MS, 'ms') : `${Math.round(median(times))} ms`;
        figures[`${profile.name}: the first print (facilities not yet cached), then each (ms)`] = times.map(Math.round).join(', ');
        figures[`${profile.name}: the frame document's size (KB)`] = Math.round((chars / 1024) * 10) / 10;
      } finally {
        await context.close();
        await service.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}
