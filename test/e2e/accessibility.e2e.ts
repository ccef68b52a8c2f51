import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { AuditPage } from './pages/audit-page';
import { ProdutoForm, SearchProdutosScreen, ValoresScreen, ValorForm } from './pages/catalogue-pages';
import { ComposerPage } from './pages/composer-page';
import { LoginPage, signIn } from './pages/login-page';
import { Overlays, storedValue } from './pages/overlays';
import { PreviewModal, PrintPage } from './pages/print-page';
import { ProfileEditPage, ProfileTabPage } from './pages/profile-page';
import { QueuePage } from './pages/queue-page';
import { openDeepLink, RouteScreen } from './pages/route-screen';
import { expect, test } from './support/fixtures';

const { oneChain, manyOptions } = DEMO_PRODUCTS;

/**
 * Violations the app cannot mend from outside, by rule and the exact element it is reported on.
 * Each says why; keep the list short.
 */
const OUTSIDE_OUR_MARKUP: { rule: string; target: string; why: string }[] = [];

/**
 * Runs the WCAG 2.1 A and AA rules over what the page shows now, and names every violation. The
 * frames hold the service's poster pages, not the app's markup.
 */
async function expectAccessible(page: Page, state: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('iframe').analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes
      .map((n) => n.target.map(String).join(' >> '))
      .filter((target) => !OUTSIDE_OUR_MARKUP.some((x) => x.rule === v.id && x.target === target))
      .map((target) => `${v.id} (${v.help}): ${target}`),
  );
  expect(found, state).toEqual([]);
}

test('sign-in, its reminder question and sign-up', async ({ page, demo }) => {
  const login = new LoginPage(page);
  await login.goto(demo.origin);
  await expectAccessible(page, 'login');
  await login.root.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(login.overlays.alert).toBeVisible();
  await expectAccessible(page, 'login: e-mail reminder');
  await login.overlays.alert.getByRole('button', { name: 'Cancelar' }).click();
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
  await expect(composer.results.first()).toBeVisible();
  await expectAccessible(page, 'composer: results');
  await composer.results.first().click();
  await expect(composer.overlays.sheet).toBeVisible();
  await expectAccessible(page, 'composer: product sheet');
  await composer.overlays.choose('Adicionar a Fila');
  await composer.overlays.settled();
  await composer.backToSearch.click();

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
  await expect(queue.panel.locator('.impressoes-item').first()).toBeVisible();
  await expectAccessible(page, 'queue: normal');
  await queue.showSegment('Validação');
  await expectAccessible(page, 'queue: validation');
  await queue.showSegment('Normal');

  await queue.trash.click();
  await expect(queue.overlays.alert).toBeVisible();
  await expectAccessible(page, 'queue: clear question');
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
  await queue.tabs.expectSelected('Impressão');

  const size = await queue.panel.locator('.impressoes-grupo h2').first().textContent();
  await queue.groupBox(size ?? '').click();
  await queue.eye.click();
  const print = new PrintPage(page);
  await print.expectShown();
  await expect(queue.overlays.loading).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page, 'print page');
});

test('the audit: scan view, reader with its outcome, banner, report and a list', async ({ page, demo }) => {
  await signIn(page, demo);
  const audit = new AuditPage(page);
  await audit.open();
  await expectAccessible(page, 'audit: scan view');
  await audit.scanPicture.click();
  await expect(audit.scanner.field).toBeVisible();
  await expectAccessible(page, 'QR reader');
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
  await page.keyboard.press('Escape');
  await expect(profile.overlays.sheet).toHaveCount(0);
  await profile.editProfile.click();
  const editor = new ProfileEditPage(page);
  await editor.expectShown();
  await profile.overlays.settled();
  await expectAccessible(page, 'profile editor');

  const user = encodeURIComponent(JSON.stringify({ foto: 'logo.png' }));
  const fotos = encodeURIComponent(`${demo.origin}/assets/imgs`);
  await page.goto(`${demo.origin}/#/notificacoes?user=${user}&url_foto=${fotos}`);
  const notifications = new RouteScreen(page, 'notificacoes');
  await expect(notifications.root.getByText('Tudo certo por aqui :)')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'notifications');
});

test('the catalogue: search, product form, new product, values, value form and its dynamic', async ({ page, demo }) => {
  await signIn(page, demo);
  const token = (await storedValue(page, 'cliente_user_token')) as string;
  await openDeepLink(page, demo.origin, 'search-produtos', { token, codigo: '', query: 'a', usu_permissao: '1,7' });
  const search = new SearchProdutosScreen(page);
  await expect(search.rows.first()).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'product search');
  const overlays = new Overlays(page);
  await search.row(manyOptions.nome).click();
  await overlays.choose('Editar Produto');
  const form = new ProdutoForm(page, 'produto');
  await expect(form.codigo).toHaveValue(manyOptions.cod);
  await expectAccessible(page, 'product form');
  await form.back();
  await search.row(manyOptions.nome).click();
  await overlays.choose('Valores do Produto');
  const valores = new ValoresScreen(page);
  await expect(valores.rows.first()).toBeVisible();
  await expectAccessible(page, 'values');
  await valores.add();
  const valor = new ValorForm(page);
  await expect(valor.dataInicio).toBeVisible();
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
