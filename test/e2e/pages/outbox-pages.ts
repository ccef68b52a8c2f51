import type { Locator, Page } from '@playwright/test';
import type { AuditPage } from './audit-page';
import { RouteScreen } from './route-screen';

/** The bar above every screen: "Sem conexão", and what waits on the phone, whose count opens its list. */
export class ConnectionBar {
  readonly root: Locator;
  /** The count of what waits on the phone ("2 guardados no aparelho"). */
  readonly kept: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.connection-bar');
    this.kept = this.root.getByRole('button');
  }

  async openKept(): Promise<KeptListPage> {
    await this.kept.click();
    const list = new KeptListPage(this.page);
    await list.expectShown();
    return list;
  }
}

/** "Aguardando envio": each item kept on the phone, with its kind, what it is, when it was done and its state. */
export class KeptListPage extends RouteScreen {
  readonly items: Locator;

  constructor(page: Page) {
    super(page, 'aguardando-envio');
    this.items = this.root.locator('.envio-item');
  }

  async expectShown(): Promise<void> {
    await this.root.locator('ion-title', { hasText: 'Aguardando envio' }).waitFor();
  }

  /** Each item's state, top to bottom. */
  states(): Locator {
    return this.items.locator('.envio-estado');
  }

  /** Each item's "Lida em …" or "Composta em …", top to bottom. */
  times(): Locator {
    return this.items.locator('.envio-hora');
  }
}

/** The audit report's "Aguardando conexão" card and its count. */
export function keptCard(audit: AuditPage): { card: Locator; count: Locator } {
  const card = audit.panel.locator('[data-card="kept"]');
  return { card, count: card.locator('.validacao-counter') };
}

/** "Para compor depois": the codes scanned without a signal for products the phone had not kept. */
export class LaterListPage extends RouteScreen {
  readonly items: Locator;

  constructor(page: Page) {
    super(page, 'para-compor');
    this.items = this.root.locator('.compor-item');
  }

  async expectShown(): Promise<void> {
    await this.root.locator('ion-title', { hasText: 'Para compor depois' }).waitFor();
  }

  item(code: string): Locator {
    return this.items.filter({ hasText: code });
  }
}
