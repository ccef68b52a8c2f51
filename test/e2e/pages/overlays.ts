import { expect, type Locator, type Page } from '@playwright/test';
import type { PlainKey, StoredValues } from '../../../src/shell/key-value-store';

/** Ionic's alerts, action sheets and loading overlays, as the clerk sees them. */
export class Overlays {
  readonly alert: Locator;
  readonly alertMessage: Locator;
  readonly sheet: Locator;
  readonly loading: Locator;
  /** Every loading element, shown or not: none may linger once all have closed. */
  readonly loadingElements: Locator;

  constructor(readonly page: Page) {
    this.alert = page.locator('ion-alert');
    this.alertMessage = this.alert.locator('.alert-message');
    this.sheet = page.locator('ion-action-sheet');
    // An overlay closed before it was shown stays in the page, hidden.
    this.loading = page.locator('ion-loading:not(.overlay-hidden)');
    this.loadingElements = page.locator('ion-loading');
  }

  /** Checks the open alert's message and closes it with "OK". */
  async acceptAlert(message: string): Promise<void> {
    await this.answerAlert(message, 'OK');
  }

  /** Checks the open alert's message and closes it with one of its buttons. */
  async answerAlert(message: string, button: string): Promise<void> {
    await expect(this.alertMessage).toHaveText(message);
    await this.alert.getByRole('button', { name: button }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** Picks one option of an alert with radio buttons (an ion-select) and confirms it. */
  async pick(option: string): Promise<void> {
    await this.alert.getByRole('radio', { name: option, exact: true }).click();
    await this.alert.getByRole('button', { name: 'Ok' }).click();
    await expect(this.alert).toHaveCount(0);
  }

  async expectSheet(labels: string[]): Promise<void> {
    await expect(this.sheet.locator('button.action-sheet-button')).toHaveText(labels);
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
export function storedValue<K extends PlainKey>(page: Page, key: K): Promise<StoredValues[K] | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<StoredValues[K] | undefined>((resolve, reject) => {
        const open = indexedDB.open('__zelvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => resolve(get.result as StoredValues[K] | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}
