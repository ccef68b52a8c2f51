import { defineConfig } from '@playwright/test';

const asRoot = process.getuid?.() === 0;

/**
 * Files of one long test each. Their project comes first, so a worker takes them at the start
 * while the others share the rest; last in the queue, the run would wait for them alone.
 */
const LONGEST = ['**/store-day.e2e.ts'];

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './test/e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results/e2e',
  projects: [
    { name: 'longest', testMatch: LONGEST },
    { name: 'rest', testIgnore: LONGEST },
  ],
  use: {
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    reducedMotion: 'reduce',
    // Each test sees the service's answers directly; the offline test turns the worker back on.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // Loopback bypasses the proxy; Chromium's calls home die locally instead of timing out.
      args: ['--proxy-server=http://127.0.0.1:9', '--disable-background-networking', ...(asRoot ? ['--no-sandbox'] : [])],
    },
  },
});
