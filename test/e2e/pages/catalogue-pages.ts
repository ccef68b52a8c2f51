import { expect, type Locator, type Page } from '@playwright/test';
import { FormScreen, ListScreen } from './route-screen';

/** The product search reached by deep link. */
export class SearchProdutosScreen extends ListScreen {
  readonly empty: Locator;

  constructor(page: Page) {
    super(page, 'search-produtos', 'ion-item.produto-row');
    this.empty = this.root.getByText('Nenhum produto encontrado.');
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
export class ProdutoForm extends FormScreen {
  readonly codigo: Locator;
  readonly sku: Locator;
  readonly proporcao: Locator;
  readonly embalagem: Locator;
  readonly revisado: Locator;
  readonly addLine: Locator;

  constructor(page: Page, route: 'produto' | 'produto-add') {
    super(page, route, route === 'produto' ? 'Atualizar Produto' : 'Salvar Produto');
    this.codigo = this.input('Cod. do Produto');
    this.sku = this.input('SKU do Produto');
    this.proporcao = this.input('Proporção');
    this.embalagem = this.input('Embalagem');
    this.revisado = this.root.locator('ion-checkbox');
    this.addLine = this.root.getByRole('button', { name: 'Adicionar linha de descrição' });
  }

  line(i: number): Locator {
    return this.input(`Descrição ${i}`);
  }
}

/** A product's price values. */
export class ValoresScreen extends ListScreen {
  readonly header: Locator;

  constructor(page: Page) {
    super(page, 'produto-valores', 'ion-item.valor-row');
    this.header = this.root.locator('.valores-cabecalho');
  }

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: 'Adicionar valor' }).click();
  }
}

/** The value form, in both modes. */
export class ValorForm extends FormScreen {
  readonly dataInicio: Locator;
  readonly dataFim: Locator;
  readonly hora: Locator;
  readonly dinamica: Locator;
  /** The name of the chosen dynamic, as the selector shows it. */
  readonly dinamicaEscolhida: Locator;
  readonly amounts: Locator;

  constructor(page: Page) {
    super(page, 'produto-valores-form', 'Atualizar Valor');
    this.dataInicio = this.root.locator('ion-input[label="Data Inicio"] input');
    this.dataFim = this.root.locator('ion-input[label="Data Fim"] input');
    this.hora = this.root.locator('ion-input[label="Hora"] input');
    this.dinamica = this.root.locator('ion-select');
    this.dinamicaEscolhida = this.dinamica.locator('.select-text');
    this.amounts = this.root.locator('input[placeholder^="% R$ "]');
  }

  amount(i: number): Locator {
    return this.input(`% R$ ${i} %`);
  }

  async pickDinamica(name: string): Promise<void> {
    await this.dinamica.click();
    await this.overlays.pick(name);
    await expect(this.dinamicaEscolhida).toHaveText(name);
  }
}
