/*
 * Takes the composer from a search to a poster in the queue, with the product found by text, by a
 * scanner's keys or by the camera. A product with one option at every step composes itself; one
 * with several is composed through the sheets. Tests that add posters compare the tab's badge with
 * the count read after login. Listeners and page patches are set before the action they observe.
 * The camera tests run in the page withCamera hands them, so the first of them collects its
 * console errors from that page.
 */
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { LOCKED } from '../../src/composition/cascade-types';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { PreviewModal, recordPrints } from './pages/print-page';
import { barcodeVideo, withCamera } from './support/camera';
import { consoleErrorsOf, type DemoService, expect, expectFitsWidth, expectThumbSized, test } from './support/fixtures';

const { oneChain, manyOptions, unknownEan } = DEMO_PRODUCTS;

/** The code and text of every product search the page sends from now on. */
function countSearches(page: Page): { codigo: string | null; search: string | null }[] {
  // The handler goes on filling this array after it is returned, so callers read it at the end of
  // their steps.
  const sent: { codigo: string | null; search: string | null }[] = [];
  page.on('request', (r) => {
    // The question mark must follow the path directly, which leaves out loads of a single product,
    // where an id stands between the two.
    if (!/\/zv_produto\?/.test(r.url())) return;
    const q = new URL(r.url()).searchParams;
    sent.push({ codigo: q.get('codigo'), search: q.get('search') });
  });
  return sent;
}

/** Signs in and waits on the composer tab until the shell's badge has its first count. */
async function openComposer(page: Page, demo: DemoService) {
  const tabs = await signIn(page, demo);
  // The base for later checks: tests expect this count plus what they added, so posters already in
  // the queue do not matter.
  const badge = await tabs.badgeCount();
  return { composer: new ComposerPage(page), badge };
}

test('a code typed by a hardware scanner into the search field finds the one-chain product, which composes without a tap; " Adicionar " raises the badge', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const { composer, badge } = await openComposer(page, demo);
  const searches = countSearches(page);
  await composer.searchField.click();
  await composer.scanWithKeys(oneChain.cod);
  await composer.expectComposing(oneChain.cod, oneChain.nome);
  await composer.expectChosen({ Campanha: 'Hortifruti Fresco', Modelo: 'Etiqueta de Gôndola', 'Forma Pagto': 'À vista' });
  // The class marks a row that still waits for a choice; here the only value was taken without a
  // tap.
  await expect(composer.description('Valor')).not.toHaveClass(/pendente/);
  await expect(composer.miniature).toHaveAttribute('src', /\/img_cartaz\/imgDgMotivo\/\d+\.jpg$/);
  await expect(composer.previewButton).toBeVisible();

  await composer.panel.getByRole('button', { name: 'Aumentar quantidade' }).click();
  // The quantity starts at 1, so two taps make 3, and the badge below rises by 3 for a single add.
  await composer.panel.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await expect(composer.quantity).toHaveValue('3');
  await composer.addButton.click();
  await expect(composer.tabs.badge).toHaveText(String(badge + 3));
  // Back to the search, ready for the next product; the code went out as a scan, once.
  await expect(composer.searchField).toHaveValue('');
  // A scan fills the code and leaves the text empty. A single entry also shows that the keys typed
  // into the field did not start a text search of their own.
  expect(searches).toEqual([{ codigo: oneChain.cod, search: '' }]);
  await expect(composer.productLine).toBeHidden();

  await expectThumbSized([composer.searchField, composer.searchButton, composer.scanPicture]);
  await expectFitsWidth(page);
  expect(consoleErrors).toEqual([]);
});

test('a typed search lists its products, and one that finds nothing says so', async ({ page, demo }) => {
  const { composer } = await openComposer(page, demo);
  await composer.search('creme');
  await expect(composer.results.first()).toBeVisible();
  await expect.poll(() => composer.results.count()).toBeGreaterThan(1);
  await composer.results.first().click();
  await expect(composer.overlays.sheet.getByRole('button')).toHaveText(['Adicionar a Fila', 'Editar Produto', 'Valores do Produto']);
  await composer.overlays.choose('Adicionar a Fila');
  // Only the shared word is checked, so the order of the results does not matter.
  await expect(composer.productLine).toContainText('CREME');

  await composer.backToSearch.click();
  await composer.search('nada com este nome');
  await expect(composer.notice).toContainText('Nenhum produto encontrado.');
  // Text that finds nothing gets a notice only; the question about registering a product belongs
  // to scanned codes.
  await expect(composer.overlays.alert).toHaveCount(0);
});

test('composed by hand through the sheets and locked, the next product keeps campaign and model', async ({ page, demo, consoleErrors }) => {
  const { composer, badge } = await openComposer(page, demo);
  await composer.search(manyOptions.cod);
  await composer.expectComposing(manyOptions.cod, manyOptions.nome);
  // Several models are possible, so the row waits for a choice, and the preview is not offered
  // while the poster is incomplete.
  await expect(composer.description('Modelo')).toHaveClass(/pendente/);
  await expect(composer.previewButton).toHaveCount(0);

  // The choices follow the order of the rows: value, campaign, model, payment, instalments.
  // Waiting for the overlays between them keeps a closing sheet from taking the next tap.
  await composer.row('Valor').click();
  await composer.overlays.sheet.getByRole('button').first().click();
  await composer.choose('Campanha', 'Ofertas da Semana');
  await composer.overlays.settled();
  await composer.choose('Modelo', 'Cartaz A5');
  await composer.overlays.settled();
  await composer.choose('Forma Pagto', 'Cartão de crédito sem juros');
  await composer.choose('parcela-sem-juro', '10');
  await composer.expectChosen({ Campanha: 'Ofertas da Semana', Modelo: 'Cartaz A5', 'parcela-sem-juro': '10' });

  // Locked before the add, because the add clears the composer for the next product.
  await composer.openPadlock.click();
  await expect(composer.closedPadlock).toBeVisible();
  await composer.addButton.click();
  await expect(composer.tabs.badge).toHaveText(String(badge + 1));

  await composer.search('creme dental');
  await expect(composer.productLine).toContainText('CREME DENTAL');
  // The next product's own loading must be over before its rows say anything about what was kept.
  await composer.overlays.settled();
  await composer.expectChosen({ Campanha: 'Ofertas da Semana', Modelo: 'Cartaz A5' });
  await expect(composer.row('Campanha')).toHaveClass(/travado/);
  // The lock holds campaign and model only; payment is asked again for the new product.
  await expect(composer.description('Forma Pagto')).toHaveClass(/pendente/);
  // Locked rows stay as they are when tapped, and say why.
  await composer.row('Modelo').click();
  await composer.overlays.acceptAlert(LOCKED);
  // The tap on a locked row ends with the alert and opens no choices.
  await expect(composer.overlays.sheet).toHaveCount(0);
  // The value belongs to the product, so it is chosen anew while campaign and model stay locked.
  await composer.row('Valor').click();
  await composer.overlays.sheet.getByRole('button').first().click();
  await composer.choose('Forma Pagto', 'PIX');
  await composer.addButton.click();
  await expect(composer.tabs.badge).toHaveText(String(badge + 2));
  expect(consoleErrors).toEqual([]);
});

test('" Visualizar " shows the service preview in the modal; its print icon prints a frame with the poster, then empties the container', async ({
  page,
  demo,
  consoleErrors,
}) => {
  // Put in place before the login, so that recording is ready before the app can print anything.
  const printed = await recordPrints(page);
  const { composer } = await openComposer(page, demo);
  await composer.search(oneChain.cod);
  await composer.expectComposing(oneChain.cod, oneChain.nome);
  await composer.previewButton.click();

  const modal = new PreviewModal(page);
  await expect(modal.root.getByText('Cartaz', { exact: true })).toBeVisible();
  const url = await modal.previewUrl();
  expect(url.pathname).toMatch(/\/public\/api\/zv_dailyprint\/visualizar_impressao$/);
  // Spreading the keys into an array checks their order and any repeats as well as their names; a
  // parameter added or moved fails here.
  expect([...url.searchParams.keys()]).toEqual([
    'token',
    'dp_produto',
    'dp_empresa',
    'dm_formatoid',
    'dp_dgcartaz',
    'dp_dgmotivo',
    'dp_valor',
    'dp_parcelado',
    'dp_parcela',
    'dp_tamanho',
    'impressao',
  ]);
  expect(url.searchParams.get('impressao')).toBe('2');
  await expect(modal.previewFrame.locator('body')).toContainText('Hortifruti Fresco');
  // The attribute must be exactly this. Without allow-same-origin the frame's scripts run in an
  // origin of their own and cannot reach the app's page or storage.
  await expect(modal.preview).toHaveAttribute('sandbox', 'allow-scripts');

  await modal.printButton.click();
  // Printing happens some time after the tap, so the record is polled; exactly one print is
  // expected.
  await expect.poll(() => printed.length).toBe(1);
  expect(printed[0]?.url).toBe(`${demo.origin}/print-frame.html`);
  expect(printed[0]?.markup).toContain(oneChain.cod);
  // The poster must be gone from the container after printing, or it would still be there for the
  // next print.
  await expect(modal.container).toBeEmpty();

  await modal.closeButton.click();
  await expect(modal.root).toHaveCount(0);
  // The composer is as it was: closing the modal does not reload the product.
  await composer.expectChosen({ Campanha: 'Hortifruti Fresco', 'Forma Pagto': 'À vista' });
  await expect(composer.overlays.loading).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test.describe('a hardware scanner without a tap', () => {
  test('with nothing focused, on either pane, a burst searches its code and beeps as a camera read', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // the login opens the app.
    await page.addInitScript(() => {
      const beeps: number[] = [];
      (window as unknown as { beeps: number[] }).beeps = beeps;
      const start = OscillatorNode.prototype.start;
      // A plain function, not an arrow, because it needs the oscillator as its "this". It notes
      // the frequency and then calls the real start, so the app sees no difference.
      OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
        beeps.push(this.frequency.value);
        return start.apply(this, args);
      };
    });
    const { composer } = await openComposer(page, demo);
    await expect(composer.panel.getByText('Use o leitor ou a câmera')).toBeVisible();
    // No field is tapped first: the keys reach the page with nothing focused.
    await composer.scanWithKeys(oneChain.cod);
    await composer.expectComposing(oneChain.cod, oneChain.nome);
    // One tone of 2000 Hz and no more. This is checked before the second scan, which could add a
    // tone of its own.
    await expect.poll(() => page.evaluate(() => (window as unknown as { beeps: number[] }).beeps)).toEqual([2000]);
    // The composer pane shows and has no field: the next product's code is read all the same.
    await composer.scanWithKeys(manyOptions.cod);
    await composer.expectComposing(manyOptions.cod, manyOptions.nome);
    // Typed by hand, a code is a text search as before.
    await composer.backToSearch.click();
    await composer.search('creme');
    await expect(composer.results.first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('scanning with the rear camera', () => {
  test('a barcode in front of the camera finds the one-chain product, which composes without a tap', async ({ demo }) => {
    // The video shows this product's barcode, so the code has to be decoded from the picture and
    // is not typed anywhere.
    await withCamera(barcodeVideo(oneChain.cod), async (page) => {
      const errors = consoleErrorsOf(page);
      const { composer, badge } = await openComposer(page, demo);
      // The wait begins before the tap, because the search follows the decoding without any
      // further action.
      const search = page.waitForRequest((r) => /\/zv_produto\?/.test(r.url()));
      await composer.scanPicture.click();
      const query = new URL((await search).url()).searchParams;
      // A camera read is sent like a scanner's burst: the code filled, the text empty.
      expect([query.get('codigo'), query.get('search')]).toEqual([oneChain.cod, '']);
      await composer.expectComposing(oneChain.cod, oneChain.nome);
      await composer.expectChosen({ Campanha: 'Hortifruti Fresco', Modelo: 'Etiqueta de Gôndola', 'Forma Pagto': 'À vista' });
      await composer.addButton.click();
      // The quantity is left as it starts, so the badge rises by one.
      await expect(composer.tabs.badge).toHaveText(String(badge + 1));
      expect(errors).toEqual([]);
    });
  });

  test('a scanned code of no product asks a manager whether to register it, with that code', async ({ demo }) => {
    await withCamera(barcodeVideo(unknownEan), async (page) => {
      const { composer } = await openComposer(page, demo);
      await composer.scanPicture.click();
      // Both appear for a scanned code: the notice in the pane and the question in an alert over
      // it.
      await expect(composer.notice).toContainText('Nenhum produto encontrado.');
      await composer.overlays.answerAlert(`Deseja cadastrar um novo Produto com o código ${unknownEan}?`, 'Sim');
      await expect(page).toHaveURL(/#\/produto-add$/);
    });
  });
});
