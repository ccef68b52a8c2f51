import { expect, type Locator, type Page } from '@playwright/test';
import { RouteScreen } from './route-screen';

/** "Auditorias anteriores" and "Trocas pendentes": the audits kept on the phone, opened from the audit tab. */
export class AuditHistoryPage extends RouteScreen {
  readonly items: Locator;

  constructor(page: Page) {
    super(page, 'auditorias');
    this.items = this.root.locator('.auditorias-item');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async expectTitle(title: string): Promise<void> {
    await expect(this.root.locator('ion-title')).toHaveText(title);
  }

  /**
   * The texts of the rows shown (past audits, pending replacements or a report's list), top to
   * bottom, as now drawn: read it under `expect.poll`.
   */
  async texts(selector = '.auditorias-item'): Promise<string[]> {
    return this.root.locator(selector).evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()));
  }

  counter(key: 'total' | 'done' | 'notFound' | 'print' | 'unicas'): Locator {
    return this.root.locator(`[data-counter="${key}"]`);
  }
}

export interface SharedFileSeen {
  name: string;
  type: string;
  /** The file's bytes, as numbers. */
  bytes: number[];
}

/** What one share carried; `name`, `type` and `bytes` are of its first file, the spreadsheet. */
export interface SharedReport extends SharedFileSeen {
  title: string;
  text: string;
  files: SharedFileSeen[];
}

/**
 * A share sheet that takes files: records what the app shares, in every document of the page.
 * `takesFiles(page, false)` turns it into one that takes no files.
 */
export async function stubShareSheet(page: Page): Promise<() => Promise<SharedReport[]>> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    const state = { takesFiles: true };
    Object.assign(window, { __shared: shared, __shareSheet: state });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => Array.isArray(data.files) && state.takesFiles,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })),
        );
        const first = files[0];
        shared.push({ title: data.title, text: data.text, name: first?.name, type: first?.type, bytes: first?.bytes ?? [], files });
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __shared: SharedReport[] }).__shared);
}

export async function takesFiles(page: Page, takes: boolean): Promise<void> {
  await page.evaluate((t) => {
    (window as unknown as { __shareSheet: { takesFiles: boolean } }).__shareSheet.takesFiles = t;
  }, takes);
}
