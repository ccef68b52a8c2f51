import { expect, type Locator, type Page } from '@playwright/test';

/** The alerts and action sheets of the catalogue screens, as the clerk sees them. */
export class CatalogueOverlays {
  readonly alert: Locator;
  readonly sheet: Locator;
  readonly loading: Locator;

  constructor(readonly page: Page) {
    this.alert = page.locator('ion-alert');
    this.sheet = page.locator('ion-action-sheet');
    this.loading = page.locator('ion-loading');
  }

  /** Checks the open alert's message and closes it with "OK". */
  async accept(message: string): Promise<void> {
    await expect(this.alert.locator('.alert-message')).toHaveText(message);
    await this.alert.getByRole('button', { name: 'OK' }).click();
    await expect(this.alert).toHaveCount(0);
  }

  async expectSheet(labels: string[]): Promise<void> {
    await expect(this.sheet.locator('button.action-sheet-button')).toHaveText(labels);
  }

  async choose(label: string): Promise<void> {
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  async settled(): Promise<void> {
    await expect(this.loading).toHaveCount(0);
  }
}

/** A value of the app's key-value store on the device. */
export function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('__zelvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => resolve(get.result as T | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Opens a route by deep link, as a fresh start of the app (a hash change alone is the app's own back). */
export async function openDeepLink(page: Page, origin: string, route: string, params: Record<string, string>): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${origin}/#/${route}?${new URLSearchParams(params)}`);
}

function screen(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]`);
}

/** The product search reached by deep link. */
export class SearchProdutosScreen {
  readonly root: Locator;
  readonly rows: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'search-produtos');
    this.rows = this.root.locator('ion-item.produto-row');
    this.empty = this.root.getByText('Nenhum produto encontrado.');
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  async expectTerm(term: string): Promise<void> {
    await expect(this.root.locator('.pesquisa')).toHaveText(`Pesquisa: ${term}`);
  }

  /** Scrolls to the end of the list, where the next page is asked for. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  }
}

/** The product edit ("produto") and add ("produto-add") forms. */
export class ProdutoForm {
  readonly root: Locator;
  readonly codigo: Locator;
  readonly sku: Locator;
  readonly proporcao: Locator;
  readonly embalagem: Locator;
  readonly revisado: Locator;
  readonly addLine: Locator;
  readonly save: Locator;

  constructor(
    readonly page: Page,
    route: 'produto' | 'produto-add',
  ) {
    this.root = screen(page, route);
    this.codigo = this.root.locator('input[placeholder="Cod. do Produto"]');
    this.sku = this.root.locator('input[placeholder="SKU do Produto"]');
    this.proporcao = this.root.locator('input[placeholder="Proporção"]');
    this.embalagem = this.root.locator('input[placeholder="Embalagem"]');
    this.revisado = this.root.locator('ion-checkbox');
    this.addLine = this.root.getByRole('button', { name: 'Adicionar linha de descrição' });
    this.save = this.root.getByRole('button', { name: route === 'produto' ? 'Atualizar Produto' : 'Salvar Produto' });
  }

  line(i: number): Locator {
    return this.root.locator(`input[placeholder="Descrição ${i}"]`);
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Voltar' }).click();
  }
}

/** A product's price values. */
export class ValoresScreen {
  readonly root: Locator;
  readonly header: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'produto-valores');
    this.header = this.root.locator('.valores-cabecalho');
    this.rows = this.root.locator('ion-item.valor-row');
  }

  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: 'Adicionar valor' }).click();
  }
}

/** The value form, in both modes. */
export class ValorForm {
  readonly root: Locator;
  readonly dataInicio: Locator;
  readonly dataFim: Locator;
  readonly hora: Locator;
  readonly dinamica: Locator;
  /** The name of the chosen dynamic, as the selector shows it. */
  readonly dinamicaEscolhida: Locator;
  readonly amounts: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'produto-valores-form');
    this.dataInicio = this.root.locator('ion-input[label="Data Inicio"] input');
    this.dataFim = this.root.locator('ion-input[label="Data Fim"] input');
    this.hora = this.root.locator('ion-input[label="Hora"] input');
    this.dinamica = this.root.locator('ion-select');
    this.dinamicaEscolhida = this.dinamica.locator('.select-text');
    this.amounts = this.root.locator('input[placeholder^="% R$ "]');
    this.save = this.root.getByRole('button', { name: 'Atualizar Valor' });
  }

  amount(i: number): Locator {
    return this.root.locator(`input[placeholder="% R$ ${i} %"]`);
  }

  async pickDinamica(name: string): Promise<void> {
    await this.dinamica.click();
    const alert = this.page.locator('ion-alert');
    await alert.getByRole('radio', { name, exact: true }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(this.dinamicaEscolhida).toHaveText(name);
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Voltar' }).click();
  }
}

/** The batch composer tab, as far as the catalogue roads go through it. */
export class ComposerTab {
  readonly panel: Locator;
  readonly search: Locator;
  readonly productName: Locator;
  readonly results: Locator;
  readonly valueRow: Locator;

  constructor(readonly page: Page) {
    this.panel = page.locator('[data-tab="tab-lote"]');
    this.search = this.panel.locator('input[placeholder="Digite a busca"]');
    this.productName = this.panel.locator('.lote-produto-nome');
    this.results = this.panel.locator('button.lote-resultado');
    this.valueRow = this.panel.locator('button.cascade-row[data-level="Valor"]');
  }

  async expectShown(): Promise<void> {
    await expect(this.panel).toBeVisible({ timeout: 15_000 });
  }

  async find(text: string): Promise<void> {
    await this.search.fill(text);
    await this.panel.getByRole('button', { name: 'Buscar', exact: true }).click();
  }

  /** A scan, typed into the scanner's code field as on a device without camera. */
  async scan(code: string): Promise<void> {
    await this.panel.getByRole('button', { name: 'Escanear código de barras' }).click();
    await this.page.locator('input[placeholder="Código de barras"]').fill(code);
    await this.page.getByRole('button', { name: 'Confirmar' }).click();
  }

  async editProduct(): Promise<void> {
    await this.panel.getByRole('button', { name: 'Editar produto' }).click();
  }
}
