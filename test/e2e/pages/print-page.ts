import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { backButtonOf, routeRoot } from './route-screen';

const PREVIEW = 'iframe[title="Pré-visualização do cartaz"]';

/** The service's preview of a poster inside a screen, its print icon, and the print container. */
class PosterPreview {
  readonly preview: Locator;
  readonly previewFrame: FrameLocator;
  readonly printButton: Locator;
  /** The page shell's print container, outside every screen. */
  readonly container: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.preview = root.locator(PREVIEW);
    this.previewFrame = root.frameLocator(PREVIEW);
    this.printButton = root.getByRole('button', { name: 'Imprimir' });
    this.container = page.locator('#containerPrint');
  }

  /**
   * The preview address as the screen asked the service for it: the app fetches it, and the
   * frame's own address is the app's frame page.
   */
  async previewUrl(): Promise<URL> {
    const asked = async () =>
      (await this.page.requests())
        .filter((r) => r.frame() === this.page.mainFrame())
        .map((r) => new URL(r.url()))
        .filter(
          (u) =>
            /\/zv_dailyprint\/(visualizar_impressao|impressoes|\d+\/impressao)$/.test(u.pathname) && u.searchParams.get('real') !== '1',
        )
        .at(-1);
    await expect.poll(async () => (await asked()) !== undefined).toBe(true);
    return (await asked()) as URL;
  }

  /** The print frame the container holds. */
  async printFrame(): Promise<Frame> {
    const frame = await (await this.container.locator('iframe').elementHandle())?.contentFrame();
    if (!frame) throw new Error('no print frame in the container');
    return frame;
  }
}

/** The preview and print page ("impressao"). */
export class PrintPage extends PosterPreview {
  readonly backButton: Locator;

  constructor(page: Page) {
    super(page, routeRoot(page, 'impressao'));
    this.backButton = backButtonOf(this.root);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.page).toHaveURL(/#\/impressao$/);
  }
}

/** The preview modal over a composing screen. */
export class PreviewModal extends PosterPreview {
  readonly closeButton: Locator;

  constructor(page: Page) {
    super(page, page.locator('ion-modal'));
    this.closeButton = this.root.getByRole('button', { name: 'Fechar' });
  }
}

/**
 * Counts print calls instead of opening the print dialog, in the app and in every frame
 * (init scripts run in frames too); `timesPrinted` reads the count.
 */
export async function stubPrinting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __printed?: number; print: () => void };
    w.print = () => {
      w.__printed = (w.__printed ?? 0) + 1;
    };
  });
}

/** How often a page or frame has printed under `stubPrinting`: undefined if never. */
export function timesPrinted(where: Page | Frame): Promise<number | undefined> {
  return where.evaluate(() => (window as unknown as { __printed?: number }).__printed);
}

export interface PrintedFrame {
  /** The printing document's own address (the print frame is the app's "print-frame.html"). */
  url: string;
  /** Its body's markup when it printed. */
  markup: string;
}

/**
 * Replaces `print()` in the app and in every frame with a report of what would have printed, so a
 * test sees the print frame's content even after the container has been emptied.
 */
export async function recordPrints(page: Page): Promise<PrintedFrame[]> {
  const printed: PrintedFrame[] = [];
  await page.exposeFunction('__cartazPrinted', (url: string, markup: string) => printed.push({ url, markup }));
  await page.addInitScript(() => {
    const w = window as unknown as { print: () => void; __cartazPrinted?: (url: string, markup: string) => void };
    w.print = () => w.__cartazPrinted?.(location.href, document.body?.innerHTML ?? '');
  });
  return printed;
}
