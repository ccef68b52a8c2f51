import { startDemoService } from '../demo-service/src/server';
import { DEVICE_CHECK_DELAY_MS } from '../src/pages/splash/splash.page';
import { applyProfile, inPage, launch, median, PHONE, PROFILES, RUNS, tappedAt, usableAt, watchUsable } from './browser';
import { budgeted, type Figure } from './figures';

const PASSWORD = 'bench-login';
const FIELDS = {
  usable: { login: 'input[placeholder="Login"]', search: 'input[placeholder="Digite a busca"]' },
  tap: { signIn: '.login-submit' },
};
/**
 * Budgets per profile: opening `#/login` until the Login field takes input, and the sign-in tap
 * (its pointer event) until the first frame in which the search field takes input with no overlay.
 */
const BUDGETS: Record<string, { login: number; search?: number }> = { 'as is': { login: 250 }, slow: { login: 900, search: 600 } };

const round = (ms: number) => Math.round(ms);

/**
 * A first visit on each profile, in a fresh browser context each run (nothing cached): opening
 * `#/login` until the Login field takes input, less the splash's own wait, and the tap on "Logar"
 * until the first frame in which the search field takes input, both timed inside the page.
 */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true, demoPassword: PASSWORD });
  const browser = await launch();
  const figures: Record<string, Figure> = {};
  try {
    for (const profile of PROFILES) {
      const logins: number[] = [];
      const searches: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ ...PHONE, locale: 'pt-BR' });
        try {
          const page = await context.newPage();
          await applyProfile(page, profile);
          await page.addInitScript(inPage(watchUsable, FIELDS));
          await page.goto(`${service.origin}/#/login`);
          logins.push((await usableAt(page, 'login')) - DEVICE_CHECK_DELAY_MS);
          await page.locator(FIELDS.usable.login).fill('gerente');
          await page.locator('input[placeholder="Senha"]').fill(PASSWORD);
          await page.getByRole('button', { name: 'Logar' }).tap();
          const search = await usableAt(page, 'search');
          searches.push(search - (await tappedAt(page, 'signIn')));
        } finally {
          await context.close();
        }
      }
      const budget = BUDGETS[profile.name] ?? { login: Number.POSITIVE_INFINITY };
      figures[`${profile.name}: opening #/login → Login field takes input, splash wait excluded, median of ${RUNS}`] = budgeted(
        median(logins),
        budget.login,
        'ms',
      );
      figures[`${profile.name}: each run (ms)`] = logins.map(round).join(', ');
      const searchName = `${profile.name}: tap on Logar → search field takes input, median of ${RUNS}`;
      figures[searchName] = budget.search === undefined ? `${round(median(searches))} ms` : budgeted(median(searches), budget.search, 'ms');
      figures[`${profile.name}: each sign-in (ms)`] = searches.map(round).join(', ');
    }
    return figures;
  } finally {
    await browser.close();
    await service.close();
  }
}
