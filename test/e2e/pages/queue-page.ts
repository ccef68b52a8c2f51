import { expect, type Locator, type Page } from '@playwright/test';
import { TabScreen } from './tabs-page';

export type Segment = 'Normal' | 'Validação';

/** The print queue tab ("Impressão"): its two lists grouped by size, the selection and the bar icons. */
export class QueuePage extends TabScreen {
  readonly hint: Locator;
  readonly eye: Locator;
  readonly trash: Locator;
  readonly emptyState: Locator;

  constructor(page: Page) {
    super(page, 'Impressão');
    this.hint = this.panel.getByText('Clique sobre o produto para editar as definições');
    this.eye = this.panel.getByRole('button', { name: 'Visualizar selecionados' });
    this.trash = this.panel.getByRole('button', { name: 'Limpar lista' });
    this.emptyState = this.panel.getByText('Você ainda não possui itens adicionados a sua fila de impressão.');
  }

  protected override async expectOpened(): Promise<void> {
    await expect(this.hint).toBeVisible();
  }

  segment(label: Segment): Locator {
    return this.panel.getByRole('tab', { name: label, exact: true });
  }

  async showSegment(label: Segment): Promise<void> {
    // The segment button's host takes the tap, not the inner button that carries the tab role.
    await this.panel.locator('ion-segment-button', { hasText: label }).click();
    await expect(this.segment(label)).toHaveAttribute('aria-selected', 'true');
  }

  groupBox(size: string): Locator {
    return this.panel.getByRole('checkbox', { name: `Selecionar todos ${size}`, exact: true });
  }

  /** The row of a poster, by its product code. */
  item(code: string): Locator {
    return this.panel.locator('.impressoes-item').filter({ hasText: `${code}-` });
  }

  itemBox(code: string): Locator {
    return this.item(code).getByRole('checkbox');
  }

  /** Taps a poster's label, which opens its action sheet. */
  async openItem(code: string): Promise<void> {
    await this.item(code).getByRole('button').click();
  }

  /** The shown list as the clerk reads it, each size title followed by its posters' codes: read it under `expect.poll`. */
  async rows(): Promise<string[]> {
    return this.panel
      .locator('.impressoes-grupo, .impressoes-item')
      .evaluateAll((rows) =>
        rows.map((row) =>
          row.classList.contains('impressoes-grupo')
            ? (row.querySelector('h2')?.textContent ?? '')
            : `  ${(row.querySelector('strong')?.textContent ?? '').split('-')[0]}`,
        ),
      );
  }
}
