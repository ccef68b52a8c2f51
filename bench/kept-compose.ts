import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { applyProfile, launch, median, PHONE, RUNS, SLOW } from './browser';
import { budgeted, type Figure } from './figures';

const PASSWORD = 'bench-kept';
const BUDGET_MS = 400;
const { oneChainRate } = DEMO_PRODUCTS;

/**
 * From the Enter that ends a hardware scanner's burst to the first frame in which the composer is
 * ready to add: the product shown, every level chosen (" Visualizar " shows), " Adicionar " enabled
 * and no loading overlay over it. Plain script text: the runner's transpiler would wrap named
 * functions in a helper the page lacks.
 */
const TIME_READY = `new Promise((resolve) => {
  let start = null;
  addEventListener('keydown', (e) => { if (e.key === 'Enter' && start === null) start = performance.now(); }, true);
  const ready = () => {
    const pane = document.querySelector('[data-tab="tab-lote"] .lote-composer');
    if (!pane || pane.closest('[hidden]')) return false;
    const add = pane.querySelector('ion-button.cascade-add');
    return pane.querySelector('.produto-codigo')?.textContent === ${JSON.stringify(oneChainRate.cod)}
      && pane.querySelector('ion-button.cascade-preview') !== null
      && pane.querySelector('.cascade-desc.pendente') === null
      && add !== null && !add.disabled
      && document.querySelector('ion-loading') === null;
  };
  const frame = () => {
    if (start !== null && ready()) resolve(performance.now() - start);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function scanAndTime(page: Page): Promise<number> {
  const timed = page.evaluate(TIME_READY) as Promise<number>;
  await page.locator('input[placeholder="Digite a busca"]').click();
  await page.keyboard.type(oneChainRate.cod);
  await page.keyboard.press('Enter');
  return timed;
}

/**
 * The composer in an aisle without a signal, on the slow profile: the product was composed once
 * online, then each scan of it opens it from the answers kept on the phone, every level chosen by
 * itself (value, campaign, model, payment in instalments and its rate).
 */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true, demoPassword: PASSWORD });
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'pt-BR' });
    const page = await context.newPage();
    await applyProfile(page, SLOW);
    await page.goto(`${service.origin}/`);
    await page.locator('input[placeholder="Login"]').fill('gerente', { timeout: 30_000 });
    await page.locator('input[placeholder="Senha"]').fill(PASSWORD);
    await page.getByRole('button', { name: 'Logar' }).click();
    await page.locator('input[placeholder="Digite a busca"]').waitFor({ timeout: 30_000 });
    const online = await scanAndTime(page);
    await context.setOffline(true);
    const offline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: 'Voltar à busca' }).dispatchEvent('click');
      offline.push(await scanAndTime(page));
      const line = await page.locator('[data-tab="tab-lote"] .cascade-guardado').textContent();
      if (!line?.startsWith('Sem conexão: dados guardados às')) throw new Error('the composer did not use the kept answers');
    }
    const round = (ms: number) => Math.round(ms);
    return {
      [`slow: scan → composer ready to add, offline from kept answers, median of ${RUNS}`]: budgeted(median(offline), BUDGET_MS, 'ms'),
      'slow: each offline run (ms)': offline.map(round).join(', '),
      'slow: the same scan online, the first time (ms)': round(online),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
