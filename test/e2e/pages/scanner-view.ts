import type { Locator, Page } from '@playwright/test';

/** The full-screen code reader over the app, for barcodes or for QR labels. */
export class ScannerView {
  /** The reader's element: gone from the page once the scan has ended. */
  readonly root: Locator;
  readonly dialog: Locator;
  readonly status: Locator;
  readonly field: Locator;

  constructor(
    readonly page: Page,
    kind: 'barcode' | 'qr' = 'barcode',
  ) {
    this.root = page.locator('.cz-scanner');
    this.dialog = page.getByRole('dialog', { name: 'Leitor de código' });
    this.status = this.dialog.getByRole('status');
    this.field = this.dialog.getByPlaceholder(kind === 'barcode' ? 'Código de barras' : 'Texto do QR Code', { exact: true });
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
