import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The preview and print page ("impressao"). */
export class PrintPage {
  readonly screen: Locator;
  readonly preview: Locator;
  readonly previewFrame: FrameLocator;
  readonly printButton: Locator;
  readonly backButton: Locator;
  /** The page shell's print container, outside every screen. */
  readonly container: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-route="impressao"]');
    this.preview = this.screen.locator('iframe[title="Pré-visualização do cartaz"]');
    this.previewFrame = this.screen.frameLocator('iframe[title="Pré-visualização do cartaz"]');
    this.printButton = this.screen.getByRole('button', { name: 'Imprimir' });
    this.backButton = this.screen.getByRole('button', { name: 'Voltar' });
    this.container = page.locator('#containerPrint');
  }

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect(this.page).toHaveURL(/#\/impressao$/);
  }

  /** The preview address as the page asked the service for it. */
  async previewUrl(): Promise<URL> {
    return new URL((await this.preview.getAttribute('src')) ?? '');
  }
}

/**
 * Counts print calls instead of opening the print dialog, in the app and in every frame
 * (init scripts run in frames too).
 */
export async function stubPrinting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __printed?: number; print: () => void };
    w.print = () => {
      w.__printed = (w.__printed ?? 0) + 1;
    };
  });
}
