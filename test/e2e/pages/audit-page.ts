import { expect, type Locator, type Page } from '@playwright/test';

export type AuditCounter = 'Total auditados' | 'Preços Corretos' | 'Não encontrados' | 'Gerados para Impressão';

const CARD: Record<AuditCounter, string> = {
  'Total auditados': 'total',
  'Preços Corretos': 'done',
  'Não encontrados': 'notFound',
  'Gerados para Impressão': 'print',
};

/** The "Auditoria" tab: scan view, report with its four cards, and the list behind a card. */
export class AuditPage {
  readonly panel: Locator;
  readonly scanPicture: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.panel = page.locator('[data-tab="tab-validacao"]');
    this.scanPicture = this.panel.getByRole('button', { name: 'Digitalize o QrCode', exact: true });
    this.banner = page.getByRole('status');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Auditoria' }).click();
    await expect(this.panel.getByText('Digitalize o QrCode para validação do preço.')).toBeVisible();
  }

  button(name: string): Locator {
    return this.panel.getByRole('button', { name, exact: true });
  }

  card(title: AuditCounter): Locator {
    return this.panel.locator(`[data-card="${CARD[title]}"]`);
  }

  counter(title: AuditCounter): Locator {
    return this.card(title).locator('.validacao-counter');
  }

  /** Opens the report from the scan view. */
  async openReport(): Promise<void> {
    await this.button('Ver Lista escaneada').click();
    await expect(this.card('Total auditados')).toBeVisible();
  }

  /** Opens a card's list from its title row. */
  async openList(title: AuditCounter): Promise<void> {
    await this.card(title).getByText(title, { exact: true }).click();
    await expect(this.panel.getByRole('heading', { name: title })).toBeVisible();
  }

  /** The titles of the list view's rows, top to bottom. */
  rowTitles(): Locator {
    return this.panel.locator('.validacao-row-title');
  }

  async expectCounters(expected: Record<AuditCounter, number>): Promise<void> {
    for (const [title, n] of Object.entries(expected) as [AuditCounter, number][]) {
      await expect(this.counter(title)).toHaveText(String(n));
    }
  }
}
