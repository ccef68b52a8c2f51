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

async function waitFor(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __cascade: unknown[] }).__cascade.length >= n, count, { timeout: 30_000 });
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
    const field = page.locator('input[placeholder="Digite a busca"]');
    for (let i = 0; i < ROUNDS; i++) {
      if (i > 0) await page.getByRole('button', { name: 'Voltar à busca' }).dispatchEvent('click');
      await field.fill(DEMO_PRODUCTS.manyOptions.cod, { timeout: 15_000 });
      await field.press('Enter');
      await waitFor(page, 3 * i + 1);
      await choose(page, 'Campanha', 'Ofertas da Semana');
      await waitFor(page, 3 * i + 2);
      await choose(page, 'Modelo', 'Cartaz A4');
      await waitFor(page, 3 * i + 3);
    }
    const all = await answers(page);
    const round = (ms: number) => Math.round(ms * 10) / 10;
    const of = (kind: string) => all.filter((a) => a.kind === kind).map((a) => a.ms);
    return {
      [`cascade answer → painted row, median of ${all.length}`]: budgeted(median(all.map((a) => a.ms)), 16, 'ms'),
      'product load, median / slowest (ms)': `${round(median(of('produto')))} / ${round(Math.max(...of('produto')))}`,
      'model list, median / slowest (ms)': `${round(median(of('modelos')))} / ${round(Math.max(...of('modelos')))}`,
      'payment list, median / slowest (ms)': `${round(median(of('pagtos')))} / ${round(Math.max(...of('pagtos')))}`,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
