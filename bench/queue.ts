import type { Page } from '@playwright/test';
import { startDemoService } from '../demo-service/src/server';
import { launch, median, PHONE } from './browser';
import { budgeted, type Figure } from './figures';

const QUEUE_SIZE = 2000;
const LOADS = 5;
const PASSWORD = 'bench-queue';

/**
 * Times each answer of the queue tab's load (the shell's count request has no `group` key) from the
 * moment its body has arrived to the first frame painted after the app drew the list.
 */
function watchQueueLoads(): void {
  const w = window as unknown as { __queueLoads: number[] };
  w.__queueLoads = [];
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const body = text.call(this);
    if (/\/zv_dailyprint\?/.test(this.url) && /[?&]group=1(&|$)/.test(this.url)) {
      body.then(() => {
        const received = performance.now();
        // Parsing, grouping and the app's frame request all happen in microtasks after the body
        // resolves; a frame asked for from the next task runs after the app's render in that frame,
        // and a message posted from it is delivered once that frame has been painted.
        setTimeout(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__queueLoads.push(performance.now() - received);
            channel.port2.postMessage(null);
          }),
        );
      });
    }
    return body;
  };
}

async function loadsSoFar(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __queueLoads: number[] }).__queueLoads);
}

async function nextLoad(page: Page, before: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __queueLoads: number[] }).__queueLoads.length > n, before, { timeout: 30_000 });
}

/** The queue tab with 2,000 posters: answer received → groups built and list painted. */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true, demoPassword: PASSWORD, queue: QUEUE_SIZE });
  const browser = await launch();
  try {
    const page = await browser.newPage({ ...PHONE, locale: 'pt-BR' });
    await page.addInitScript(watchQueueLoads);
    await page.goto(`${service.origin}/`);
    await page.locator('input[placeholder="Login"]').fill('gerente', { timeout: 15_000 });
    await page.locator('input[placeholder="Senha"]').fill(PASSWORD);
    await page.getByRole('button', { name: 'Logar' }).click();
    const queueTab = page.getByRole('tab', { name: /Impressão/ });
    const otherTab = page.getByRole('tab', { name: /Escanear/ });
    await queueTab.waitFor({ timeout: 15_000 });
    for (let i = 0; i < LOADS; i++) {
      const before = (await loadsSoFar(page)).length;
      if (i > 0) await otherTab.dispatchEvent('click');
      // Dispatched, because the overlay of the previous load may still cover the tab bar.
      await queueTab.dispatchEvent('click');
      await nextLoad(page, before);
    }
    const loads = await loadsSoFar(page);
    const inDom = await page.locator('.tab-impressoes .impressoes-grupo, .tab-impressoes .impressoes-item').count();
    const round = (ms: number) => Math.round(ms * 10) / 10;
    const name = `queue of ${QUEUE_SIZE}`;
    return {
      [`${name}: answer received → groups built and list painted, median of ${LOADS}`]: budgeted(median(loads), 100, 'ms'),
      [`${name}: each load, the first one cold (ms)`]: loads.map(round).join(', '),
      [`${name}: rows in the page after the last load`]: inDom,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
