/*
 * Runs the scan prompt in a test app whose scanner the tests control, so each test decides how a
 * scan ends: with a read, a cancel or a failure. Opening the prompt starts the scan, and its
 * outcome shows up in the console, so the tests replace console methods with spies and read the
 * log together with the path, the request count and the list of scans. The prompt is pushed over
 * the login screen, which gives the back tests a screen to return to.
 */
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import type { EscanearEanPage } from '../../../src/pages/escanear-ean/escanear-ean.page';
import { TestApp } from '../../support/test-app';

async function openOverLogin() {
  const app = new TestApp();
  await app.open('login');
  await app.push('escanear-ean');
  return app;
}

/** The prompt over the login screen, its scan cancelled. */
async function cancelledOverLogin() {
  const app = await openOverLogin();
  app.scanner.cancel();
  await app.settle();
  return app;
}

describe('escanear-ean: a prompt that scans once and logs what it read', () => {
  let info: MockInstance<typeof console.info>;
  beforeEach(() => {
    // Installed before the app opens, because the scan starts with the screen. The empty
    // implementation keeps the page's log lines out of the test output while still recording their
    // arguments.
    info = vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  // Also undoes the warn spy that the failure test installs for itself.
  afterEach(() => vi.restoreAllMocks());

  test('opening it starts one scan with the default settings', async () => {
    const app = await openOverLogin();
    expect(app.path).toBe('escanear-ean');
    expect(app.scanner.scans).toEqual([{}]);
  });

  test('a read goes to the log under "Barcode data" and nowhere else: no request, no navigation', async () => {
    const app = await openOverLogin();
    // The baseline is taken after opening, so requests sent by the screens on their way up do not
    // count against the read.
    const requests = app.fetch.requests.length;
    app.scanner.push('7891000100103');
    await app.settle();
    expect(info).toHaveBeenCalledWith('Barcode data', JSON.stringify({ text: '7891000100103', cancelled: false }));
    expect(app.path).toBe('escanear-ean');
    expect(app.fetch.requests).toHaveLength(requests);
    expect(app.scanner.scans).toHaveLength(1);
  });

  test('a cancelled scan leaves the prompt on screen, unchanged', async () => {
    const app = await cancelledOverLogin();
    expect(app.path).toBe('escanear-ean');
    expect(app.scanner.scans).toHaveLength(1);
  });

  test('a scanner failure goes to the log under "Error"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await openOverLogin();
    const failure = new Error('sem câmera');
    app.scanner.fail(failure);
    await app.settle();
    expect(warn).toHaveBeenCalledWith('Error', failure);
    expect(app.path).toBe('escanear-ean');
  });

  test('coming back on top does not scan again; only a new prompt does', async () => {
    const app = await cancelledOverLogin();
    await app.push('cadastro');
    app.router.back();
    await app.settle();
    expect(app.path).toBe('escanear-ean');
    expect(app.scanner.scans).toHaveLength(1);
    // The first back uncovered the same prompt, so the count stayed at 1. This one removes the
    // prompt itself, and the next push builds a new one that scans again.
    app.router.back();
    await app.push('escanear-ean');
    expect(app.scanner.scans).toHaveLength(2);
  });

  test('back (the icon and the footer text) returns to the previous screen', async () => {
    const app = await cancelledOverLogin();
    (app.router.top!.page as EscanearEanPage).back();
    await app.settle();
    expect(app.path).toBe('login');
  });
});
