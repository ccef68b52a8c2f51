import type { Locator, Page } from '@playwright/test';
import { RouteScreen } from './route-screen';

/** "Impressos hoje", opened from the queue tab: today's prints from this phone, newest first. */
export class PrintsTodayPage extends RouteScreen {
  readonly records: Locator;

  constructor(page: Page) {
    super(page, 'impressos-hoje');
    this.records = this.root.locator('.impresso');
  }

  /**
   * Each print as the clerk reads it: its title, who and the dialog, then one line per poster; read
   * it under `expect.poll`.
   */
  async texts(): Promise<string[][]> {
    return this.records.evaluateAll((records) =>
      records.map((r) =>
        [r.querySelector('h2'), r.querySelector('.impresso-quem'), ...r.querySelectorAll('.impresso-cartaz, .impresso-nota')].map((el) =>
          (el?.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
  }

  printAgain(record: Locator): Locator {
    return record.getByRole('button', { name: 'Imprimir de novo' });
  }
}
