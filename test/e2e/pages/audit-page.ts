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
  readonly scanner: ScannerView;

  constructor(readonly page: Page) {
    this.panel = page.locator('[data-tab="tab-validacao"]');
    this.scanPicture = this.panel.getByRole('button', { name: 'Digitalize o QrCode', exact: true });
    this.banner = page.locator('.toast-banner');
    this.scanner = new ScannerView(page);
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

  /** The list view's rows as "title | description", top to bottom. */
  async rows(): Promise<string[]> {
    return this.panel
      .locator('.validacao-row')
      .evaluateAll((rows) =>
        rows.map((r) => `${r.querySelector('h2')?.textContent?.trim() ?? ''} | ${r.querySelector('p')?.textContent?.trim() ?? ''}`),
      );
  }

  async expectCounters(expected: Record<AuditCounter, number>): Promise<void> {
    for (const [title, n] of Object.entries(expected) as [AuditCounter, number][]) {
      await expect(this.counter(title), title).toHaveText(String(n));
    }
  }

  /** Waits for the answer of the next shelf check. */
  nextCheck() {
    return this.page.waitForResponse((r) => r.url().includes('/zv_produto/check?'));
  }
}

/** The full-screen code reader over the app. */
export class ScannerView {
  readonly dialog: Locator;
  readonly status: Locator;
  readonly field: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Leitor de código' });
    this.status = this.dialog.getByRole('status');
    this.field = this.dialog.getByPlaceholder('Texto do QR Code');
  }

  /** Types a code into the reader's field, as a clerk without a camera (or a hardware scanner) does. */
  async type(text: string): Promise<void> {
    await this.field.fill(text);
    await this.dialog.getByRole('button', { name: 'Confirmar' }).click();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cancelar' }).click();
  }
}

/** The "Validação" list of the print queue tab, where the audit's new posters wait. */
export async function openValidationQueue(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /Impressão/ }).click();
  const panel = page.locator('[data-tab="tab-impressoes"]');
  await panel.locator('ion-segment-button', { hasText: 'Validação' }).click();
  await expect(panel.getByRole('tab', { name: 'Validação', exact: true })).toHaveAttribute('aria-selected', 'true');
  return panel;
}
