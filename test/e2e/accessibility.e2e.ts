/*
 * Walks the app in a browser against the demo service and hands the page to `expectAccessible` at
 * each state reached, with a label naming that state. The later tests check where the focus lands,
 * the size of touch targets, the keyboards of fields, and that text still fits when enlarged. Page
 * objects do the tapping, and within a test each step starts from the state the one before it
 * left. `clipped` and `overlapping` return the texts of the elements at fault, so an empty list
 * passes and a failure names its rows.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { AuditHistoryPage } from './pages/audit-history-page';
import { AuditPage } from './pages/audit-page';
import { ProdutoForm, SearchProdutosScreen, ValoresScreen, ValorForm } from './pages/catalogue-pages';
import { ComposerPage } from './pages/composer-page';
import { LoginPage, signIn } from './pages/login-page';
import { Overlays, storedValue } from './pages/overlays';
import { PreviewModal, PrintPage } from './pages/print-page';
import { ProfileEditPage, ProfileTabPage } from './pages/profile-page';
import { QueuePage } from './pages/queue-page';
import { openDeepLink, RouteScreen } from './pages/route-screen';
import { expectAccessible } from './support/accessibility';
import { DEMO_PASSWORD, expect, expectFitsWidth, expectThumbSized, test } from './support/fixtures';

/**
 * The two products behave differently on purpose: `manyOptions` still has levels to choose after
 * its search, while `oneChain` is complete at once. The composer and focus tests rely on that
 * difference.
 */
const { oneChain, manyOptions } = DEMO_PRODUCTS;

test('sign-in, its reminder question and sign-up', async ({ page, demo }) => {
  const login = new LoginPage(page);
  await login.goto(demo.origin);
  await expectAccessible(page, 'login');
  await login.root.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(login.overlays.alert).toBeVisible();
  await expectAccessible(page, 'login: e-mail reminder');
  await login.overlays.alert.getByRole('button', { name: 'Cancelar' }).click();
  // Waits until the alert has left the page, so the sign-up check below looks at the sign-up
  // screen alone.
  await expect(login.overlays.alert).toHaveCount(0);
  await login.openSignUp();
  await expectAccessible(page, 'sign-up');
});

test('the composer: search, results with their sheet, a product to compose, a level sheet, the preview and the reader', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  const composer = new ComposerPage(page);
  await composer.tabs.waitForCount();
  await expectAccessible(page, 'composer: search pane');

  await composer.search('creme');
  // A word gives a list of results, which must be drawn first, or the check would run on the bare
  // search pane.
  await expect(composer.results.first()).toBeVisible();
  await expectAccessible(page, 'composer: results');
  await composer.results.first().click();
  await expect(composer.overlays.sheet).toBeVisible();
  await expectAccessible(page, 'composer: product sheet');
  await composer.overlays.choose('Adicionar a Fila');
  // The closing sheet has to be gone before the next tap, which it could otherwise catch.
  await composer.overlays.settled();
  await composer.backToSearch.click();

  // A search by full code needs no choice from a list: the composer opens straight on the product.
  await composer.search(manyOptions.cod);
  await composer.expectComposing(manyOptions.cod, manyOptions.nome);
  await expectAccessible(page, 'composer: levels still to choose');
  await composer.row('Campanha').click();
  await expect(composer.overlays.sheet).toBeVisible();
  await expectAccessible(page, 'composer: level sheet');
  await composer.overlays.choose('Ofertas da Semana');
  await composer.overlays.settled();

  await composer.backToSearch.click();
  await composer.search(oneChain.cod);
  await composer.expectComposing(oneChain.cod, oneChain.nome);
  await expectAccessible(page, 'composer: complete');
  await composer.previewButton.click();
  const preview = new PreviewModal(page);
  await expect(preview.preview).toBeVisible();
  // The preview can be visible while another overlay is still closing over it; waiting keeps that
  // one out of the check.
  await composer.overlays.settled();
  await expectAccessible(page, 'composer: preview');
  await preview.closeButton.click();
  await expect(preview.root).toHaveCount(0);

  await composer.backToSearch.click();
  await composer.scanPicture.click();
  await expect(composer.scanner.field).toBeVisible();
  await expectAccessible(page, 'barcode reader');
});

test('the queue: both lists, a poster sheet, the clear question, the poster editor and the print page', async ({ page, demo }) => {
  await signIn(page, demo);
  const queue = new QueuePage(page);
  await queue.open();
  await queue.overlays.settled();
  // A first row on screen shows the queue has loaded, so the check covers real rows and not an
  // empty panel.
  await expect(queue.panel.locator('.impressoes-item').first()).toBeVisible();
  await expectAccessible(page, 'queue: normal');
  await queue.showSegment('Validação');
  await expectAccessible(page, 'queue: validation');
  await queue.showSegment('Normal');

  await queue.trash.click();
  await expect(queue.overlays.alert).toBeVisible();
  await expectAccessible(page, 'queue: clear question');
  // "Não" keeps the queue as it was, which the rest of the test needs: it opens the first poster
  // and prints a group.
  await queue.overlays.alert.getByRole('button', { name: 'Não' }).click();
  await expect(queue.overlays.alert).toHaveCount(0);

  const first = queue.panel.locator('.impressoes-item').first();
  await first.getByRole('button').click();
  await expect(queue.overlays.sheet).toBeVisible();
  await expectAccessible(page, 'queue: poster sheet');
  await queue.overlays.choose('Alterar Dados Balizagem');
  const editor = new RouteScreen(page, 'fila-produto');
  await expect(editor.root).toBeVisible();
  await queue.overlays.settled();
  await expectAccessible(page, 'poster editor');
  await editor.back();
  // Leaving the editor must land on the queue's own tab again, since the next steps use its panel.
  await queue.tabs.expectSelected('Impressão');

  // The group's name is read from its heading on the page, so the box ticked next belongs to
  // whichever group comes first.
  const size = await queue.panel.locator('.impressoes-grupo h2').first().textContent();
  await queue.groupBox(size ?? '').click();
  await queue.eye.click();
  const print = new PrintPage(page);
  await print.expectShown();
  // The print page shows before its loading overlay has closed, so the overlay gets up to 15
  // seconds to go before the check.
  await expect(queue.overlays.loading).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page, 'print page');
});

test('the audit: scan view, reader with its outcome, banner, report, a list, the kept audits and one of their reports', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  const audit = new AuditPage(page);
  await audit.open();
  await expectAccessible(page, 'audit: scan view');
  await audit.scanPicture.click();
  await expect(audit.scanner.field).toBeVisible();
  await expectAccessible(page, 'QR reader');
  // The wait for the answer starts before the code is typed: started afterwards, it could miss a
  // quick reply and hang. It is awaited only once the typing has set the request off.
  const answer = audit.nextCheck();
  await audit.scanner.type('https://exemplo.com.br/promocao');
  await answer;
  await expect(audit.scanner.status).toHaveText('Não encontrado ou algum erro');
  await expect(audit.banner).toBeVisible();
  await expectAccessible(page, 'QR reader: outcome and banner');
  await audit.stopScanning();
  await audit.openReport();
  await expectAccessible(page, 'audit: report');
  await audit.openList('Não encontrados');
  await expectAccessible(page, 'audit: list');
  // The way back has two steps, from the list to the report and from there to the scan view, where
  // the button for the earlier audits is tapped.
  await audit.button('Voltar ao relatório').click();
  await audit.button('Continuar Auditando').click();
  await audit.button('Auditorias anteriores').click();
  const history = new AuditHistoryPage(page);
  await history.expectTitle('Auditorias anteriores');
  await expectAccessible(page, 'audit history');
  await history.items.first().click();
  await history.expectTitle('Relatório da auditoria');
  await expectAccessible(page, 'a kept audit report');
});

test('offline, a tab whose screen never arrived names no panel', async ({ page, context, demo }) => {
  await signIn(page, demo);
  // The network is cut only after sign-in, so the app is running and the one thing that cannot
  // arrive is the screen of the tab tapped next.
  await context.setOffline(true);
  const perfil = page.getByRole('tab', { name: 'Perfil' });
  await perfil.click();
  await new Overlays(page).acceptAlert('Não foi possível abrir esta tela. Verifique a conexão e toque de novo.');
  // With no value given, this passes only when the attribute is absent. An `aria-controls` here
  // would point at a panel that is not in the page.
  await expect(perfil).not.toHaveAttribute('aria-controls');
  await expectAccessible(page, 'offline: the tab bar with a tab never opened');
});

test('the profile: tab, establishment sheet, profile editor and notifications', async ({ page, demo }) => {
  await signIn(page, demo);
  const profile = new ProfileTabPage(page);
  await profile.open();
  await profile.overlays.settled();
  await expectAccessible(page, 'profile tab');
  await profile.establishment.click();
  await expect(profile.overlays.sheet).toBeVisible();
  await expectAccessible(page, 'profile: establishment sheet');
  // Escape closes the sheet without choosing an establishment, so the profile stays as signed in.
  await page.keyboard.press('Escape');
  await expect(profile.overlays.sheet).toHaveCount(0);
  await profile.editProfile.click();
  const editor = new ProfileEditPage(page);
  await editor.expectShown();
  await profile.overlays.settled();
  await expectAccessible(page, 'profile editor');

  // The screen takes its user and the base address of its pictures from the query in the hash.
  // Both are encoded, because the JSON's quotes and braces and the address's colon and slashes
  // would not survive there as they are.
  const user = encodeURIComponent(JSON.stringify({ foto: 'logo.png' }));
  const fotos = encodeURIComponent(`${demo.origin}/assets/imgs`);
  await page.goto(`${demo.origin}/#/notificacoes?user=${user}&url_foto=${fotos}`);
  const notifications = new RouteScreen(page, 'notificacoes');
  await expect(notifications.root.getByText('Tudo certo por aqui :)')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'notifications');
});

test('the catalogue: search, product form, new product, values, value form and its dynamic', async ({ page, demo }) => {
  await signIn(page, demo);
  // The deep links below carry the session's token themselves, so it is read from what the app
  // stored at sign-in.
  const token = (await storedValue(page, 'cliente_user_token')) as string;
  await openDeepLink(page, demo.origin, 'search-produtos', { token, codigo: '', query: 'a', usu_permissao: '1,7' });
  const search = new SearchProdutosScreen(page);
  await expect(search.rows.first()).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'product search');
  const overlays = new Overlays(page);
  await search.row(manyOptions.nome).click();
  await overlays.choose('Editar Produto');
  const form = new ProdutoForm(page, 'produto');
  // The code in the field shows that the form has loaded this product; an empty form would be
  // checked otherwise.
  await expect(form.codigo).toHaveValue(manyOptions.cod);
  await expectAccessible(page, 'product form');
  await form.back();
  // The same row is opened a second time for its other action, so going back from the form has to
  // bring the result list back too.
  await search.row(manyOptions.nome).click();
  await overlays.choose('Valores do Produto');
  const valores = new ValoresScreen(page);
  await expect(valores.rows.first()).toBeVisible();
  await expectAccessible(page, 'values');
  await valores.add();
  const valor = new ValorForm(page);
  await expect(valor.dataInicio).toBeVisible();
  // The value form is checked with a dynamic already chosen, then once more with the choice itself
  // open over it.
  await valor.pickDinamica('De / Por');
  await expectAccessible(page, 'value form');
  await valor.dinamica.click();
  await expect(overlays.alert).toBeVisible();
  await expectAccessible(page, 'value form: dynamic choice');

  await openDeepLink(page, demo.origin, 'produto-add', { token });
  const add = new ProdutoForm(page, 'produto-add');
  await expect(add.codigo).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'new product');
});

test('keys show where the focus is, and the focus lands where the clerk works next', async ({ page, demo }) => {
  await signIn(page, demo);
  const composer = new ComposerPage(page);
  // Nothing has been tapped since sign-in: the composer has to give its search field the focus
  // unasked. `toBeFocused` retries, so a focus that lands some frames late still passes.
  await expect(composer.searchField).toBeFocused();
  await composer.tabs.waitForCount();

  await composer.search(manyOptions.cod);
  await composer.expectComposing(manyOptions.cod, manyOptions.nome);
  // This product has levels open, so the focus goes to a row to fill in. With `oneChain` further
  // down nothing is left to choose, and it goes to the add button instead.
  await expect(composer.row('Valor')).toBeFocused();

  // Keys move the focus: the app's own buttons and Ionic's show a ring; a tap takes it away.
  await page.keyboard.press('Tab');
  await expect(composer.row('Campanha')).toBeFocused();
  await expect(composer.row('Campanha')).toHaveCSS('outline-style', 'solid');
  // The focus is set by script on the control just before the add button, so that a single Tab
  // reaches the button by key. The ring is expected only for a focus that came from the keyboard.
  await composer.panel.getByRole('button', { name: 'Aumentar quantidade' }).focus();
  await page.keyboard.press('Tab');
  // Ionic's button marks its host; the native button inside it has the role.
  const addHost = composer.panel.locator('ion-button.cascade-add');
  await expect(addHost).toHaveClass(/ion-focused/);
  await expect(addHost).toHaveCSS('outline-style', 'solid');
  // A tap elsewhere in the panel must take the ring off again.
  await composer.productLine.click();
  await expect(addHost).not.toHaveClass(/ion-focused/);

  await composer.backToSearch.click();
  await composer.search(oneChain.cod);
  await composer.expectComposing(oneChain.cod, oneChain.nome);
  await expect(composer.addButton).toBeFocused();
  await composer.addButton.click();
  await expect(composer.productLine).toBeHidden();
  // Adding closes the product, and the focus returns to the search field, ready for the next code
  // without a tap.
  await expect(composer.searchField).toBeFocused();
});

test('targets a thumb can hit, and the keyboards that fit the fields', async ({ page, demo }) => {
  const login = new LoginPage(page);
  await login.goto(demo.origin);
  await login.root.getByRole('button', { name: 'Esqueci minha senha' }).click();
  const alert = login.overlays.alert;
  // Measured while the alert is open, since its field and buttons leave the page with it.
  await expectThumbSized([
    alert.locator('input'),
    alert.getByRole('button', { name: 'Cancelar' }),
    alert.getByRole('button', { name: 'Enviar Email' }),
  ]);
  await alert.getByRole('button', { name: 'Cancelar' }).click();

  // The login screen is already open here, so its own form is used instead of the `signIn` helper,
  // which the other tests start with.
  await login.signIn('gerente', DEMO_PASSWORD);
  const composer = new ComposerPage(page);
  await composer.tabs.waitForCount();
  await expectThumbSized([composer.panel.getByRole('button', { name: 'Adicionar produto' })]);
  const token = (await storedValue(page, 'cliente_user_token')) as string;

  const profile = new ProfileTabPage(page);
  await profile.open();
  await profile.editProfile.click();
  const editor = new ProfileEditPage(page);
  await editor.expectShown();
  // On a phone the `tel` type brings up the dialling keypad; for the product code below,
  // `inputmode` asks for digits while the field keeps its type.
  await expect(editor.telefone).toHaveAttribute('type', 'tel');

  await openDeepLink(page, demo.origin, 'produto-add', { token });
  const add = new ProdutoForm(page, 'produto-add');
  await expect(add.codigo).toHaveAttribute('inputmode', 'numeric');
});

test('held sideways, the reader scrolls to "Cancelar"', async ({ page, demo }) => {
  await signIn(page, demo);
  const composer = new ComposerPage(page);
  await composer.tabs.waitForCount();
  // A phone on its side: only 360 pixels of height, too little for the reader to count on showing
  // its last button without scrolling.
  await page.setViewportSize({ width: 740, height: 360 });
  await composer.scanPicture.click();
  const cancel = composer.scanner.dialog.getByRole('button', { name: 'Cancelar' });
  await cancel.scrollIntoViewIfNeeded();
  await expect
    .poll(async () => {
      // The button's lower edge is its top plus its height, and it must lie within the 360 pixels:
      // a top of 300 and a height of 44 give 344, which passes, while a top of 330 gives 374,
      // which does not. Without a box the result is null, which does not pass either.
      const box = await cancel.boundingBox();
      return box && box.y + box.height;
    })
    .toBeLessThanOrEqual(360);
  await cancel.click();
  await expect(composer.scanner.root).toHaveCount(0);
});

/** Sets the text size the phone's setting would (the root font size every rem follows). */
async function textSize(page: Page, percent: number): Promise<void> {
  // The percentage applies to the browser's default size: from 16 pixels, 130 % gives 20.8 and 200
  // % gives 32. The style lives on the loaded document, so a reload would drop it; the tests set
  // it after signing in.
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/** Elements of the locator whose text does not fit in them (cut or hidden). */
function clipped(locator: Locator): Promise<string[]> {
  // Text is cut when the content is larger than the box in either direction. One pixel is allowed
  // for rounding: content of 41 in a box of 40 passes, 42 is reported. A locator that matches
  // nothing also gives an empty list, so the queue tests wait for a row first.
  return locator.evaluateAll((els) =>
    els.filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent ?? ''),
  );
}

/** Elements of the locator that start above the end of the one before them. */
function overlapping(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => {
    // All boxes are measured in one go, before any comparison, so they belong to the same scroll
    // position.
    const boxes = els.map((el) => el.getBoundingClientRect());
    // Each element is compared with the one before it in the page; the first has none and is
    // skipped. With a previous bottom at 120, a top of 119 still passes and 118 is reported.
    return els.filter((_, i) => i > 0 && boxes[i]!.top < boxes[i - 1]!.bottom - 1).map((el) => el.textContent ?? '');
  });
}

// Registers one test per size; the percentage in the title and in the screenshot names keeps the
// two apart.
for (const percent of [130, 200]) {
  test(`at ${percent} % text the queue rows, the quantity and the tab labels show whole`, async ({ page, demo }, testInfo) => {
    await signIn(page, demo);
    await textSize(page, percent);
    const composer = new ComposerPage(page);
    await composer.tabs.waitForCount();
    await composer.search(manyOptions.cod);
    await composer.expectComposing(manyOptions.cod, manyOptions.nome);
    const more = composer.panel.getByRole('button', { name: 'Aumentar quantidade' });
    await more.scrollIntoViewIfNeeded();
    await expect
      .poll(async () => {
        const box = await more.boundingBox();
        // The right edge, left plus width, has to stay within 360 pixels, or the quantity's last
        // button would be pushed off the side.
        return box && box.x + box.width;
      })
      .toBeLessThanOrEqual(360);
    await expect.poll(() => clipped(page.locator('.tabs-label'))).toEqual([]);
    // Each label breaks between its words only: one line per word at most.
    for (const label of await page.locator('.tabs-label').all()) {
      // The computed line height is a text such as "20px"; `parseFloat` keeps its number.
      const lineHeight = await label.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
      // One and a half lines separates one line from two: with a line height of 20 the limit is
      // 30, so a label 20 high passes and one broken over two lines, 40 high, fails.
      await expect.poll(async () => (await label.boundingBox())?.height ?? 0).toBeLessThan(lineHeight * 1.5);
    }
    await expectFitsWidth(page);
    await page.screenshot({ path: testInfo.outputPath(`composer-${percent}.png`) });

    const queue = new QueuePage(page);
    await queue.open();
    await queue.overlays.settled();
    const rows = queue.panel.locator('.impressoes-item');
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => clipped(rows)).toEqual([]);
    await expect.poll(() => clipped(queue.panel.locator('ion-segment-button ion-label'))).toEqual([]);
    await expectFitsWidth(page);
    await page.screenshot({ path: testInfo.outputPath(`queue-${percent}.png`) });

    // The windowed list places the grown rows one under the other, down to the last poster.
    const list = queue.panel.locator('fila-lista');
    // Jumping to the end makes the list draw its last rows, which need not be in the page before.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The locator is looked up again at each check, so it follows the rows as the list redraws
    // them.
    const last = queue.panel.locator('.impressoes-item').last();
    await expect(last).toBeInViewport();
    await expect.poll(() => overlapping(queue.panel.locator('.impressoes-grupo, .impressoes-item'))).toEqual([]);
    // A row in the right place could still be blank; the last one must carry its text.
    await expect(last).not.toHaveText('');
    await page.screenshot({ path: testInfo.outputPath(`queue-end-${percent}.png`) });
  });
}

test.describe('a queue of 2,000 posters at 200 % text', () => {
  // Applies to this block alone: its demo service starts with 2,000 posters, far more than one
  // screen holds.
  test.use({ demoOptions: { queue: 2000 } });

  test('the windowed list keeps the grown rows in order, one under the other, down to the last poster', async ({ page, demo }) => {
    await signIn(page, demo);
    await textSize(page, 200);
    const queue = new QueuePage(page);
    await queue.open();
    await queue.overlays.settled();
    const list = queue.panel.locator('fila-lista');
    const rows = queue.panel.locator('.impressoes-grupo, .impressoes-item');
    await expect(rows.first()).toBeVisible();
    // Kept as a function because the order is checked twice, at the top and again after the
    // scroll.
    const stacked = () => expect.poll(() => overlapping(rows)).toEqual([]);
    await stacked();
    await expect.poll(() => clipped(queue.panel.locator('.impressoes-item'))).toEqual([]);
    // Measured rows make the list longer as it is scrolled; its end is where scrolling stops.
    await expect
      .poll(() =>
        list.evaluate((el) => {
          // The position is read before the jump. Read after it, the answer would be true at once,
          // before the new rows had been measured. If the list then grows from 9,600 to 10,400, a
          // view ending at 9,600 gives false and the poll scrolls again. One pixel is allowed for
          // fractional scroll positions.
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          el.scrollTop = el.scrollHeight;
          return atEnd;
        }),
      )
      .toBe(true);
    // These are other rows than at the first check, placed after many measurements, so an error
    // adding up down the list would show here.
    await stacked();
    await expect(queue.panel.locator('.impressoes-item').last()).toBeInViewport();
  });
});
