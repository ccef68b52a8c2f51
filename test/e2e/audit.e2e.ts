/*
 * Runs the audit tab end to end: labels arrive as typed text, as a fake camera video or as
 * keystrokes, and the counters, lists, print queue and shared report are held against what the
 * demo service answered. Tests that need a wrong label take its text first and change the price
 * afterwards, so the old label stops matching. Answers are caught one by one, by asking for the
 * next check before the label is given, or together by a recorder hooked to the page's traffic.
 * Camera tests get their own page and gather its console errors themselves, while the others use
 * the fixtures' page and error list.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { leftOut } from '../../src/audit-screens/print-generated';
import { AuditHistoryPage, stubShareSheet } from './pages/audit-history-page';
import { AuditPage } from './pages/audit-page';
import { signIn } from './pages/login-page';
import { PrintPage } from './pages/print-page';
import { QueuePage } from './pages/queue-page';
import { TabsPage } from './pages/tabs-page';
import { expectAccessible } from './support/axe';
import { cameraVideo, launchWithCamera, qrVideo, withCamera } from './support/camera';
import { DemoProtocol, firstPoster, type QueueItem } from './support/demo-protocol';
import { consoleErrorsOf, type DemoService, expect, expectFitsWidth, expectThumbSized, test } from './support/fixtures';

/**
 * One check as the page made it: the label text it sent and the service's reply. In these tests
 * valor is 1 for a right label, 0 for one queued for print and null for one not found.
 */
interface CheckSeen {
  text: string;
  answer: { valor: unknown; din_comercial: unknown; daily: unknown; dp_nome?: string };
}

/**
 * Looks at the path alone, so the label carried in the query string cannot affect the match.
 */
const isCheck = (address: string) => new URL(address).pathname.endsWith('/zv_produto/check');
/**
 * Escapes regular expression signs, so names and prices match as plain text: "1.5" becomes "1\.5"
 * and no longer matches "1x5".
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every shelf check the page sends, with the service's answer; `settled()` once each has its answer. */
function recordChecks(page: Page) {
  const seen: CheckSeen[] = [];
  // Counted when a request leaves, while seen grows only after the reply's body has been read; the
  // gap between the two is the checks still under way.
  let sent = 0;
  page.on('request', (r) => {
    if (isCheck(r.url())) sent++;
  });
  // Entries are added in the order in which replies are read, which equals the sending order as
  // long as checks do not overlap.
  page.on('response', async (r) => {
    if (!isCheck(r.url())) return;
    seen.push({ text: new URL(r.url()).searchParams.get('json') ?? '', answer: await r.json() });
  });
  // Also true when nothing was sent, since 0 equals 0, and true between two checks. Call it once
  // scanning has stopped, or another request may follow.
  const settled = () => expect.poll(() => seen.length === sent).toBe(true);
  return { seen, settled };
}

/** The audit tab, opened right after signing in. */
async function openAudit(page: Page, demo: DemoService): Promise<AuditPage> {
  await signIn(page, demo);
  const audit = new AuditPage(page);
  await audit.open();
  return audit;
}

/** The print queue's "Validação" list, where the audit's new posters wait. */
async function openValidationQueue(page: Page): Promise<QueuePage> {
  const queue = new QueuePage(page);
  await queue.open();
  await queue.showSegment('Validação');
  return queue;
}

test('the audit tab walks between its scan view, its report and the lists, all empty at first', async ({ page, demo, consoleErrors }) => {
  const audit = await openAudit(page, demo);
  await expect(audit.scanPicture).toBeVisible();
  await audit.openReport();
  await audit.expectCounters({ 'Total auditados': 0, 'Preços Corretos': 0, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
  await expect(audit.panel.getByText('Quantidade total lidas na auditoria')).toBeVisible();
  await expect(audit.panel.getByText('Etiquetas de produtos não encontrados no cadastro de sistema')).toBeVisible();
  await expect(audit.panel.getByText('Divergências de preço encontradas na gôndola')).toBeVisible();

  // Taps the description and not the title, to show that this part of the card opens the list as
  // well.
  await audit.card('Não encontrados').getByText('Etiquetas de produtos não encontrados no cadastro de sistema').click();
  await expect(audit.panel.getByRole('heading', { name: 'Não encontrados' })).toBeVisible();
  await expect(audit.panel.getByText('Nenhuma etiqueta nesta lista.')).toBeVisible();
  await audit.button('Voltar ao relatório').click();
  await audit.openList('Preços Corretos');
  await audit.button('Continuar a escanear').click();
  await expect(audit.scanPicture).toBeVisible();
  await audit.openReport();
  await audit.button('Continuar Auditando').click();
  await expect(audit.scanPicture).toBeVisible();

  // Every control a clerk taps is at least 44 px high, and nothing runs off a 360 px screen.
  await audit.openReport();
  // A card's button name joins its title and its counter, so these names hold only while the
  // counts are 0.
  await expectThumbSized(
    ['Continuar Auditando', 'Finalizar Auditoria', 'Total auditados 0', 'Preços Corretos 0'].map((name) => audit.button(name)),
  );
  await expectFitsWidth(page);
  expect(consoleErrors).toEqual([]);
});

test('labels typed into the reader (no camera) are checked in a loop, counted, listed and queued for print', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const service = await DemoProtocol.signIn(demo);
  const { poster, label } = await firstPoster(service);
  const product = poster.prod_nome;

  const audit = await openAudit(page, demo);
  await audit.scanPicture.click();
  const { scanner } = audit;
  await expect(scanner.field).toBeVisible();

  // Asked for before typing, so that a fast answer cannot slip past; the same order is kept for
  // each label below.
  let answer = audit.nextCheck();
  await scanner.type(label);
  await answer;
  await expect(scanner.status).toHaveText('Tudo certo');

  // The label text stays the same and only the price behind it moves, so the second read of this
  // label turns out wrong.
  await service.changePrice(poster.dp_valor, '1,99');
  answer = audit.nextCheck();
  await scanner.type(label);
  // The reply's daily is the poster the check put in the queue; its own label is what gets read
  // next.
  const queued = (await (await answer).json()).daily as QueueItem;
  await expect(scanner.status).toHaveText('Adicionado a lista de Impressão');

  // The poster the check queued carries a label that is right.
  answer = audit.nextCheck();
  await scanner.type(await service.labelOf(queued));
  await answer;
  await expect(scanner.status).toHaveText('Tudo certo');

  // A text that is no product label is sent to the service too, and counts as an audited read.
  answer = audit.nextCheck();
  await scanner.type('https://exemplo.com.br/promocao');
  await answer;
  await expect(scanner.status).toHaveText('Não encontrado ou algum erro');

  await audit.stopScanning();
  await expect(scanner.dialog).toHaveCount(0);
  await expect(audit.banner).toHaveCount(0);

  await audit.openReport();
  // Four reads: two right, one not found and one queued, so the three groups add up to the total.
  await audit.expectCounters({ 'Total auditados': 4, 'Preços Corretos': 2, 'Não encontrados': 1, 'Gerados para Impressão': 1 });
  await audit.openList('Total auditados');
  // Anchored at both ends, with only the part between the product and the outcome left open. Both
  // fixed parts are escaped because they go into a regular expression.
  const ofProduct = (status: string) => expect.stringMatching(new RegExp(`^${literal(product)} - .* \\| ${literal(status)}$`));
  await expect
    .poll(() => audit.rows())
    .toEqual([
      ofProduct('Tudo certo'),
      ofProduct('Adicionado a lista de Impressão'),
      ofProduct('Tudo certo'),
      'https://exemplo.com.br/promocao | Não encontrado ou algum erro',
    ]);
  // Drawn in full, as the assertion above saw it: the other lists show these same rows.
  const rows = await audit.rows();
  await audit.button('Voltar ao relatório').click();
  await audit.openList('Gerados para Impressão');
  // Rows are in reading order, so index 1 is the wrong label, 0 and 2 the right ones and 3 the
  // unknown text.
  await expect.poll(() => audit.rows()).toEqual([rows[1]]);
  await audit.button('Voltar ao relatório').click();
  await audit.openList('Preços Corretos');
  await expect.poll(() => audit.rows()).toEqual([rows[0], rows[2]]);
  await audit.button('Voltar ao relatório').click();
  await audit.card('Não encontrados').click();
  await expect.poll(() => audit.rows()).toEqual([rows[3]]);

  // Leaves the audit tab to see that the poster really reached the print queue, not just the
  // audit's own list.
  const queue = await openValidationQueue(page);
  await expect(queue.panel.getByText(`${poster.prod_cod}-${poster.prod_nome}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the report prints exactly the posters its answers queued, one removed meanwhile left out; the badge counts each new one at once', async ({
  page,
  demo,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const service = await DemoProtocol.signIn(demo);
  const { normal } = await service.queue();
  // Two posters of one size, and one of another: their labels go wrong once their prices change.
  const pair = normal.filter((p) => normal.filter((o) => o.dp_fortam === p.dp_fortam).length >= 2).slice(0, 2);
  const other = normal.find((p) => p.dp_fortam !== pair[0]?.dp_fortam);
  if (pair.length < 2 || !other) throw new Error('the demo queue lacks two posters of one size and one of another');
  const [y, z] = pair as [QueueItem, QueueItem];
  // Read while the prices still agree; after the raise below, these same three texts are the wrong
  // labels.
  const labels = { x: await service.labelOf(other), y: await service.labelOf(y), z: await service.labelOf(z) };
  for (const poster of [other, y, z]) await service.raisePrice(poster.dp_valor);

  const audit = await openAudit(page, demo);
  // The queue already holds posters, so the badge is compared with this starting count and not
  // with fixed numbers.
  const before = await audit.tabs.badgeCount();
  await audit.scanPicture.click();
  const queued: QueueItem[] = [];
  // The order matters further down: queued[0] and queued[3] come from y, queued[1] from x and
  // queued[2] from z.
  for (const [i, label] of [labels.y, labels.x, labels.z, labels.y].entries()) {
    const answer = audit.nextCheck();
    await audit.scanner.type(label);
    queued.push((await (await answer).json()).daily);
    // Looked at after the first read, with the scanner still open, to show that the badge does not
    // wait for the round to end.
    if (i === 0) await expect(audit.tabs.badge).toHaveText(String(before + 1));
  }
  // The second read of the first label: the service answers with the poster it already queued.
  expect(queued[3]?.dp_id).toBe(queued[0]?.dp_id);
  // Four reads add three to the badge, because the repeated label brought no new poster.
  await expect(audit.tabs.badge).toHaveText(String(before + 3));
  await audit.stopScanning();

  await audit.openReport();
  await audit.expectCounters({ 'Total auditados': 4, 'Preços Corretos': 0, 'Não encontrados': 0, 'Gerados para Impressão': 3 });
  await audit.openList('Gerados para Impressão');
  // The list keeps a row for each of the four reads although its counter says 3; the last row is
  // marked as repeated. A row without a mark turns into an empty text, so it fails the comparison
  // and does not throw.
  await expect
    .poll(() =>
      audit.panel
        .locator('.validacao-row')
        .evaluateAll((rows) => rows.map((r) => r.querySelector('.auditoria-marca')?.textContent?.trim() ?? '')),
    )
    .toEqual(['aguardando troca', 'aguardando troca', 'aguardando troca', 'repetida']);
  await audit.button('Voltar ao relatório').click();

  const printButton = audit.button('Imprimir os 3 cartazes gerados');
  await expectThumbSized([printButton]);
  await expectFitsWidth(page);
  await expectAccessible(page, 'audit: report with its print button');
  // Removes the poster of x through the service after the report was drawn, so the button still
  // offers three while only two remain in the queue.
  await service.remove(queued[1]!);
  await printButton.click();
  // The first sentence comes from the app's own function, called with one left out of three, so
  // the test follows its wording. Only the second sentence is spelled out here.
  await expect(audit.overlays.alertMessage).toHaveText(`${leftOut(1, 3)}\nContinuam na fila: 2 cartazes.`);
  await expectAccessible(page, 'audit: the print with a poster left out');
  await audit.overlays.alert.getByRole('button', { name: 'Imprimir' }).click();

  const print = new PrintPage(page);
  await print.expectShown();
  const preview = await print.previewUrl();
  expect(preview.pathname).toMatch(/\/zv_dailyprint\/impressoes$/);
  // Both sides are sorted because the order of the ids is not under test. The ids become strings,
  // as they are in the address.
  expect(preview.searchParams.get('dp_ids')?.split(',').sort()).toEqual([queued[0], queued[2]].map((q) => String(q?.dp_id)).sort());
  await expect(print.previewFrame.locator('section.cartaz')).toHaveCount(2);
  // The loading overlay has to be gone before the back button is used.
  await expect(audit.overlays.loading).toHaveCount(0, { timeout: 15_000 });
  await print.backButton.click();
  await expect(printButton).toBeVisible();

  // The kept report prints the same posters.
  await audit.button('Continuar Auditando').click();
  await audit.button('Auditorias anteriores').click();
  const history = new AuditHistoryPage(page);
  await history.items.first().click();
  await history.expectTitle('Relatório da auditoria');
  // The kept audit still counts the three posters it queued; the removal shows up only when
  // printing is asked for.
  await expect(history.counter('print')).toHaveText('3');
  await expectAccessible(page, 'a kept audit report with its print button');
  await history.button('Imprimir os 3 cartazes gerados').click();
  // Answered with Cancelar, so this second round checks the message without opening another print.
  await audit.overlays.answerAlert(`${leftOut(1, 3)}\nContinuam na fila: 2 cartazes.`, 'Cancelar');
  expect(consoleErrors).toEqual([]);
});

test.describe('with the rear camera', () => {
  test('a label held in view is checked once; after a price change, shown again, it is queued for print', async ({ demo }) => {
    const service = await DemoProtocol.signIn(demo);
    const { poster, label } = await firstPoster(service);
    await withCamera(qrVideo(label), async (page) => {
      const errors = consoleErrorsOf(page);
      // Hooked up before signing in, so the page has had no chance to send a check unseen.
      const { seen: checks } = recordChecks(page);
      const audit = await openAudit(page, demo);
      await audit.scanPicture.click();
      // Nothing is typed here: the video holds the label in view and the reader picks it up by
      // itself.
      await expect(audit.scanner.status).toHaveText('Tudo certo');
      // The banner has come and gone while the label stayed in front of the camera: one check only.
      await expect(audit.banner).toHaveCount(0);
      await expect(audit.scanner.dialog).toBeVisible();
      expect(checks.map((c) => c.text)).toEqual([label]);

      await service.changePrice(poster.dp_valor, '1,99');
      // Within one round a label that stays in view is not checked again, so the round has to end
      // and a new one begin before the changed price can show.
      await audit.stopScanning();
      // A new round at the same shelf reads the label again.
      await audit.scanPicture.click();
      await expect(audit.scanner.status).toHaveText('Adicionado a lista de Impressão');
      await audit.stopScanning();
      // The same label twice: right at first, then wrong once the price has changed.
      expect(checks.map((c) => c.answer.valor)).toEqual([1, 0]);

      await audit.openReport();
      await audit.expectCounters({ 'Total auditados': 2, 'Preços Corretos': 1, 'Não encontrados': 0, 'Gerados para Impressão': 1 });
      await audit.openList('Gerados para Impressão');
      // The poster's name is taken from the second reply, the one that queued it.
      await expect
        .poll(() => audit.rows())
        .toEqual([`${poster.prod_nome} - ${checks[1]?.answer.dp_nome} | Adicionado a lista de Impressão`]);
      const queue = await openValidationQueue(page);
      await expect(queue.panel.getByText(`${poster.prod_cod}-${poster.prod_nome}`)).toBeVisible();
      expect(errors).toEqual([]);
    });
  });

  test('labels that come and go are each checked as they come; the report matches what the service answered', async ({ demo }) => {
    const service = await DemoProtocol.signIn(demo);
    const { label } = await firstPoster(service);
    const unknown = 'https://exemplo.com.br/promocao';
    // One pass lasts six seconds. The blank second after each label takes it out of view, so its
    // next showing counts as a new appearance.
    const video = await cameraVideo([
      { qr: label, seconds: 2 },
      { blank: true, seconds: 1 },
      { qr: unknown, seconds: 2 },
      { blank: true, seconds: 1 },
    ]);
    await withCamera(video, async (page) => {
      const errors = consoleErrorsOf(page);
      const { seen: checks, settled } = recordChecks(page);
      const audit = await openAudit(page, demo);
      await audit.scanPicture.click();
      // The loop runs on by itself until the first label has come back once.
      await expect.poll(() => checks.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
      // Stop first, then settle: with the reader still running, a new check could start after the
      // counts had matched, and the numbers below would be stale.
      await audit.stopScanning();
      await settled();

      const texts = checks.map((c) => c.text);
      // Compared as sets, because how often each label came up depends on timing.
      expect(new Set(texts)).toEqual(new Set([label, unknown]));
      // Each appearance of a label is one check: the same text never twice in a row.
      for (let i = 1; i < texts.length; i++) expect(texts[i]).not.toBe(texts[i - 1]);
      const done = checks.filter((c) => c.answer.valor === 1).length;
      const notFound = checks.filter((c) => c.answer.valor === null).length;
      // No price changes in this test, so a reply is either right or not found. A queued one would
      // leave the sum short.
      expect(done + notFound).toBe(checks.length);

      await audit.openReport();
      await audit.expectCounters({
        'Total auditados': checks.length,
        'Preços Corretos': done,
        'Não encontrados': notFound,
        'Gerados para Impressão': 0,
      });
      await audit.card('Não encontrados').click();
      // The length comes from the recorded replies: with two not found, two equal rows are
      // expected.
      await expect.poll(() => audit.rows()).toEqual(Array(notFound).fill(`${unknown} | Não encontrado ou algum erro`));
      await audit.button('Voltar ao relatório').click();
      await audit.openList('Total auditados');
      // Keeps only the outcome after the separator and compares it row by row with the replies, so
      // the order is checked as well as the counts.
      await expect
        .poll(async () => (await audit.rows()).map((r) => r.split(' | ')[1]))
        .toEqual(checks.map((c) => (c.answer.valor === 1 ? 'Tudo certo' : 'Não encontrado ou algum erro')));
      expect(errors).toEqual([]);
    });
  });
});

/**
 * Taken from the return type of Playwright's own method, so it follows the installed library.
 */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
type Origin = StorageState['origins'][number];
/**
 * A queue item with the two display texts, price and poster name, that the report and the list of
 * pending changes are compared with.
 */
type QueuedPoster = QueueItem & { vlr_valores_format: string; dp_nome: string };

/** The audit tab of an app that comes back signed in (a reload, or the phone opened again). */
async function reopenAudit(page: Page): Promise<AuditPage> {
  // No sign-in here: the session has to bring the app back by itself, and the scan tab showing is
  // the sign that it did.
  await expect(new TabsPage(page).panel('Escanear')).toBeVisible({ timeout: 15_000 });
  const audit = new AuditPage(page);
  await audit.open();
  return audit;
}

test.describe('the audit kept on the phone', () => {
  test('a wrong label outlives a reload, is shared as a report, and waits until its new label is read', async ({ demo }) => {
    // Two browsers, each signing in: one for the first audit, one with the phone's audits for the next.
    test.setTimeout(120_000);
    const service = await DemoProtocol.signIn(demo);
    const { poster, label } = await firstPoster(service);
    await service.changePrice(poster.dp_valor, '1,99');
    // Both are filled inside the first browser's callback and read by the second browser, so they
    // live outside it.
    let queued = {} as QueuedPoster;
    let phone: StorageState | undefined;

    await withCamera(qrVideo(label), async (page) => {
      const errors = consoleErrorsOf(page);
      const shared = await stubShareSheet(page);
      let audit = await openAudit(page, demo);
      // The camera reads as soon as the scanner opens, so the wait for the answer has to stand
      // before the tap.
      const answer = audit.nextCheck();
      await audit.scanPicture.click();
      queued = (await (await answer).json()).daily;
      await expect(audit.scanner.status).toHaveText('Adicionado a lista de Impressão');
      await audit.stopScanning();
      await expect(audit.button('Trocas pendentes: 1')).toBeVisible();
      await expectThumbSized([audit.button('Auditorias anteriores'), audit.button('Trocas pendentes: 1')]);

      // The browser reloads in the middle of the audit: the live counters start anew, the read is kept.
      await page.reload();
      // The variable now points to a new page object, made once the reloaded app is back.
      audit = await reopenAudit(page);
      await audit.openReport();
      await audit.expectCounters({ 'Total auditados': 0, 'Preços Corretos': 0, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
      await audit.button('Continuar Auditando').click();
      await audit.button('Auditorias anteriores').click();
      const history = new AuditHistoryPage(page);
      await history.expectTitle('Auditorias anteriores');
      // The audit was never closed by the clerk, so its entry says "não finalizada", yet it has
      // kept the one read that the live counters no longer show.
      await expect
        .poll(() => history.texts())
        .toEqual([
          expect.stringMatching(
            /^\d\d\/\d\d\/\d{4} \d\d:\d\d não finalizada .+ Total auditados: 1 · Preços Corretos: 0 · Não encontrados: 0 · Gerados para Impressão: 1$/,
          ),
        ]);
      await expectThumbSized([history.items.first(), history.backButton]);
      await expectFitsWidth(page);
      await history.items.first().click();
      await history.expectTitle('Relatório da auditoria');
      await expectThumbSized([history.button('Compartilhar relatório'), history.button('Gerados para Impressão 1')]);
      await expectFitsWidth(page);
      await expect(history.counter('print')).toHaveText('1');
      await expect(history.counter('unicas')).toHaveText('1');
      await history.root.getByText('Gerados para Impressão', { exact: true }).click();
      await expect
        .poll(() => history.texts('.validacao-row'))
        .toEqual([`${poster.prod_nome} - ${queued.dp_nome} Adicionado a lista de Impressão aguardando troca`]);
      await history.button('Voltar ao relatório').click();

      // Shared from the kept audit, after the reload, so what the report says comes from storage
      // and not from the live round.
      await history.button('Compartilhar relatório').click();
      await expect.poll(async () => (await shared()).length).toBe(1);
      const [report] = await shared();
      expect(report?.text).toContain('Gerados para Impressão: 1');
      expect(report?.text).toContain(
        `- ${poster.prod_nome} (cód. ${queued.prod_cod}) - ${queued.dp_nome} - preço esperado: ${queued.vlr_valores_format}`,
      );
      expect(report?.name).toMatch(/^auditoria-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
      const bytes = Buffer.from(report?.bytes ?? []);
      // The UTF-8 byte order mark. It is checked as bytes and cut off before decoding, or it would
      // stick to the first column's title.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // Lines end in CR LF; index 0 is the header and index 1 the only read.
      const csv = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(csv[0]).toBe('Data e hora;Etiqueta;Código do produto;Produto;Resultado;Preço esperado;Repetida');
      expect(csv[1]).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d;/);
      expect(csv[1]).toContain(
        `;${queued.prod_cod};${poster.prod_nome} - ${queued.dp_nome};Adicionado a lista de Impressão;${queued.vlr_valores_format};Não`,
      );

      // Twice: from the report to the list of audits, and from there to the audit tab, where the
      // button for pending changes is.
      await history.back();
      await history.back();
      await audit.button('Trocas pendentes: 1').click();
      await history.expectTitle('Trocas pendentes');
      await expectFitsWidth(page);
      // Name and price are escaped, and the backslashes are doubled because the pattern is written
      // inside a template string.
      await expect
        .poll(() => history.texts())
        .toEqual([
          expect.stringMatching(
            new RegExp(
              `^${literal(poster.prod_nome)} \\(cód\\. ${queued.prod_cod}\\) Preço esperado: ${literal(queued.vlr_valores_format)} Aguardando troca desde \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d$`,
            ),
          ),
        ]);
      expect(errors).toEqual([]);
      // Only the audits' database goes to the next browser: it stands for this phone opened again.
      const state = await page.context().storageState({ indexedDB: true });
      // Cookies and local storage are emptied, so the second browser has to sign in again, and
      // whatever it knows of the earlier audit can come only from the one database kept here.
      phone = {
        cookies: [],
        origins: (state.origins as (Origin & { indexedDB?: { name: string }[] })[]).map((o) => ({
          ...o,
          localStorage: [],
          indexedDB: o.indexedDB?.filter((db) => db.name === 'cartaz-auditorias'),
        })),
      };
    });

    // Later, the same phone in front of the new poster: its label closes the wait.
    const camera = await launchWithCamera(await qrVideo(await service.labelOf(queued)), { storageState: phone });
    try {
      const { page } = camera;
      const errors = consoleErrorsOf(page);
      const audit = await openAudit(page, demo);
      // Seen before any scan, this shows that the wait came over with the database.
      await expect(audit.button('Trocas pendentes: 1')).toBeVisible();
      await audit.scanPicture.click();
      await expect(audit.scanner.status).toHaveText('Tudo certo');
      await audit.stopScanning();
      // Reading the new poster's right label ends the wait; nobody marks it as done by hand.
      await expect(audit.button('Trocas pendentes: 0')).toBeVisible();
      await audit.button('Trocas pendentes: 0').click();
      const history = new AuditHistoryPage(page);
      await expect(history.root.getByText('Nenhuma troca pendente nesta loja.')).toBeVisible();
      await history.back();
      await audit.button('Auditorias anteriores').click();
      // The scan just made belongs to a second audit. The newer one is listed first, so index 1 is
      // the audit from the first browser.
      await expect(history.items).toHaveCount(2);
      await history.items.nth(1).click();
      await history.root.getByText('Gerados para Impressão', { exact: true }).click();
      // The old audit's row now says when the label was changed, although the read that closed the
      // wait was made in the other audit.
      await expect
        .poll(() => history.texts('.validacao-row'))
        .toEqual([expect.stringMatching(/Adicionado a lista de Impressão trocada em \d\d\/\d\d\/\d{4} \d\d:\d\d$/)]);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so no browser is left open.
      await camera.close();
    }
  });
});

test('between two labels the old outcome goes at once: "Verificando…" shows until the next answer', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const service = await DemoProtocol.signIn(demo);
  const { label } = await firstPoster(service);
  const audit = await openAudit(page, demo);
  await audit.scanPicture.click();
  const { scanner } = audit;
  await scanner.type(label);
  await expect(scanner.status).toHaveText('Tudo certo');

  // The second label's answer waits until the test lets it through.
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  // Set up after the first label has its answer, so only later checks are held. Once released, the
  // promise stays resolved and further checks pass straight through.
  await page.route(
    (url) => isCheck(url.href),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await scanner.type('https://exemplo.com.br/promocao');
  // The second check is still held here, so an outcome on screen could only be the first label's.
  await expect(scanner.status).toHaveCount(0);
  await expect(scanner.dialog.getByText('Verificando…')).toBeVisible();
  await expect(audit.banner).toHaveText('Verificando…');
  // The assertions on the waiting state have to come before this call, because the answer may
  // replace that state at any moment after it.
  letThrough();
  await expect(scanner.status).toHaveText('Não encontrado ou algum erro');
  await expect(audit.banner).toHaveCount(0);
  await audit.stopScanning();
  expect(consoleErrors).toEqual([]);
});

test('a hardware scanner typing a label on the audit tab checks it without a tap and without the camera', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const service = await DemoProtocol.signIn(demo);
  const { label } = await firstPoster(service);
  const audit = await openAudit(page, demo);
  // The overlays have to settle first, so that the keystrokes go to the audit tab.
  await audit.overlays.settled();
  const answer = audit.nextCheck();
  // Without a delay the keys come in one burst closed by Enter, as a hardware scanner sends them.
  // No field is focused or tapped beforehand.
  await page.keyboard.type(`${label}\n`);
  // The whole label has to arrive, with no character lost and without the closing line break.
  expect(new URL((await answer).url()).searchParams.get('json')).toBe(label);
  await expect(audit.banner).toHaveText('Tudo certo');
  // The outcome came without the reader opening.
  await expect(audit.scanner.root).toHaveCount(0);
  // No camera view says it, so the tab's own live region does, and it stays after the banner.
  await expect(audit.panel.getByRole('status').filter({ hasText: 'Tudo certo' })).toHaveCount(1);
  await expect(audit.banner).toHaveCount(0);

  // Typing by hand is no scan.
  await page.keyboard.type('1234\n', { delay: 120 });
  await audit.openReport();
  await audit.expectCounters({ 'Total auditados': 1, 'Preços Corretos': 1, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
  expect(consoleErrors).toEqual([]);
});
