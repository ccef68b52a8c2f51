import { expect, type Locator, type Page } from '@playwright/test';
import { ScannerView } from './scanner-view';
import { TabScreen } from './tabs-page';

export type AuditCounter = 'Total auditados' | 'Preços Corretos' | 'Não encontrados' | 'Gerados para Impressão';

const CARD: Record<AuditCounter, string> = {
  'Total auditados': 'total',
  'Preços Corretos': 'done',
  'Não encontrados': 'notFound',
  'Gerados para Impressão': 'print',
};

/** The "Auditoria" tab: scan view, report with its four cards, and the list behind a card. */
export class AuditPage extends TabScreen {
  readonly scanPicture: Locator;
  readonly banner: Locator;
  readonly scanner: ScannerView;

  constructor(page: Page) {
    super(page, 'Auditoria');
    this.scanPicture = this.panel.getByRole('button', { name: 'Digitalize o QrCode', exact: true });
    this.banner = page.locator('.toast-banner');
    this.scanner = new ScannerView(page, 'qr');
  }

  protected override async expectOpened(): Promise<void> {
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

  /** Cancels the reader, which ends the loop with its reminder to scan. */
  async stopScanning(): Promise<void> {
    await this.scanner.cancel();
    await this.overlays.acceptAlert('Digitalize o QrCode.');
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

  /** The list view's rows as "title | description", top to bottom, as now drawn: read it under `expect.poll`. */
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
