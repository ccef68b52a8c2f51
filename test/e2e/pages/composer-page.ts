import { expect, type Locator, type Page } from '@playwright/test';
import { ScannerView } from './scanner-view';
import { TabScreen } from './tabs-page';

/** A person's keys come further apart than a scanner's 50 ms. */
export const HAND_KEY_MS = 70;

export type Level = 'Valor' | 'Campanha' | 'Modelo' | 'Forma Pagto' | 'parcela-sem-juro' | 'parcela-com-juro';

/** The batch composer tab ("Escanear"): its search pane and its composer pane. */
export class ComposerPage extends TabScreen {
  readonly scanner: ScannerView;
  readonly searchField: Locator;
  readonly searchButton: Locator;
  readonly scanPicture: Locator;
  readonly results: Locator;
  readonly notice: Locator;
  readonly productLine: Locator;
  readonly backToSearch: Locator;
  readonly editProductButton: Locator;
  readonly openPadlock: Locator;
  readonly closedPadlock: Locator;
  readonly quantity: Locator;
  readonly addButton: Locator;
  readonly previewButton: Locator;
  readonly miniature: Locator;

  constructor(page: Page) {
    super(page, 'Escanear');
    this.scanner = new ScannerView(page, 'barcode');
    this.searchField = this.panel.locator('input[placeholder="Digite a busca"]');
    this.searchButton = this.panel.getByRole('button', { name: 'Buscar', exact: true });
    this.scanPicture = this.panel.getByRole('button', { name: 'Digitalize o código de barras' });
    this.results = this.panel.locator('button.lote-resultado');
    this.notice = this.panel.getByRole('status');
    this.productLine = this.panel.locator('.lote-produto-nome');
    this.backToSearch = this.panel.getByRole('button', { name: 'Voltar à busca' });
    this.editProductButton = this.panel.getByRole('button', { name: 'Editar produto' });
    this.openPadlock = this.panel.getByRole('button', { name: 'Travar campanha e modelo' });
    this.closedPadlock = this.panel.getByRole('button', { name: 'Destravar campanha e modelo' });
    this.quantity = this.panel.getByRole('spinbutton', { name: 'Quantidade' });
    this.addButton = this.panel.getByRole('button', { name: 'Adicionar', exact: true });
    this.previewButton = this.panel.getByRole('button', { name: 'Visualizar', exact: true });
    this.miniature = this.panel.getByRole('img', { name: 'Miniatura do modelo' });
  }

  row(level: Level): Locator {
    return this.panel.locator(`button.cascade-row[data-level="${level}"]`);
  }

  description(level: Level): Locator {
    return this.row(level).locator('.cascade-desc');
  }

  /** Types the text at a clerk's pace and presses Enter (faster keys would read as a hardware scanner). */
  async search(text: string): Promise<void> {
    await this.searchField.fill('');
    // The delay holds each key down that long, so the next key, Enter included, comes no sooner.
    await this.searchField.pressSequentially(text, { delay: HAND_KEY_MS });
    await this.searchField.press('Enter');
  }

  /** A hardware scanner's burst: the code's keys back to back, then Enter, into whatever has focus. */
  async scanWithKeys(code: string): Promise<void> {
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }

  /** Fills the search field and taps "Buscar". */
  async find(text: string): Promise<void> {
    await this.searchField.fill(text);
    await this.searchButton.click();
  }

  /** A scan, typed into the reader's code field as on a device without a camera. */
  async scanTyped(code: string): Promise<void> {
    await this.scanPicture.click();
    await this.scanner.type(code);
  }

  /** Opens a level's sheet and picks one of its entries. */
  async choose(level: Level, label: string): Promise<void> {
    await this.row(level).click();
    await expect(this.overlays.sheet).toBeVisible();
    await this.overlays.choose(label);
  }

  /** Waits until the composer shows this product and every load has closed its overlay. */
  async expectComposing(code: string, name: string): Promise<void> {
    await expect(this.productLine).toHaveText(`${code} - ${name}`);
    await this.overlays.settled();
  }

  /** Waits until every level of a product whose choices are all automatic is chosen: the add may go. */
  async expectAllChosen(): Promise<void> {
    for (const level of ['Valor', 'Campanha', 'Modelo', 'Forma Pagto'] as Level[])
      await expect(this.description(level)).not.toHaveClass(/pendente/);
    await this.overlays.settled();
  }

  async expectChosen(texts: Partial<Record<Level, string>>): Promise<void> {
    for (const [level, text] of Object.entries(texts)) {
      await expect(this.description(level as Level)).toHaveText(text);
      await expect(this.description(level as Level)).not.toHaveClass(/pendente/);
    }
  }
}
