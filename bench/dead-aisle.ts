import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { AuditPage } from '../test/e2e/pages/audit-page';
import { ComposerPage } from '../test/e2e/pages/composer-page';
import { LoginPage } from '../test/e2e/pages/login-page';
import { KeptListPage } from '../test/e2e/pages/outbox-pages';
import { TabsPage } from '../test/e2e/pages/tabs-page';
import { auditRows, KEPT_READ, quietNetwork, scan } from '../test/e2e/support/dead-aisle';
import { labelOf, queueOf, readWithRetries, signInByProtocol } from '../test/e2e/support/store-day';
import { launch, PHONE } from './browser';
import { budgeted, type Figure } from './figures';

const PASSWORD = 'bench-senha';
const READS = 100;
const ADDS = 30;
const STRETCHES = 3;
const KEPT_ADD = 'Sem conexão: o cartaz será enviado quando a conexão voltar.';
const isQueueAdd = (url: string, method: string) => method === 'POST' && new URL(url).pathname.endsWith('/zv_dailyprint');

/** "N guardado(s) no aparelho" in the connection bar, as a number (0 when the bar says nothing kept). */
async function keptCount(page: Page): Promise<number> {
  const text = await page
    .locator('.connection-bar')
    .getByRole('button')
    .textContent({ timeout: 500 })
    .catch(() => '');
  return Number(/^(\d+) guardad/.exec(text ?? '')?.[1] ?? 0);
}

async function until(holds: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await holds()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/**
 * A long dead aisle on a network that loses a fifth of the writes' answers: 30 adds, each tapped as
 * the signal drops, and 100 label reads in three stretches without a signal, the app reloaded in the
 * middle one; one add's price value is removed by another device while it waits, so the service
 * refuses it. Counts what was kept, sent, settled by reading the queue back, refused, queued twice
 * or lost, and how long the phone takes to send what it kept once the signal is back.
 */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    demoPassword: PASSWORD,
    latencyMs: 100,
    loseAnswers: 0.2,
    seed: 24,
    queue: 130,
  });
  const browser = await launch();
  try {
    const token = await signInByProtocol(service.apiBase, 'gerente', PASSWORD);
    const before = await queueOf(service.apiBase, token);
    const labels: string[] = [];
    for (const item of before.normal.slice(0, READS)) labels.push(await labelOf(service.apiBase, token, item.dp_id));
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    let posted = 0;
    page.on('requestfinished', async (r) => {
      if (isQueueAdd(r.url(), r.method()) && (await r.response())?.ok()) posted++;
    });
    const quiet = quietNetwork(page);
    // A load that failed while the signal was gone says so; the clerk reads it and taps OK.
    const alerts: string[] = [];
    const answerAlerts = async () => {
      const alert = page.getByRole('alertdialog').last();
      while (await alert.isVisible().catch(() => false)) {
        alerts.push(
          (
            (await alert
              .locator('.alert-message')
              .textContent()
              .catch(() => '')) ?? ''
          ).trim(),
        );
        await alert
          .locator('button')
          .first()
          .click({ timeout: 5000 })
          .catch(() => {});
        await alert.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
      }
    };
    const login = new LoginPage(page);
    await login.goto(service.origin);
    await login.signIn('gerente', PASSWORD);
    const composer = new ComposerPage(page);
    await composer.panel.waitFor({ timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);

    // The add refused later: its price value is removed while it waits on the phone.
    const refusedAt = ADDS - 1;
    const { oneChain, oneChainRate } = DEMO_PRODUCTS;
    let keptAdds = 0;
    let keptReads = 0;
    const drains: number[] = [];
    for (let stretch = 0; stretch < STRETCHES; stretch++) {
      for (let a = 0; a < ADDS / STRETCHES; a++) {
        const i = stretch * (ADDS / STRETCHES) + a;
        const product = i === refusedAt ? oneChainRate : oneChain;
        await answerAlerts();
        await new TabsPage(page).open('Escanear');
        if (await composer.productLine.isVisible()) await composer.backToSearch.click();
        await composer.searchField.click();
        await composer.scanWithKeys(product.cod);
        await composer.expectComposing(product.cod, product.nome);
        await composer.expectAllChosen();
        await quiet();
        await context.setOffline(true);
        if (i === refusedAt) await removeValueOf(service.apiBase, token, product.cod);
        await composer.addButton.click();
        await page.getByText(KEPT_ADD).waitFor();
        keptAdds++;
        // The signal flickers back between adds, except before the stretch's reads.
        if (a < ADDS / STRETCHES - 1) await context.setOffline(false);
      }
      const audit = new AuditPage(page);
      await answerAlerts();
      await audit.open();
      await audit.overlays.settled();
      const reads = labels.slice(Math.round((stretch * READS) / STRETCHES), Math.round(((stretch + 1) * READS) / STRETCHES));
      for (const [n, label] of reads.entries()) {
        await scan(page, audit, label, KEPT_READ);
        keptReads++;
        if (stretch === 1 && n === Math.floor(reads.length / 2)) {
          await page.reload();
          await page.getByText('Sem conexão com o serviço. O acesso será feito assim que a conexão voltar.').waitFor({ timeout: 15_000 });
          await context.setOffline(false);
          await new TabsPage(page).panel('Escanear').waitFor({ timeout: 15_000 });
          await context.setOffline(true);
          await audit.open();
          await audit.overlays.settled();
        }
      }
      const back = Date.now();
      await context.setOffline(false);
      // Only the refused add stays, once the last stretch is sent.
      const left = stretch === STRETCHES - 1 ? 1 : 0;
      if (!(await until(async () => (await keptCount(page)) === left, 120_000))) throw new Error(`the stretch ${stretch + 1} was not sent`);
      drains.push(Date.now() - back);
    }

    const list = new KeptListPage(page);
    await answerAlerts();
    await page.locator('.connection-bar').getByRole('button').click();
    await list.expectShown();
    const refused = await list.states().filter({ hasText: 'recusado' }).count();
    const rows = (await auditRows(page)).filter((r) => labels.includes(r.texto_lido));
    const times = labels.map((label) => rows.filter((r) => r.texto_lido === label).length);
    const after = await queueOf(service.apiBase, token);
    const known = new Set(before.normal.map((p) => p.dp_id));
    const queued = after.normal.filter((p) => !known.has(p.dp_id)).length;
    const expected = ADDS - refused;
    return {
      'reads kept': keptReads,
      'adds kept': keptAdds,
      'adds sent by a request of their own': posted,
      'adds settled by reading the queue back': Math.max(0, queued - posted),
      'adds refused by the service': refused,
      'reads counted twice': budgeted(times.filter((n) => n > 1).length, 0, 'reads'),
      'reads lost': budgeted(times.filter((n) => n === 0).length, 0, 'reads'),
      'adds queued twice': budgeted(Math.max(0, queued - expected), 0, 'copies'),
      'adds lost': budgeted(Math.max(0, expected - queued), 0, 'copies'),
      'alerts the clerk answered': alerts.length === 0 ? 0 : `${alerts.length} (${[...new Set(alerts)].join(' / ')})`,
      'time to send a stretch once the signal is back': `${drains.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')}`,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}

/** Another device removes the product's price values (the service then refuses a poster of them); a lost answer is read back. */
async function removeValueOf(apiBase: string, token: string, cod: string): Promise<void> {
  const found = await readWithRetries<{ data?: { prod_id: number }[] }>(`${apiBase}zv_produto?token=${token}&codigo=${cod}`);
  const values = () =>
    readWithRetries<{ data?: { vlr_id: number }[] }>(`${apiBase}zv_valor?token=${token}&vlr_produto=${found.data?.[0]?.prod_id}`);
  for (let i = 0; i < 10; i++) {
    const left = (await values()).data ?? [];
    if (left.length === 0) return;
    for (const value of left) {
      const body = new FormData();
      body.append('_method', 'DELETE');
      await fetch(`${apiBase}zv_valor/${value.vlr_id}?token=${token}`, { method: 'POST', body, headers: { Accept: 'application/json' } })
        .then((r) => r.text())
        .catch(() => '');
    }
  }
  throw new Error(`the values of ${cod} were not removed`);
}
