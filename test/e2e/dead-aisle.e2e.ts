/*
 * Drives the app in a browser against a demo service while the signal is cut and restored, and
 * checks that label reads and poster adds made offline wait on the phone and reach the service
 * once. Two channels run side by side: the page, whose network the browser context switches off,
 * and direct fetch calls from the test process, which go on working and show what the service
 * holds. A scan returns the window of time in which it happened, and later assertions hold the
 * shown, shared and stored times against it. Labels and queue baselines are taken before the
 * signal goes.
 */
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { stubShareSheet } from './pages/audit-history-page';
import { AuditPage } from './pages/audit-page';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { ConnectionBar, KeptListPage, keptCard } from './pages/outbox-pages';
import { TabsPage } from './pages/tabs-page';
import { auditRows, KEPT_READ, localStamp, quietNetwork, type ReadWindow, scan, sortable } from './support/dead-aisle';
import { type DemoService, expect, serviceToken, test } from './support/fixtures';
import { labelOf, queueOf } from './support/store-day';

interface Poster {
  dp_id: number;
  dp_valor: number;
}

/** Between the amounts of a price value, as the service stores them. */
const SEPARATOR = '!@#';
const UNKNOWN_LABEL = 'https://exemplo.com.br/promocao';
/**
 * Compares the path alone, so the token and the scanned text in the query string do not disturb
 * the match.
 */
const isCheck = (address: string) => new URL(address).pathname.endsWith('/zv_produto/check');

// biome-ignore lint/suspicious/noExplicitAny: protocol answers are read field by field
async function call(url: string, init: RequestInit = {}): Promise<any> {
  // The headers come after the spread, so headers given in init are replaced. That suits the
  // FormData body of shelf: with no Content-Type set, fetch writes the multipart header with its
  // boundary itself.
  const response = await fetch(url, { ...init, headers: { Accept: 'application/json' } });
  expect(response.status, url).toBe(200);
  return response.json();
}

/** Two posters of the demo queue and the QR texts printed on them; the second one's price then changes. */
async function shelf(demo: DemoService): Promise<{ right: string; wrong: string }> {
  const token = await serviceToken(demo);
  // The path is joined straight to apiBase, which must therefore end in a slash. The token opens
  // the query string and further parameters follow it: 'includes=1&group=1' gives
  // '?token=…&includes=1&group=1'.
  const url = (path: string, query = '') => `${demo.apiBase}${path}?token=${token}${query ? `&${query}` : ''}`;
  const { normal } = (await call(url('zv_dailyprint', 'includes=1&group=1'))) as { normal: Poster[] };
  const [first, second] = normal;
  if (!first || !second) throw new Error('the demo queue has fewer than two posters');
  // Both texts are fetched before the price changes, so the second stands for a poster printed
  // under the old price. Fetched after the update, it might no longer disagree with the service.
  const labels = { right: await labelOf(demo.apiBase, token, first.dp_id), wrong: await labelOf(demo.apiBase, token, second.dp_id) };
  // The price on the shelf is now old: its check queues a new poster.
  const { data } = await call(url(`zv_valor/${second.dp_valor}`));
  const body = new FormData();
  // The update sends back the fields just read, so that the amounts are the one thing that
  // differs. A null or absent field goes as an empty text instead of the word "null" or
  // "undefined".
  for (const key of ['vlr_produto', 'vlr_idcomercial', 'vlr_data_de', 'vlr_data_ate', 'vlr_hora'] as const)
    body.append(key, String(data[key] ?? ''));
  // The same number of amounts, the last one lower ("De 27,90 por 1,99").
  const amounts = String(data.vlr_valores).split(SEPARATOR);
  // For example '27,90!@#19,90' splits into two amounts and is joined again as '27,90!@#1,99'. A
  // value with a single amount simply becomes '1,99'.
  amounts[amounts.length - 1] = '1,99';
  body.append('vlr_valores', amounts.join(SEPARATOR));
  // The request travels as a POST and names the put in this form field.
  body.append('_method', 'put');
  // Two checks in one: call insists on status 200, and the success field must be 1 as well, so an
  // update refused inside a normal answer stops the test here.
  expect((await call(url(`zv_valor/${second.dp_valor}`), { method: 'POST', body })).success).toBe(1);
  return labels;
}

/**
 * A read that straddles a minute may be shown with either one, so the minutes become alternatives:
 * ['10:59', '11:00'] gives '10\:59|11\:00'. Callers must put the result in parentheses, or the ^
 * and $ around it would bind to the outer alternatives only.
 */
const either = (minutes: string[]) => minutes.map((m) => m.replace(/[/:]/g, '\\$&')).join('|');

test.describe('a dead aisle', () => {
  // The reload in the middle opens the app from the phone with no network at all.
  test.use({ serviceWorkers: 'allow' });

  test('reads without a signal are kept through a reload and counted once each, with the time they were read', async ({
    page,
    context,
    demo,
  }) => {
    test.setTimeout(90_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    // Counts answers by scanned text. A request cut by the missing signal raises no response
    // event, so attempts made offline do not add to it, and the listener stays on the page through
    // the reload.
    const answered = new Map<string, number>();
    page.on('response', (r) => {
      if (!isCheck(r.url())) return;
      const text = new URL(r.url()).searchParams.get('json') ?? '';
      answered.set(text, (answered.get(text) ?? 0) + 1);
    });
    const shared = await stubShareSheet(page);
    const labels = await shelf(demo);
    const bar = new ConnectionBar(page);

    await signIn(page, demo);
    // Waits for an active service worker. Without one, the reload made later with no network would
    // have nothing to open the app from.
    await page.evaluate(() => navigator.serviceWorker.ready);
    let audit = new AuditPage(page);
    await audit.open();
    await audit.overlays.settled();
    await scan(page, audit, labels.right, 'Tudo certo');

    // The aisle without a signal: each read is kept, the later one behind the earlier.
    await context.setOffline(true);
    const wrongRead = await scan(page, audit, labels.wrong, 'Sem conexão: leitura guardada.');
    await expect(bar.kept).toHaveText('1 guardado no aparelho');
    const unknownRead = await scan(page, audit, UNKNOWN_LABEL, 'Leitura guardada: vai depois das que aguardam envio.');
    await expect(bar.root).toContainText('Sem conexão');
    await expect(bar.kept).toHaveText('2 guardados no aparelho');
    await audit.openReport();
    // Still the one read answered online: kept reads stay out of the counters and show on a card
    // of their own until the service has judged them.
    await audit.expectCounters({ 'Total auditados': 1, 'Preços Corretos': 1, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
    await expect(keptCard(audit).count).toHaveText('2');

    const list = await bar.openKept();
    await expect(list.items).toHaveCount(2);
    await expect(list.states()).toHaveText(['aguardando', 'aguardando']);
    await expect(list.items.first()).toContainText(`Etiqueta: ${labels.wrong}`);
    await expect(list.times()).toHaveText([
      new RegExp(`^Lida em (${either(wrongRead.minutes)})$`),
      new RegExp(`^Lida em (${either(unknownRead.minutes)})$`),
    ]);
    await list.backButton.click();

    // The phone reloads the app in the aisle: the reads are still there.
    await page.reload();
    await expect(page.getByText('Sem conexão com o serviço. O acesso será feito assim que a conexão voltar.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(bar.kept).toHaveText('2 guardados no aparelho');

    // The signal returns: the remembered sign-in, then each kept read, once.
    await context.setOffline(false);
    await expect(new TabsPage(page).panel('Escanear')).toBeVisible({ timeout: 15_000 });
    // The bar goes away once there is neither a lost signal nor anything kept. Waiting for that
    // first means the counters below are read after the sending has ended.
    await expect(bar.root).toHaveCount(0, { timeout: 15_000 });
    audit = new AuditPage(page);
    await audit.open();
    await audit.openReport();
    // The total is 2, not 3: the report after the reload holds the two kept reads, one with the
    // changed price (queued for printing) and one unknown, and no longer the correct read made
    // before it.
    await audit.expectCounters({ 'Total auditados': 2, 'Preços Corretos': 0, 'Não encontrados': 1, 'Gerados para Impressão': 1 });
    await expect(keptCard(audit).card).toHaveCount(0);
    await audit.openList('Total auditados');
    await expect(audit.panel.locator('.validacao-row-lida')).toHaveText([
      new RegExp(`^Lida sem conexão em (${either(wrongRead.minutes)})$`),
      new RegExp(`^Lida sem conexão em (${either(unknownRead.minutes)})$`),
    ]);
    await expect(audit.panel.locator('.validacao-row h2 + p')).toHaveText([
      'Adicionado a lista de Impressão',
      'Não encontrado ou algum erro',
    ]);
    // Compares the whole map, so a read sent twice, a read never answered and a check of some
    // other text would each fail here.
    expect(Object.fromEntries(answered)).toEqual({ [labels.right]: 1, [labels.wrong]: 1, [UNKNOWN_LABEL]: 1 });

    // The report keeps each read's own time, to the second, not the time it was sent.
    await audit.button('Voltar ao relatório').click();
    await audit.button('Compartilhar relatório').click();
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [report] = await shared();
    // Cuts the first three bytes, decodes the rest and splits it at CRLF. The slice drops the
    // heading line and the empty piece after the final CRLF, then the first 19 characters of each
    // row are taken as its stamp. With no report the text is empty, rows is [] and the length
    // check below fails plainly.
    const rows = Buffer.from(report?.bytes ?? [])
      .subarray(3)
      .toString('utf8')
      .split('\r\n')
      .slice(1, -1)
      .map((line) => sortable(line.slice(0, 19)));
    expect(rows).toHaveLength(2);
    // Compares texts, which works because both sides have the form where alphabetical order is
    // time order. Both ends of the window count as inside, and a missing row gives false instead
    // of throwing.
    const within = (row: string | undefined, read: ReadWindow) => row !== undefined && row >= read.from && row <= read.to;
    expect(within(rows[0], wrongRead), `${rows[0]} within ${wrongRead.from}–${wrongRead.to}`).toBe(true);
    expect(within(rows[1], unknownRead), `${rows[1]} within ${unknownRead.from}–${unknownRead.to}`).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the list of what waits: a kept read is discarded only once the clerk says so', async ({ page, context, demo }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await signIn(page, demo);
    const audit = new AuditPage(page);
    await audit.open();
    await audit.overlays.settled();
    await context.setOffline(true);
    await scan(page, audit, UNKNOWN_LABEL, 'Sem conexão: leitura guardada.');
    const bar = new ConnectionBar(page);
    const list = await bar.openKept();
    await list.items.getByRole('button', { name: 'Descartar' }).click();
    // Answering "Não" must leave the read in the list; the same alert is then raised again and
    // confirmed.
    await list.overlays.answerAlert('A leitura desta etiqueta não será verificada nem contada na auditoria.', 'Não');
    await expect(list.items).toHaveCount(1);
    await list.items.getByRole('button', { name: 'Descartar' }).click();
    await list.overlays.answerAlert('A leitura desta etiqueta não será verificada nem contada na auditoria.', 'Descartar');
    await expect(list.items).toHaveCount(0);
    await expect(list.root.getByText('Nada aguardando envio neste aparelho.')).toBeVisible();
    await expect(bar.kept).toHaveCount(0);
    // An exact text: with the read discarded, the bar speaks of the connection and no longer of
    // anything kept.
    await expect(bar.root).toHaveText('Sem conexão');
    await context.setOffline(false);
    await expect(bar.root).toHaveCount(0, { timeout: 15_000 });
    await list.backButton.click();
    await audit.openReport();
    // Checked after the signal is back and the bar is gone, so zeros show that the discarded read
    // was not sent after all.
    await audit.expectCounters({ 'Total auditados': 0, 'Preços Corretos': 0, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
    await expect(new KeptListPage(page).root).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test('an add composed as the signal drops is kept, then queued once when it returns, with its copies', async ({ page, context, demo }) => {
  const { oneChain } = DEMO_PRODUCTS;
  const token = await serviceToken(demo);
  // Asks the service from the test process, so it also answers while the page is offline. The demo
  // queue may already hold this product, hence the comparison with a count taken beforehand.
  const queued = async () => {
    const { normal } = (await call(`${demo.apiBase}zv_dailyprint?token=${token}&includes=1&group=1`)) as {
      normal: { prod_cod?: string }[];
    };
    return normal.filter((p) => p.prod_cod === oneChain.cod).length;
  };
  const before = await queued();
  await signIn(page, demo);
  const composer = new ComposerPage(page);
  await composer.searchField.click();
  await composer.scanWithKeys(oneChain.cod);
  await composer.expectComposing(oneChain.cod, oneChain.nome);
  // The price has to be filled in before the signal drops, otherwise the add would be composed
  // from an unfinished product.
  await expect(composer.description('Valor')).not.toHaveClass(/pendente/);
  await composer.panel.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await expect(composer.quantity).toHaveValue('2');
  await context.setOffline(true);
  await composer.addButton.click();
  await expect(page.getByText('Sem conexão: o cartaz será enviado quando a conexão voltar.')).toBeVisible();
  await expect(composer.productLine).toBeHidden();
  // One add is one kept entry whatever its quantity; the two copies appear as two posters in the
  // queue once it is sent.
  await expect(new ConnectionBar(page).kept).toHaveText(/1 guardado/);
  expect(await queued()).toBe(before);
  await context.setOffline(false);
  await expect.poll(queued, { timeout: 30_000 }).toBe(before + 2);
  await expect(new ConnectionBar(page).kept).toHaveCount(0, { timeout: 15_000 });
  // Sent once: nothing more arrives later.
  await page.getByRole('tab', { name: 'Impressão' }).click();
  await expect.poll(queued).toBe(before + 2);
});

test.describe('a dead aisle on a network that loses answers', () => {
  test.use({ serviceWorkers: 'allow', demoOptions: { loseAnswers: 0.2, seed: 24, queue: 40 } });

  test('20 reads and 5 adds kept through two reloads: each read counted once with its read time, each add queued once per copy', async ({
    page,
    context,
    demo,
  }) => {
    test.setTimeout(240_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    const { oneChain } = DEMO_PRODUCTS;
    const token = await serviceToken(demo);
    const before = await queueOf(demo.apiBase, token);
    const labels: string[] = [];
    for (const item of before.normal.slice(0, 20)) labels.push(await labelOf(demo.apiBase, token, item.dp_id));
    // Keyed by label text, so the 20 labels must differ: a repeated one would overwrite the
    // earlier window and break the count of one row per label.
    const reads = new Map<string, ReadWindow>();
    let copies = 0;

    // Set up before the sign-in and awaited before each drop, so that the signal does not go while
    // the page is still loading something.
    const quiet = quietNetwork(page);
    await signIn(page, demo);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const bar = new ConnectionBar(page);
    // The signal drops five times between aisles: each time an add composed just before, then four labels.
    for (let stretch = 0; stretch < 5; stretch++) {
      const composer = new ComposerPage(page);
      // The step back to the search is skipped twice: stretch 0 has no product in hand yet, and
      // stretch 3 follows the reload made in stretch 2, which empties the composer.
      await new TabsPage(page).open('Escanear');
      // Back on its tab, the composer shows the product it had in hand.
      if (stretch > 0 && stretch !== 3) await composer.backToSearch.click();
      await composer.searchField.click();
      await composer.scanWithKeys(oneChain.cod);
      await composer.expectComposing(oneChain.cod, oneChain.nome);
      await composer.expectAllChosen();
      // The composer keeps the quantity from one product to the next: every other add asks for one more.
      if (stretch % 2 === 1) {
        const more = Number(await composer.quantity.inputValue()) + 1;
        await composer.panel.getByRole('button', { name: 'Aumentar quantidade' }).click();
        await expect(composer.quantity).toHaveValue(String(more));
      }
      // Read from the field instead of worked out, because the quantity carries over between adds.
      // Quantities of 1, 2, 2, 3, 3 would make 11 posters, while a reload that starts again at 1
      // gives 1, 2, 2, 2, 2, which makes 9.
      copies += Number(await composer.quantity.inputValue());
      await quiet();
      await context.setOffline(true);
      await composer.addButton.click();
      await expect(page.getByText('Sem conexão: o cartaz será enviado quando a conexão voltar.')).toBeVisible();
      const audit = new AuditPage(page);
      await audit.open();
      await audit.overlays.settled();
      // Four labels per stretch: stretch 2 takes indexes 8 to 11, and the five stretches use up
      // the 20.
      for (const label of labels.slice(stretch * 4, stretch * 4 + 4)) reads.set(label, await scan(page, audit, label, KEPT_READ));
      if (stretch === 2) {
        // The phone reloads the app in the aisle: what it kept is still there.
        const kept = await bar.kept.textContent();
        await page.reload();
        await expect(page.getByText('Sem conexão com o serviço. O acesso será feito assim que a conexão voltar.')).toBeVisible({
          timeout: 15_000,
        });
        await expect(bar.kept).toHaveText(kept ?? '');
        await context.setOffline(false);
        await expect(new TabsPage(page).panel('Escanear')).toBeVisible({ timeout: 15_000 });
      } else if (stretch < 4) await context.setOffline(false);
    }

    // The signal returns for good; the app reloads once while it sends what it kept.
    const firstSent = page.waitForResponse((r) => isCheck(r.url()));
    // The last stretch leaves the signal off, so the wait for the first check is already in place
    // when sending starts. The reload then comes right after that first answer, with other entries
    // possibly still waiting.
    await context.setOffline(false);
    await firstSent;
    await page.reload();
    await expect(bar.root).toHaveCount(0, { timeout: 60_000 });

    await expect
      .poll(
        async () => {
          const rows = (await auditRows(page)).filter((r) => reads.has(r.texto_lido));
          return labels.map((label) => rows.filter((r) => r.texto_lido === label).length);
        },
        { timeout: 30_000 },
      )
      .toEqual(labels.map(() => 1));
    // The stored moment is turned into a local stamp of the same sortable form as the window. A
    // resend must therefore carry the time of the scan, and the flag must still mark the row as
    // kept.
    for (const row of (await auditRows(page)).filter((r) => reads.has(r.texto_lido))) {
      const read = reads.get(row.texto_lido);
      const at = sortable(localStamp(new Date(row.em)).second);
      expect(read && at >= read.from && at <= read.to, `${row.texto_lido} read at ${at}`).toBe(true);
      expect(row.guardada).toBe(true);
    }
    // New posters are found by id against the queue taken at the start. The result must be the
    // composer's product once per copy, so a missing copy, a double send or a poster of another
    // product all show.
    const added = async () => {
      const after = await queueOf(demo.apiBase, token);
      const known = new Set(before.normal.map((p) => p.dp_id));
      return after.normal.filter((p) => !known.has(p.dp_id)).map((p) => p.prod_cod);
    };
    await expect.poll(added, { timeout: 30_000 }).toEqual(Array.from({ length: copies }, () => oneChain.cod));
    // Nothing more arrives later.
    await page.getByRole('tab', { name: 'Impressão' }).click();
    await expect.poll(added).toHaveLength(copies);
    expect(pageErrors).toEqual([]);
  });
});
