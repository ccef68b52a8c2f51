import { expect, type Locator, type Page } from '@playwright/test';

/** Ionic's alerts, action sheets and loading overlays, as the clerk sees them. */
export class Overlays {
  readonly alert: Locator;
  readonly sheet: Locator;
  readonly loading: Locator;

  constructor(readonly page: Page) {
    this.alert = page.locator('ion-alert');
    this.sheet = page.locator('ion-action-sheet');
    // An overlay closed before it was shown stays in the page, hidden.
    this.loading = page.locator('ion-loading:not(.overlay-hidden)');
  }

  /** Checks the open alert's message and closes it with "OK". */
  async acceptAlert(message: string): Promise<void> {
    await expect(this.alert.locator('.alert-message')).toHaveText(message);
    await this.alert.getByRole('button', { name: 'OK' }).click();
    await expect(this.alert).toHaveCount(0);
  }

  async choose(label: string): Promise<void> {
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  /** Waits until every loading overlay has closed (they close by themselves). */
  async settled(): Promise<void> {
    await expect(this.loading).toHaveCount(0);
  }
}

/** A value of the app's key-value store on the device. */
export function storedValue<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('__zelvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => resolve(get.result as T | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}
