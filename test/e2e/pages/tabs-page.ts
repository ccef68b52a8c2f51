import { expect, type Locator, type Page } from '@playwright/test';

export type TabLabel = 'Impressão' | 'Escanear' | 'Auditoria' | 'Perfil';

const PATHS: Record<TabLabel, string> = {
  Impressão: 'tab-impressoes',
  Escanear: 'tab-lote',
  Auditoria: 'tab-validacao',
  Perfil: 'tab-perfil',
};

/** The home tab shell: its tab bar, the queue badge, and each tab's panel. */
export class TabsPage {
  readonly bar: Locator;
  readonly badge: Locator;

  constructor(readonly page: Page) {
    this.bar = page.getByRole('tablist');
    this.badge = this.tab('Impressão').locator('ion-badge');
  }

  tab(label: TabLabel): Locator {
    return this.bar.getByRole('tab', { name: label });
  }

  /** The screen of a tab (rendered once the tab was first selected). */
  panel(label: TabLabel): Locator {
    return this.page.locator(`[data-tab="${PATHS[label]}"]`);
  }

  /**
   * Waits for the first queue count and for its overlay, which closes by itself after three
   * seconds; a tap while it comes up would land on its backdrop.
   */
  async waitForCount(): Promise<void> {
    await expect(this.badge).toHaveText(/^\d+$/);
    await expect(this.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  }

  async open(label: TabLabel): Promise<void> {
    await this.tab(label).click();
    await this.expectSelected(label);
  }

  async expectSelected(label: TabLabel): Promise<void> {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(this.panel(label)).toBeVisible();
    await expect(this.page).toHaveURL(new RegExp(`#/tabs-home/tabs-home/${PATHS[label]}$`));
  }
}
