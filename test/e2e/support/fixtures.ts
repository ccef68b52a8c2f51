import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startDemoService } from '../../../demo-service/src/server';
import { appDir } from './app-dir';

export interface DemoService {
  origin: string;
  apiBase: string;
}

export const DEMO_PASSWORD = 'cartaz123';

/** Every console error and uncaught exception of a page, from now on. */
export function consoleErrorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

const CSP_MARK = 'CSP violation:';

/**
 * Every Content-Security-Policy violation in a page and its frames, from its next document on.
 * The frame page's document is rewritten in place, which drops its event listeners, so a
 * reporting observer (which stays with the window) reports as well.
 */
export async function cspViolationsOf(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith(CSP_MARK)) violations.push(m.text());
  });
  await page.addInitScript((mark: string) => {
    interface Violation {
      effectiveDirective?: string;
      blockedURL?: string;
      sourceFile?: string;
      lineNumber?: number;
      sample?: string;
    }
    const say = (v: Violation) =>
      console.error(`${mark} ${v.effectiveDirective} ${v.blockedURL} at ${v.sourceFile}:${v.lineNumber} ${v.sample ?? ''}`);
    addEventListener(
      'securitypolicyviolation',
      (e) =>
        say({
          effectiveDirective: e.effectiveDirective,
          blockedURL: e.blockedURI,
          sourceFile: e.sourceFile,
          lineNumber: e.lineNumber,
          sample: e.sample,
        }),
      true,
    );
    new ReportingObserver(
      (reports) => {
        for (const r of reports) say((r.body ?? {}) as Violation);
      },
      { types: ['csp-violation'], buffered: true },
    ).observe();
  }, CSP_MARK);
  return violations;
}

/**
 * Each test gets a fresh demo service (in-memory data) serving the built app, and a page whose
 * console errors fail the test.
 */
export const test = base.extend<{
  demo: DemoService;
  demoOptions: Parameters<typeof startDemoService>[0];
  consoleErrors: string[];
  cspViolations: string[];
}>({
  demoOptions: [{}, { option: true }],
  demo: async ({ demoOptions }, use) => {
    const service = await startDemoService({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      demoPassword: DEMO_PASSWORD,
      staticDir: appDir(),
      ...demoOptions,
    });
    await use({ origin: service.origin, apiBase: service.apiBase });
    await service.close();
  },
  consoleErrors: async ({ page }, use) => {
    await use(consoleErrorsOf(page));
  },
  // Every test runs under the pages' policies and fails on anything they refuse.
  cspViolations: [
    async ({ page }, use) => {
      const violations = await cspViolationsOf(page);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in to the demo service over its protocol, as another device would, and gives the token. */
export async function serviceToken(demo: DemoService, login = 'gerente', password = DEMO_PASSWORD): Promise<string> {
  const query = new URLSearchParams({ login, senha: password, tipo: 'web', uuid: 'e2e', lembra_senha: 'false' });
  const answer = (await (await fetch(`${demo.apiBase}usuarios_api/token?${query}`)).json()) as { token?: string };
  expect(answer.token, `sign-in of ${login}`).toBeTruthy();
  return answer.token as string;
}

/** Each control is tall enough for a thumb. */
export async function expectThumbSized(controls: Locator[], minHeight = 44): Promise<void> {
  for (const control of controls)
    await expect.poll(async () => (await control.boundingBox())?.height, String(control)).toBeGreaterThanOrEqual(minHeight);
}

/** Nothing runs off the side of the phone's 360 px screen. */
export async function expectFitsWidth(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
}
