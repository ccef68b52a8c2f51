import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { Overlays } from './overlays';
import { TabsPage } from './tabs-page';

export type Level = 'Valor' | 'Campanha' | 'Modelo' | 'Forma Pagto' | 'parcela-sem-juro' | 'parcela-com-juro';

/** The batch composer tab ("Escanear"): its search pane, its composer pane and the preview modal. */
export class ComposerPage {
  readonly tabs: TabsPage;
  readonly overlays: Overlays;
  readonly panel: Locator;
  readonly searchField: Locator;
  readonly searchButton: Locator;
  readonly scanPicture: Locator;
  readonly results: Locator;
  readonly notice: Locator;
  readonly productLine: Locator;
  readonly backToSearch: Locator;
  readonly openPadlock: Locator;
  readonly closedPadlock: Locator;
  readonly quantity: Locator;
  readonly addButton: Locator;
  readonly previewButton: Locator;
  readonly miniature: Locator;

  constructor(readonly page: Page) {
    this.tabs = new TabsPage(page);
    this.overlays = new Overlays(page);
    this.panel = this.tabs.panel('Escanear');
    this.searchField = this.panel.locator('input[placeholder="Digite a busca"]');
    this.searchButton = this.panel.getByRole('button', { name: 'Buscar', exact: true });
    this.scanPicture = this.panel.getByRole('button', { name: 'Escanear código de barras' });
    this.results = this.panel.locator('.lote-resultado');
    this.notice = this.panel.getByRole('status');
    this.productLine = this.panel.locator('.lote-produto-nome');
    this.backToSearch = this.panel.getByRole('button', { name: 'Voltar à busca' });
    this.openPadlock = this.panel.getByRole('button', { name: 'Travar campanha e modelo' });
    this.closedPadlock = this.panel.getByRole('button', { name: 'Destravar campanha e modelo' });
    this.quantity = this.panel.getByRole('spinbutton', { name: 'Quantidade' });
    this.addButton = this.panel.getByRole('button', { name: 'Adicionar', exact: true });
    this.previewButton = this.panel.getByRole('button', { name: 'Visualizar', exact: true });
    this.miniature = this.panel.getByRole('img', { name: 'Miniatura do modelo' });
  }

  row(level: Level): Locator {
    return this.panel.locator(`.cascade-row[data-level="${level}"]`);
  }

  description(level: Level): Locator {
    return this.row(level).locator('.cascade-desc');
  }

  /** Types the text and presses Enter, as a clerk or a hardware scanner does. */
  async search(text: string): Promise<void> {
    await this.searchField.fill('');
    await this.searchField.pressSequentially(text);
    await this.searchField.press('Enter');
  }

  /** Opens a level's sheet and picks one of its entries. */
  async choose(level: Level, label: string): Promise<void> {
    await this.row(level).click();
    await expect(this.overlays.sheet).toBeVisible();
    await this.overlays.choose(label);
  }

  /** Waits until the composer shows this product and every load has closed its overlay. */
  async expectComposing(code: string, name: string): Promise<void> {
    await expect(this.productLine).toHaveText(`${code} - ${name}`);
    await this.overlays.settled();
  }

  async expectChosen(texts: Partial<Record<Level, string>>): Promise<void> {
    for (const [level, text] of Object.entries(texts)) {
      await expect(this.description(level as Level)).toHaveText(text);
      await expect(this.description(level as Level)).not.toHaveClass(/pendente/);
    }
  }

  /** The badge of the queue tab as a number, once the shell has loaded it. */
  async badgeCount(): Promise<number> {
    await expect(this.tabs.badge).toHaveText(/^\d+$/);
    return Number(await this.tabs.badge.textContent());
  }
}

/** The preview modal over a composing screen. */
export class PreviewModal {
  readonly root: Locator;
  readonly frame: FrameLocator;
  readonly preview: Locator;
  readonly printButton: Locator;
  readonly closeButton: Locator;
  readonly container: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal');
    this.preview = this.root.locator('iframe[title="Pré-visualização do cartaz"]');
    this.frame = this.root.frameLocator('iframe[title="Pré-visualização do cartaz"]');
    this.printButton = this.root.getByRole('button', { name: 'Imprimir' });
    this.closeButton = this.root.getByRole('button', { name: 'Fechar' });
    this.container = page.locator('#containerPrint');
  }

  async previewUrl(): Promise<URL> {
    return new URL((await this.preview.getAttribute('src')) ?? '');
  }

  /** How often the print frame in the container has printed (print stubbed by `stubPrinting`). */
  async printedInContainer(): Promise<number> {
    const frame = await (await this.container.locator('iframe').elementHandle())?.contentFrame();
    if (!frame) return -1;
    return frame.evaluate(() => (window as unknown as { __printed?: number }).__printed ?? 0);
  }
}

export interface PrintedFrame {
  /** The printing document's own address (the print frame is "about:srcdoc"). */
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
