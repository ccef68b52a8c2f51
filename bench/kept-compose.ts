import { DEMO_PRODUCTS } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { applyProfile, launch, median, PHONE, RUNS, SLOW, scanAndTime, signIn } from './browser';
import { budgeted, type Figure } from './figures';

const PASSWORD = 'bench-kept';
const BUDGET_MS = 400;
const { oneChainRate } = DEMO_PRODUCTS;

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
    await signIn(page, service.origin, PASSWORD);
    const online = await scanAndTime(page, oneChainRate.cod, 'auto');
    await context.setOffline(true);
    const offline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      offline.push(await scanAndTime(page, oneChainRate.cod, 'auto'));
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
