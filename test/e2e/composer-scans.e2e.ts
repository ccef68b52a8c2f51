/*
 * Sends a hardware scanner's bursts to the composer while a sheet or an alert is open, and checks
 * that the scan takes over from the question. The overlay has to close without being answered;
 * then the composer shows the scanned product, or asks about the new code if no product has it.
 * The first test follows the scan up to the queue, comparing the ids in the add request with those
 * the product load answered. Waits for requests and answers start before the action that causes
 * them.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { ProdutoForm } from './pages/catalogue-pages';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { type DemoService, expect, test } from './support/fixtures';

const { oneChain, manyOptions, unknownEan } = DEMO_PRODUCTS;
/** A valid EAN-13 that is in no catalogue. */
const OTHER_UNKNOWN = '7890000000017';
/**
 * The code is part of the expected text, so comparing the whole question also tells which scan it
 * belongs to.
 */
const question = (code: string) => `Deseja cadastrar um novo Produto com o código ${code}?`;

/** A hardware scanner's burst: the code's keys 8 ms apart, then Enter, into whatever has focus. */
async function burst(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 8 });
  await page.keyboard.press('Enter');
}

async function openComposer(page: Page, demo: DemoService) {
  await signIn(page, demo);
  return new ComposerPage(page);
}

/** One field of a multipart add, as the service reads it. */
function formField(request: Request, name: string): string | undefined {
  // A request without a body gives an empty text, so the field comes back undefined instead of the
  // read throwing.
  const body = request.postData() ?? '';
  // In a multipart body a blank line separates a field's header from its value, and the value ends
  // at the next carriage return: name="dp_valor", a blank line and 12 give "12". The name goes
  // into the pattern unescaped, so it must hold no special characters.
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

/** The next product load's answer: the product's id and the ids of the price values it came with. */
async function nextProductLoad(page: Page): Promise<{ id: string; values: string[] }> {
  // The digits before the question mark single out the load of one product; a search has the
  // question mark right after zv_produto. Failed answers are passed over.
  const response = await page.waitForResponse((r) => /\/zv_produto\/\d+\?/.test(r.url()) && r.ok());
  const answer = (await response.json()) as { data: { prod_id: number }; includes?: { valores?: { vlr_id: number }[] } };
  // Form fields are text, so the numeric ids become strings to be comparable. An answer without
  // values gives an empty list.
  return { id: String(answer.data.prod_id), values: (answer.includes?.valores ?? []).map((v) => String(v.vlr_id)) };
}

test.describe('a scan while the composer asks something', () => {
  test('a burst over an open value sheet closes it, composes the scanned product, and the add sends that product with its own value', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const composer = await openComposer(page, demo);
    await composer.search(manyOptions.cod);
    await composer.expectComposing(manyOptions.cod, manyOptions.nome);
    await composer.row('Valor').click();
    await expect(composer.overlays.sheet.getByRole('button').first()).toBeVisible();

    // Started once the first product is composed, so that its own load is not mistaken for the
    // scanned one, and before the burst, so that the answer cannot be missed.
    const load = nextProductLoad(page);
    await burst(page, oneChain.cod);
    await expect(composer.overlays.sheet).toHaveCount(0);
    await composer.expectComposing(oneChain.cod, oneChain.nome);
    await composer.expectChosen({ Campanha: 'Hortifruti Fresco', Modelo: 'Etiqueta de Gôndola', 'Forma Pagto': 'À vista' });
    const banana = await load;

    const add = page.waitForRequest((r) => r.method() === 'POST' && /\/zv_dailyprint\?/.test(r.url()));
    await composer.addButton.click();
    const sent = await add;
    expect(formField(sent, 'dp_produto')).toBe(banana.id);
    // The value must be one that came with the scanned product; one left over from the sheet that
    // was open would fail here.
    expect(banana.values).toContain(formField(sent, 'dp_valor'));
    await expect(page.locator('.toast-banner')).toHaveText('Adicionado à fila (1)');
    // The banner has to go away by itself.
    await expect(page.locator('.toast-banner')).toHaveCount(0);
    await expect(composer.searchField).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a burst over the product actions sheet closes it without taking its choice', async ({ page, demo, consoleErrors }) => {
    const composer = await openComposer(page, demo);
    // The word matches more than one product, so a list appears and the sheet belongs to the
    // product tapped.
    await composer.search('creme');
    await composer.results.first().click();
    await expect(composer.overlays.sheet.getByRole('button', { name: 'Adicionar a Fila' })).toBeVisible();
    // The Enter that ends a burst would press a focused button of the sheet. The product composed
    // afterwards has to be the scanned one, not the "creme" one.
    await burst(page, oneChain.cod);
    await expect(composer.overlays.sheet).toHaveCount(0);
    await composer.expectComposing(oneChain.cod, oneChain.nome);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the question about a code of no product', () => {
  test('names its code; a second unknown code replaces it, and "Sim" opens the form with the code it names', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const composer = await openComposer(page, demo);
    await burst(page, unknownEan);
    await expect(composer.overlays.alertMessage).toHaveText(question(unknownEan));
    await burst(page, OTHER_UNKNOWN);
    await expect(composer.overlays.alertMessage).toHaveText(question(OTHER_UNKNOWN));
    // One alert, not two on top of each other: the second question took the place of the first.
    await expect(composer.overlays.alert).toHaveCount(1);
    await composer.overlays.answerAlert(question(OTHER_UNKNOWN), 'Sim');
    await expect(new ProdutoForm(page, 'produto-add').codigo).toHaveValue(OTHER_UNKNOWN);
    expect(consoleErrors).toEqual([]);
  });

  test('a known code scanned over it closes it and composes, and nothing is registered', async ({ page, demo, consoleErrors }) => {
    const composer = await openComposer(page, demo);
    await burst(page, unknownEan);
    await expect(composer.overlays.alertMessage).toHaveText(question(unknownEan));
    await burst(page, oneChain.cod);
    await expect(composer.overlays.alert).toHaveCount(0);
    await composer.expectComposing(oneChain.cod, oneChain.nome);
    // Looked at after the product is composed, when an unwanted answer to the question would
    // already have opened the form.
    await expect(page).not.toHaveURL(/#\/produto-add/);
    expect(consoleErrors).toEqual([]);
  });
});
