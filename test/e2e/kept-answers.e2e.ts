/*
 * Runs one browser scenario through a lost and restored connection, then audits the traffic it
 * caused. Two collectors start before sign-in: one gathers the ids the service offered for each
 * product, the other keeps every request the page makes. The scenario composes products online,
 * composes two of them again offline, parks an unknown code, and finishes it after reconnecting.
 * At the end the service's queue must hold one new entry per add, and each id found in a request
 * must be among those offered for the same product.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { ComposerPage, type Level } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { ConnectionBar, LaterListPage } from './pages/outbox-pages';
import { expectAccessible } from './support/axe';
import { expect, expectFitsWidth, expectThumbSized, serviceToken, test } from './support/fixtures';
import { DAY_PRODUCTS, queueOf } from './support/store-day';

/**
 * These keys join the two sides of the final check: offered ids and sent ids are filed under the
 * same names.
 */
type Choice = 'vlr_id' | 'campanha' | 'modelo' | 'pagto' | 'parcela';

/** What the service offered each product, by the choice it goes in, from its answers to the composer. */
function offeredOptions(page: Page) {
  const offered = new Map<string, Record<Choice, Set<string>>>();
  // Creates a product's sets on first use, so several answers about one product add to the same
  // sets instead of replacing them.
  const of = (prod: string) => {
    let sets = offered.get(prod);
    if (!sets) {
      sets = { vlr_id: new Set(), campanha: new Set(), modelo: new Set(), pagto: new Set(), parcela: new Set() };
      offered.set(prod, sets);
    }
    return sets;
  };
  // Ids are stored as strings because the sent ones come from a URL or a form: a JSON id 7 must
  // equal "7". Anything but an array adds nothing.
  const add = (set: Set<string>, rows: unknown, key: string) => {
    for (const row of Array.isArray(rows) ? rows : []) set.add(String((row as Record<string, unknown>)[key]));
  };
  // Bodies are read asynchronously, after the response event. Each read is kept here so the final
  // check can wait for it; a body that fails to parse is swallowed and offers nothing.
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    // For a path ending in /zv_produto/12/taxas this gives product "12" and list "taxas". A path
    // ending in /zv_produto/12 leaves the list undefined, and /zv_produto/check does not match.
    const match = /\/zv_produto\/(\d+)(?:\/(modelos|pagtos|taxas))?$/.exec(new URL(response.url()).pathname);
    if (!match || response.request().method() !== 'GET') return;
    const [, prod = '', list] = match;
    reading.push(
      response
        .json()
        .then((body: { data?: unknown; includes?: Record<string, unknown> }) => {
          const sets = of(prod);
          if (list === 'modelos') add(sets.modelo, body.data, 'dm_id');
          else if (list === 'pagtos') add(sets.pagto, body.data, 'dc_id');
          else if (list === 'taxas') add(sets.parcela, body.data, 'tax_id');
          else {
            // The product's own answer carries four lists at once, under includes. Installments
            // are not among them; those ids come only from the taxas list.
            add(sets.vlr_id, body.includes?.valores, 'vlr_id');
            add(sets.campanha, body.includes?.motivos, 'mot_id');
            add(sets.modelo, body.includes?.modelos, 'dm_id');
            add(sets.pagto, body.includes?.pagtos, 'dc_id');
          }
        })
        .catch(() => {}),
    );
  });
  // Waits only for reads already started when it is called, so call it after the last answer of
  // interest has arrived.
  return async () => {
    await Promise.all(reading);
    return offered;
  };
}

/** A multipart body's fields, as the service reads them. */
function formFields(request: Request): Record<string, string> {
  const fields: Record<string, string> = {};
  // Matches parts whose name is followed directly by the blank line, so a part with a filename or
  // its own content type is skipped. A value ends at its first carriage return, and a repeated
  // name keeps the last value.
  for (const [, name = '', value = ''] of (request.postData() ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)) fields[name] = value;
  return fields;
}

/** The choices a request for a product carried (its loads' queries, an add's form), by the product. */
function carried(request: Request): { prod: string; choices: Partial<Record<Choice, string>> } | null {
  const url = new URL(request.url());
  const load = /\/zv_produto\/(\d+)(?:\/(modelos|pagtos|taxas))?$/.exec(url.pathname);
  if (load && request.method() === 'GET') {
    const q = url.searchParams;
    // A parameter missing from the query becomes an empty string, which the test later drops as
    // "no choice made".
    const choices = {
      vlr_id: q.get('vlr_id') ?? '',
      campanha: q.get('campanha') ?? '',
      modelo: q.get('modelo') ?? '',
      pagto: q.get('pagto') ?? '',
    };
    return { prod: load[1] ?? '', choices };
  }
  if (url.pathname.endsWith('/zv_dailyprint') && request.method() === 'POST') {
    const f = formFields(request);
    // The installment counts as a choice only when dp_parcelado is "2"; otherwise the key is left
    // out and is not checked.
    const parcela = f.dp_parcelado === '2' ? { parcela: f.dp_parcela ?? '' } : {};
    // The field names do not match the choices they hold: dp_dgmotivo is checked against the model
    // ids and dp_dgcartaz against the payment ids. No campaign is read from an add.
    return {
      prod: f.dp_produto ?? '',
      choices: { vlr_id: f.dp_valor ?? '', modelo: f.dp_dgmotivo ?? '', pagto: f.dp_dgcartaz ?? '', ...parcela },
    };
  }
  return null;
}

/** Chooses the first entry of every level still open, top down. */
async function chooseOpenLevels(composer: ComposerPage): Promise<void> {
  for (const level of ['Valor', 'Campanha', 'Modelo', 'Forma Pagto'] as Level[]) {
    // A choice above may start loads that fill the levels below, so the class is read only once
    // the loading overlays are gone.
    await composer.overlays.settled();
    if (!/pendente/.test((await composer.description(level).getAttribute('class')) ?? '')) continue;
    await composer.row(level).click();
    await expect(composer.overlays.sheet).toBeVisible();
    // Leaves out the cancel button and the "Cadastrar Valor" entry, neither of which picks an
    // existing option.
    await composer.overlays.sheet
      .locator('button.action-sheet-button:not(.action-sheet-cancel)')
      .filter({ hasNotText: 'Cadastrar Valor' })
      .first()
      .click();
    await expect(composer.description(level)).not.toHaveClass(/pendente/);
  }
  await composer.overlays.settled();
}

test('a dead aisle: products met today compose again from the phone, a code not kept waits in a list', async ({ page, context, demo }) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // Listening starts before sign-in, so ids offered by early answers are not missed and later
  // reported as stray.
  const offered = offeredOptions(page);
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  const { oneChain, oneChainRate, manyOptions } = DEMO_PRODUCTS;
  const later = DAY_PRODUCTS[3] ?? { cod: '', nome: '' };
  const token = await serviceToken(demo);
  // The ids queued beforehand are set aside, so entries that were already there do not count as
  // this test's adds.
  const before = new Set((await queueOf(demo.apiBase, token)).normal.map((p) => p.dp_id));

  await signIn(page, demo);
  const composer = new ComposerPage(page);
  const kept = composer.panel.locator('.cascade-guardado');
  // Three products met while the signal holds, composed without adding.
  for (const product of [oneChain, oneChainRate, manyOptions]) {
    // The simulated scanner types into whatever has focus, so the field is clicked first.
    await composer.searchField.click();
    await composer.scanWithKeys(product.cod);
    await composer.expectComposing(product.cod, product.nome);
    if (product === manyOptions) await chooseOpenLevels(composer);
    else await expect(composer.previewButton).toBeVisible();
    await expect(kept).toHaveCount(0);
    await composer.backToSearch.click();
  }

  // The aisle without a signal: two of them again, from what the phone kept, each added to the outbox.
  await context.setOffline(true);
  // Only the two products that need no manual choice are repeated, so the add button can be used
  // straight away.
  for (const product of [oneChain, oneChainRate]) {
    await composer.searchField.click();
    await composer.scanWithKeys(product.cod);
    await composer.expectComposing(product.cod, product.nome);
    await expect(kept).toHaveText(/^Sem conexão: dados guardados às \d\d:\d\d\.$/);
    await expect(composer.previewButton).toBeVisible();
    await composer.addButton.click();
    await expect(page.getByText('Sem conexão: o cartaz será enviado quando a conexão voltar.')).toBeVisible();
    // The add must have closed the composer before the next round clicks the search field.
    await expect(composer.productLine).toBeHidden();
  }
  await expect(new ConnectionBar(page).kept).toHaveText('2 guardados no aparelho');

  // A product the phone never met: its code waits, listed once however often it is scanned.
  const laterButton = composer.panel.locator('ion-button.lote-para-compor');
  for (let i = 0; i < 2; i++) {
    await composer.searchField.click();
    await composer.scanWithKeys(later.cod);
    await expect(page.getByText('Sem conexão: código guardado para compor depois.')).toBeVisible();
  }
  await expect(laterButton).toHaveText('Para compor depois (1)');

  // The signal returns: the code opens in the composer from its list.
  await context.setOffline(false);
  await expect(new ConnectionBar(page).root).toHaveCount(0, { timeout: 30_000 });
  await laterButton.click();
  const list = new LaterListPage(page);
  await list.expectShown();
  await expect(list.items).toHaveCount(1);
  await expect(list.item(later.cod)).toContainText(/Lido em \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await expectAccessible(page, 'para compor depois');
  await expectFitsWidth(page);
  await expectThumbSized([
    list.item(later.cod).getByRole('button', { name: 'Compor' }),
    list.item(later.cod).getByRole('button', { name: 'Descartar' }),
  ]);
  await list.item(later.cod).getByRole('button', { name: 'Compor' }).click();
  await composer.expectComposing(later.cod, later.nome);
  await expect(kept).toHaveCount(0);
  await chooseOpenLevels(composer);
  await composer.addButton.click();
  await expect(page.getByText(/^Adicionado à fila/)).toBeVisible();
  await expect(laterButton).toHaveCount(0);

  // The queue holds exactly the three adds, each once.
  const added = async () =>
    (await queueOf(demo.apiBase, token)).normal
      .filter((p) => !before.has(p.dp_id))
      .map((p) => p.prod_cod)
      .sort();
  // Both sides are sorted because the order of arrival does not matter. A duplicate would still
  // fail, since the arrays must have equal length.
  await expect.poll(added, { timeout: 30_000 }).toEqual([oneChain.cod, oneChainRate.cod, later.cod].sort());
  await expect(new ConnectionBar(page).root).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('tab', { name: 'Impressão' }).click();
  // Counts again after the connection bar has gone and another tab is open, when a fourth entry
  // from a repeated send would show.
  await expect.poll(added).toHaveLength(3);

  // No request carried a choice the service did not offer that product.
  const options = await offered();
  const choices = requests.flatMap((request) => {
    const sent = carried(request);
    if (!sent) return [];
    return Object.entries(sent.choices)
      .filter(([, id]) => id !== '')
      .map(([choice, id]) => ({
        prod: sent.prod,
        choice: choice as Choice,
        id,
        at: `${request.method()} ${new URL(request.url()).pathname}`,
      }));
  });
  // Three adds at least, each with a value, a model and a payment.
  expect(choices.length).toBeGreaterThanOrEqual(9);
  // A product with no recorded answers yields undefined here, so its choices are reported as stray
  // too. The text names the request and the id, which makes a failure readable.
  const stray = choices.filter((c) => !options.get(c.prod)?.[c.choice].has(c.id)).map((c) => `${c.at}: ${c.choice}=${c.id}`);
  expect(stray).toEqual([]);
  // The adds were among them, sent offline and again once the signal was back.
  const adds = requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/zv_dailyprint'));
  // Counts distinct products rather than requests, since one add may be sent more than once.
  expect(new Set(adds.map((r) => carried(r)?.prod)).size).toBe(3);
  expect(pageErrors).toEqual([]);
});
