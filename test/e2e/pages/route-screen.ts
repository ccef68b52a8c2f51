import type { Locator, Page } from '@playwright/test';
import { Overlays } from './overlays';

/** A screen of the app's own stack, found by its route (only the top one is shown). */
export class RouteScreen {
  readonly root: Locator;
  readonly backButton: Locator;
  readonly overlays: Overlays;

  constructor(
    readonly page: Page,
    readonly route: string,
  ) {
    this.root = routeRoot(page, route);
    this.backButton = backButtonOf(this.root);
    this.overlays = new Overlays(page);
  }

  /** A native field of one of the screen's inputs, by its placeholder. */
  input(placeholder: string): Locator {
    return this.root.locator(`input[placeholder="${placeholder}"]`);
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }
}

/** A screen whose content is a list of rows. */
export class ListScreen extends RouteScreen {
  readonly rows: Locator;

  constructor(page: Page, route: string, rowSelector: string) {
    super(page, route);
    this.rows = this.root.locator(rowSelector);
  }

  /** The rows that show this text. */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }
}

/** A screen that edits a record and saves it with one button. */
export class FormScreen extends RouteScreen {
  readonly save: Locator;

  constructor(page: Page, route: string, saveLabel: string) {
    super(page, route);
    this.save = this.root.getByRole('button', { name: saveLabel });
  }

  /** Taps the save button and closes the alert it brings, checking its message. */
  async saveExpecting(message: string): Promise<void> {
    await this.save.click();
    await this.overlays.acceptAlert(message);
  }
}

/** The screen element of a route. */
export function routeRoot(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]`);
}

/** The back icon in a screen's bar. */
export function backButtonOf(root: Locator): Locator {
  return root.getByRole('button', { name: 'Voltar' });
}

/** Opens a route by deep link, as a fresh start of the app (a hash change alone is the app's own back). */
export async function openDeepLink(page: Page, origin: string, route: string, params: Record<string, string>): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${origin}/#/${route}?${new URLSearchParams(params)}`);
}
