import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { launch, median, PHONE } from './browser';
import { budgeted, type Figure } from './figures';

const ROUNDS = 10;
const PASSWORD = 'bench-cascade';

/**
 * Times each answer of the cascade's loads (product, models, payments) from the moment its body has
 * arrived to the first frame painted after the app drew the composer.
 */
function watchCascadeAnswers(): void {
  const w = window as unknown as { __cascade: { kind: string; ms: number }[] };
  w.__cascade = [];
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const body = text.call(this);
    const kind =
      /\/zv_produto\/\d+\/(modelos|pagtos|taxas)\?/.exec(this.url)?.[1] ?? (/\/zv_produto\/\d+\?/.test(this.url) ? 'produto' : null);
    if (kind) {
      body.then(() => {
        const received = performance.now();
        // As in the queue scenario: a frame asked for from the next task runs after the app's
        // render, and a message posted from it arrives once that frame has been painted.
        setTimeout(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__cascade.push({ kind, ms: performance.now() - received });
            channel.port2.postMessage(null);
          }),
        );
      });
    }
    return body;
  };
}

async function answers(page: Page): Promise<{ kind: string; ms: number }[]> {
  return page.evaluate(() => (window as unknown as { __cascade: { kind: string; ms: number }[] }).__cascade);
}

const CASCADE_LOAD = /\/zv_produto\/\d+(\/(modelos|pagtos|taxas))?\?/;

/**
 * Waits until the composer has no load under way and shows `level`, chosen or waiting for a hand,
 * and every load it asked for so far has had its answer timed. The product load may carry the lists
 * of later levels, so how many loads a choice asks for is the app's to decide.
 */
async function settled(page: Page, level: string, chosen: boolean, asked: () => number): Promise<void> {
  await page.waitForFunction(
    ({ level, chosen }) => {
      const desc = document.querySelector(`.cascade-row[data-level="${level}"] .cascade-desc`);
      return document.querySelector('ion-loading') === null && desc !== null && desc.classList.contains('pendente') !== chosen;
    },
    { level, chosen },
    { timeout: 30_000 },
  );
  await page.waitForFunction((n) => (window as unknown as { __cascade: unknown[] }).__cascade.length >= n, asked(), { timeout: 30_000 });
}

/** Opens a level's sheet and picks the entry; dispatched, since a load's overlay may still be up. */
async function choose(page: Page, level: string, label: string): Promise<void> {
  await page.locator(`.cascade-row[data-level="${level}"]`).dispatchEvent('click');
  await page.locator('ion-action-sheet').getByRole('button', { name: label, exact: true }).click();
}

/** The composer: a cascade answer to its painted row. */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true, demoPassword: PASSWORD });
  const browser = await launch();
  try {
    const page = await browser.newPage({ ...PHONE, locale: 'pt-BR' });
    await page.addInitScript(watchCascadeAnswers);
    await page.goto(`${service.origin}/`);
    await page.locator('input[placeholder="Login"]').fill('gerente', { timeout: 15_000 });
    await page.locator('input[placeholder="Senha"]').fill(PASSWORD);
    await page.getByRole('button', { name: 'Logar' }).click();
    let loads = 0;
    page.on('request', (r) => {
      if (CASCADE_LOAD.test(r.url())) loads++;
    });
    const asked = () => loads;
    const field = page.locator('input[placeholder="Digite a busca"]');
    for (let i = 0; i < ROUNDS; i++) {
      if (i > 0) await page.getByRole('button', { name: 'Voltar à busca' }).dispatchEvent('click');
      await field.fill(DEMO_PRODUCTS.manyOptions.cod, { timeout: 15_000 });
      await field.press('Enter');
      await settled(page, 'Campanha', false, asked);
      await choose(page, 'Campanha', 'Ofertas da Semana');
      await settled(page, 'Modelo', false, asked);
      await choose(page, 'Modelo', 'Cartaz A4');
      await settled(page, 'Modelo', true, asked);
    }
    const all = await answers(page);
    const round = (ms: number) => Math.round(ms * 10) / 10;
    const of = (kind: string) => {
      const ms = all.filter((a) => a.kind === kind).map((a) => a.ms);
      return ms.length === 0 ? 'none asked' : `${round(median(ms))} / ${round(Math.max(...ms))} (${ms.length} loads)`;
    };
    return {
      [`cascade answer → painted row, median of ${all.length}`]: budgeted(median(all.map((a) => a.ms)), 16, 'ms'),
      'product load, median / slowest (ms)': of('produto'),
      'model list, median / slowest (ms)': of('modelos'),
      'payment list, median / slowest (ms)': of('pagtos'),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
