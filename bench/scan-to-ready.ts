import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { applyProfile, launch, median, PHONE, RUNS, SLOW } from './browser';
import { budgeted, type Figure } from './figures';

const PASSWORD = 'bench-pronto';
/** The demo service's own wait on every request, as a store's busy service answers. */
const SERVICE_LATENCY_MS = 300;
const ROUND_TRIP_MS = (SLOW.network?.roundTripMs ?? 0) + SERVICE_LATENCY_MS;
const BUDGET_MS = 2 * ROUND_TRIP_MS + 100;

/**
 * From the Enter that ends a hardware scanner's burst to the first frame in which the composer
 * shows the product with no loading overlay and either every level chosen and " Adicionar "
 * enabled (`auto`), or the first level that needs a hand choice ready to open (`hand`). Plain
 * script text: the runner's transpiler would wrap named functions in a helper the page lacks.
 */
const timeReady = (cod: string, until: 'auto' | 'hand') => `new Promise((resolve) => {
  let start = null;
  addEventListener('keydown', (e) => { if (e.key === 'Enter' && start === null) start = performance.now(); }, true);
  const ready = () => {
    const pane = document.querySelector('[data-tab="tab-lote"] .lote-composer');
    if (!pane || pane.closest('[hidden]') || document.querySelector('ion-loading') !== null) return false;
    if (pane.querySelector('.produto-codigo')?.textContent !== ${JSON.stringify(cod)}) return false;
    const add = pane.querySelector('ion-button.cascade-add');
    if (add === null || add.disabled) return false;
    const pending = pane.querySelector('.cascade-desc.pendente');
    return ${until === 'auto' ? "pending === null && pane.querySelector('ion-button.cascade-preview') !== null" : 'pending !== null'};
  };
  const frame = () => {
    if (start !== null && ready()) resolve(performance.now() - start);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function scanAndTime(page: Page, cod: string, until: 'auto' | 'hand'): Promise<number> {
  const back = page.getByRole('button', { name: 'Voltar à busca' });
  if (await back.isVisible()) await back.dispatchEvent('click');
  const timed = page.evaluate(timeReady(cod, until)) as Promise<number>;
  await page.locator('input[placeholder="Digite a busca"]').click();
  await page.keyboard.type(cod);
  await page.keyboard.press('Enter');
  return timed;
}

/**
 * What a clerk waits for hundreds of times a day, on the slow profile against a service that takes
 * 300 ms for each answer: a scan to a composer ready to add for a product whose choices are all
 * automatic, and a scan to the first level that needs a hand choice. Every run counted.
 */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    demoPassword: PASSWORD,
    latencyMs: SERVICE_LATENCY_MS,
  });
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
    const auto: number[] = [];
    const hand: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      auto.push(await scanAndTime(page, DEMO_PRODUCTS.oneChain.cod, 'auto'));
      hand.push(await scanAndTime(page, DEMO_PRODUCTS.manyOptions.cod, 'hand'));
    }
    const each = (runs: number[]) => runs.map((ms) => Math.round(ms)).join(', ');
    return {
      [`slow, service at ${SERVICE_LATENCY_MS} ms: scan → " Adicionar " usable, every choice automatic, median of ${RUNS}`]: budgeted(
        median(auto),
        BUDGET_MS,
        'ms',
      ),
      'each run, all automatic (ms)': each(auto),
      [`slow, service at ${SERVICE_LATENCY_MS} ms: scan → the first level that needs a hand, median of ${RUNS}`]: budgeted(
        median(hand),
        BUDGET_MS,
        'ms',
      ),
      'each run, a hand choice (ms)': each(hand),
      'one round trip (ms)': ROUND_TRIP_MS,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
