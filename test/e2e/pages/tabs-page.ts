import { expect, type Locator, type Page } from '@playwright/test';
import { Overlays } from './overlays';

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
    await new Overlays(this.page).settled();
  }

  /** The badge as a number, once the shell has loaded it. */
  async badgeCount(): Promise<number> {
    await expect(this.badge).toHaveText(/^\d+$/);
    return Number(await this.badge.textContent());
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

/** One tab of the shell: its panel, the shell around it, and the overlays over both. */
export class TabScreen {
  readonly tabs: TabsPage;
  readonly overlays: Overlays;
  readonly panel: Locator;

  constructor(
    readonly page: Page,
    readonly label: TabLabel,
  ) {
    this.tabs = new TabsPage(page);
    this.overlays = new Overlays(page);
    this.panel = this.tabs.panel(label);
  }

  /** Selects the tab through the bar and waits until its screen shows what it opens with. */
  async open(): Promise<void> {
    await this.tabs.open(this.label);
    await this.expectOpened();
  }

  protected async expectOpened(): Promise<void> {}
}
