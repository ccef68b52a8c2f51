/*
 * Plants one fault or awkward situation per test and checks what the clerk sees and how the app
 * gets out of it. Faults are put in at the browser's network layer for a limited number of
 * requests, so the same page then meets a working service. Where a fault is planted, its place
 * matters: it has to be set before the request it should hit, and after any earlier request that
 * would use it up.
 */
import type { Page } from '@playwright/test';
import { NO_CONNECTION, RETRY_PAUSES_MS } from '../../src/service/api-client';
import { LoginPage, signIn } from './pages/login-page';
import { Overlays } from './pages/overlays';
import { QueuePage } from './pages/queue-page';
import { RouteScreen } from './pages/route-screen';
import { TabsPage } from './pages/tabs-page';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

/** Uncaught exceptions only: the faults these tests plant make the browser log failed requests. */
function pageErrorsOf(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so call this before the first
  // navigation and assert on it at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Lets the next `times` requests of the kind fail (or answer as told), and every later one through. */
async function failOnce(page: Page, glob: string, fault: 'abort' | { status: number; json: unknown }, times = 1): Promise<void> {
  // Shared by every request the glob matches, not kept per address: with `times` 3, the first
  // three matches fail and the fourth falls through to the service.
  let left = times;
  await page.route(glob, async (route) => {
    if (left <= 0) return route.fallback();
    left--;
    if (fault === 'abort') return route.abort('internetdisconnected');
    return route.fulfill({ status: fault.status, contentType: 'application/json', body: JSON.stringify(fault.json) });
  });
}

test('a failed queue count shows no number on the badge; the next count shows the real one', async ({ page, demo }) => {
  const errors = pageErrorsOf(page);
  // The count is read three times (the client tries twice more by itself) before its failure shows.
  await failOnce(page, '**/public/api/zv_dailyprint?*', 'abort', 1 + RETRY_PAUSES_MS.length);
  const tabs = await signIn(page, demo);
  const overlays = new Overlays(page);
  await overlays.acceptAlert(NO_CONNECTION);
  // The badge must be absent, not show 0, which would tell the clerk that the queue is empty.
  await expect(tabs.badge).toHaveCount(0);
  const queue = new QueuePage(page);
  await queue.open();
  // Accepts 7 or 12 but neither 0 nor empty text, so a placeholder cannot pass for the real count.
  await expect(tabs.badge).toHaveText(/^[1-9]\d*$/);
  expect(errors).toEqual([]);
});

// No fault is planted here, so the stricter `consoleErrors` fixture fits: logged errors count as
// well as uncaught exceptions.
test('what the clerk types into the sign-in at once stays, whatever the stored settings say', async ({ page, demo, consoleErrors }) => {
  // A first sign-in without "Manter-se Conectado" leaves settings that empty the fields at the next start.
  const login = new LoginPage(page);
  await login.goto(demo.origin);
  await page.getByText('Manter-se Conectado').click();
  await login.signIn('gerente', DEMO_PASSWORD);
  await expect(new TabsPage(page).panel('Escanear')).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(login.login).toBeVisible({ timeout: 15_000 });
  // Typed key by key as soon as the field shows, so stored settings that arrive late would wipe
  // part of the text and fail the value checks below.
  await login.login.pressSequentially('repositor');
  await login.senha.pressSequentially(DEMO_PASSWORD);
  await expect(login.login).toHaveValue('repositor');
  await expect(login.senha).toHaveValue(DEMO_PASSWORD);
  await login.submit.click();
  await expect(new TabsPage(page).panel('Escanear')).toBeVisible({ timeout: 15_000 });
  expect(consoleErrors).toEqual([]);
});

test("at the sign-in the phone's back button leaves the app, as in any other app", async ({ page, demo }) => {
  const errors = pageErrorsOf(page);
  // The page before the app: a plain file, whose missing icon the browser logs.
  await page.goto(`${demo.origin}/config.json`);
  const login = new LoginPage(page);
  await login.goto(demo.origin);
  // One step back must reach the plain file, so an extra history entry added by the app at the
  // sign-in would fail the test.
  await page.goBack();
  await expect(page).toHaveURL(/config\.json$/);
  expect(errors).toEqual([]);
});

test('escanear-ean opened from its address has a way back', async ({ page, demo }) => {
  const errors = pageErrorsOf(page);
  await page.goto(`${demo.origin}/#/escanear-ean?de=link`);
  const screen = new RouteScreen(page, 'escanear-ean');
  // No camera on this machine: the reader says so; the clerk closes it, then goes back.
  await page.getByRole('dialog', { name: 'Leitor de código' }).getByRole('button', { name: 'Cancelar' }).click();
  await screen.back();
  await new LoginPage(page).expectShown();
  expect(errors).toEqual([]);
});

test('a screen whose code does not arrive says so, and the same tap opens it once the network is back', async ({ page, demo }) => {
  const errors = pageErrorsOf(page);
  const tabs = await signIn(page, demo);
  await tabs.waitForCount();
  // The wildcard stands for the varying part of the built file's name. Only one request is
  // aborted, so the second tap passes only if the app asks for the code again.
  await failOnce(page, '**/assets/tab-perfil.screen-*.js', 'abort');
  await tabs.tab('Perfil').click();
  const overlays = new Overlays(page);
  await overlays.acceptAlert('Não foi possível abrir esta tela. Verifique a conexão e toque de novo.');
  await tabs.open('Perfil');
  expect(errors).toEqual([]);
});

test('an expired session leads, after its alert, to the sign-in, which signs in again by itself', async ({ page, demo }) => {
  const errors = pageErrorsOf(page);
  const tabs = await signIn(page, demo);
  // Lets the count of the sign-in finish first; otherwise it could use up the single 401 meant for
  // the queue tab.
  await tabs.waitForCount();
  await failOnce(page, '**/public/api/zv_dailyprint?*', {
    status: 401,
    json: { success: 0, error: 'Sessão expirada ou inválida. Entre novamente.', message: 'Sessão expirada ou inválida. Entre novamente.' },
  });
  // Starts listening before the tap and is awaited only after the alert, so a sign-in request sent
  // in between is not missed.
  const signIns = page.waitForRequest((r) => r.url().includes('/usuarios_api/token?'));
  await tabs.tab('Impressão').click();
  const overlays = new Overlays(page);
  await overlays.acceptAlert('Sessão expirada ou inválida. Entre novamente.');
  const request = await signIns;
  // Nothing was typed again, so the login in this request has to come from what the app kept.
  expect(new URL(request.url()).searchParams.get('login')).toBe('gerente');
  await expect(tabs.panel('Escanear')).toBeVisible({ timeout: 15_000 });
  await expect(overlays.alert).toHaveCount(0);
  expect(errors).toEqual([]);
});
