import { test as base, expect, type Page } from '@playwright/test';
import { startDemoService } from '../../../demo-service/src/server';
import { appDir } from './app-dir';

export interface DemoService {
  origin: string;
  apiBase: string;
}

export const DEMO_PASSWORD = 'cartaz123';

/**
 * Each test gets a fresh demo service (in-memory data) serving the built app, and a page whose
 * console errors fail the test.
 */
export const test = base.extend<{ demo: DemoService; demoOptions: Parameters<typeof startDemoService>[0]; consoleErrors: string[] }>({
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
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };

/** Opens the app, waits through the splash, and signs in through the login screen. */
export async function signIn(page: Page, demo: DemoService, login = 'gerente', password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${demo.origin}/`);
  const loginField = page.locator('input[placeholder="Login"]');
  await expect(loginField).toBeVisible({ timeout: 15_000 });
  await loginField.fill(login);
  await page.locator('input[placeholder="Senha"]').fill(password);
  await page.getByRole('button', { name: 'Logar' }).click();
}
