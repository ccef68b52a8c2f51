import { DEMO_PRODUCTS } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { applyProfile, launch, median, PHONE, RUNS, SLOW, scanAndTime, signIn } from './browser';
import { budgeted, type Figure } from './figures';

const PASSWORD = 'bench-pronto';
/** The demo service's own wait on every request, as a store's busy service answers. */
const SERVICE_LATENCY_MS = 300;
const ROUND_TRIP_MS = (SLOW.network?.roundTripMs ?? 0) + SERVICE_LATENCY_MS;
const BUDGET_MS = 2 * ROUND_TRIP_MS + 100;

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
    await signIn(page, service.origin, PASSWORD);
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
