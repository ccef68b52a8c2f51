import { expect, type Locator, type Page } from '@playwright/test';
import { FormScreen, ListScreen } from './route-screen';

/** The danger colour of the theme, as the browser reports it. */
export const DANGER = 'rgb(197, 0, 15)';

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
    return this.input(`Descrição ${i + 1}`);
  }
}

/** A product's price values. */
export class ValoresScreen extends ListScreen {
  readonly header: Locator;
  readonly empty: Locator;
  readonly failure: Locator;
  readonly retry: Locator;

  constructor(page: Page) {
    super(page, 'produto-valores', 'ion-item.valor-row');
    this.header = this.root.locator('.valores-cabecalho');
    this.empty = this.root.getByText('Nenhum valor cadastrado para este produto.');
    this.failure = this.root.getByText('Não foi possível carregar. Verifique a conexão.');
    this.retry = this.root.getByRole('button', { name: 'Tentar novamente' });
  }

  /** "Deletar" on a value, then the answer to the question that names it. */
  async delete(row: string, question: string, answer: 'Excluir' | 'Cancelar'): Promise<void> {
    await this.row(row).click();
    await expect(this.overlays.sheet.getByRole('button', { name: 'Deletar' })).toHaveCSS('color', DANGER);
    await this.overlays.choose('Deletar');
    await expect(this.overlays.alert.getByRole('button', { name: 'Excluir' })).toHaveCSS('color', DANGER);
    await this.overlays.answerAlert(question, answer);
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
    this.dataInicio = this.root.locator('ion-input[label="Data Início"] input');
    this.dataFim = this.root.locator('ion-input[label="Data Fim"] input');
    this.hora = this.root.locator('ion-input[label="Hora"] input');
    this.dinamica = this.root.locator('ion-select');
    this.dinamicaEscolhida = this.dinamica.locator('.select-text');
    this.amounts = this.root.locator('input[inputmode="decimal"]');
  }

  amount(i: number): Locator {
    return this.amounts.nth(i);
  }

  /** The visible label over an amount input. */
  amountLabel(i: number): Locator {
    return this.root.locator('ion-input[inputmode="decimal"]').nth(i).locator('.label-text');
  }

  /** The line under the inputs that repeats the amounts with their labels. */
  get resumo(): Locator {
    return this.root.locator('.valores-resumo');
  }

  async pickDinamica(name: string): Promise<void> {
    await this.dinamica.click();
    await this.overlays.pick(name);
    await expect(this.dinamicaEscolhida).toHaveText(name);
  }
}
