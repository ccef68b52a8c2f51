import { expect, type Locator, type Page } from '@playwright/test';
import { Overlays } from './overlays';
import { RouteScreen } from './route-screen';

/** The product search reached by deep link. */
export class SearchProdutosScreen extends RouteScreen {
  readonly rows: Locator;
  readonly empty: Locator;

  constructor(page: Page) {
    super(page, 'search-produtos');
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
export class ProdutoForm extends RouteScreen {
  readonly codigo: Locator;
  readonly sku: Locator;
  readonly proporcao: Locator;
  readonly embalagem: Locator;
  readonly revisado: Locator;
  readonly addLine: Locator;
  readonly save: Locator;

  constructor(page: Page, route: 'produto' | 'produto-add') {
    super(page, route);
    this.codigo = this.input('Cod. do Produto');
    this.sku = this.input('SKU do Produto');
    this.proporcao = this.input('Proporção');
    this.embalagem = this.input('Embalagem');
    this.revisado = this.root.locator('ion-checkbox');
    this.addLine = this.root.getByRole('button', { name: 'Adicionar linha de descrição' });
    this.save = this.root.getByRole('button', { name: route === 'produto' ? 'Atualizar Produto' : 'Salvar Produto' });
  }

  line(i: number): Locator {
    return this.input(`Descrição ${i}`);
  }
}

/** A product's price values. */
export class ValoresScreen extends RouteScreen {
  readonly header: Locator;
  readonly rows: Locator;

  constructor(page: Page) {
    super(page, 'produto-valores');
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
export class ValorForm extends RouteScreen {
  readonly dataInicio: Locator;
  readonly dataFim: Locator;
  readonly hora: Locator;
  readonly dinamica: Locator;
  /** The name of the chosen dynamic, as the selector shows it. */
  readonly dinamicaEscolhida: Locator;
  readonly amounts: Locator;
  readonly save: Locator;

  constructor(page: Page) {
    super(page, 'produto-valores-form');
    this.dataInicio = this.root.locator('ion-input[label="Data Inicio"] input');
    this.dataFim = this.root.locator('ion-input[label="Data Fim"] input');
    this.hora = this.root.locator('ion-input[label="Hora"] input');
    this.dinamica = this.root.locator('ion-select');
    this.dinamicaEscolhida = this.dinamica.locator('.select-text');
    this.amounts = this.root.locator('input[placeholder^="% R$ "]');
    this.save = this.root.getByRole('button', { name: 'Atualizar Valor' });
  }

  amount(i: number): Locator {
    return this.input(`% R$ ${i} %`);
  }

  async pickDinamica(name: string): Promise<void> {
    await this.dinamica.click();
    await new Overlays(this.page).pick(name);
    await expect(this.dinamicaEscolhida).toHaveText(name);
  }
}
