import type { AppCode, HistoryPort, Overlays } from '../platform/ports';
import type { BasePage, PageContext, Screen, Services } from './base-page';

export type RouteParams = Record<string, string>;

export interface ScreenDef<P extends Screen = BasePage> {
  Page: new (context: PageContext) => P;
  /** Renders the screen; a function of the screen object only. */
  view(page: P): unknown;
  /** Registers the UI components the view uses (browser only; skipped in unit tests). */
  elements?: () => Promise<unknown>;
  /** What a screen reader calls the screen when it opens as a modal. */
  label?: string;
}

export type ScreenLoader = () => Promise<ScreenDef<Screen>>;
export type RouteTable = Readonly<Record<string, ScreenLoader>>;

/** The screens of the history, and the tab shell's children (created by the shell, never entries). */
export interface RouteMap {
  screens: RouteTable;
  tabs: RouteTable;
}

export interface Entry {
  readonly id: number;
  readonly path: string;
  readonly page: Screen;
  readonly def: ScreenDef<Screen>;
}

export interface ModalEntry extends Entry {
  readonly element: HTMLElement | null;
}

let nextId = 1;

/** A screen's code could not be loaded; the clerk has been told. */
export class MissingCode extends Error {
  constructor(readonly failure: unknown) {
    super('tela não carregada');
  }
}

/** Navigation history as a stack of live screen objects, with their four life points. */
export class Router {
  private readonly stack: Entry[] = [];
  private readonly openModals: ModalEntry[] = [];
  private services!: Services;
  private navigating: Promise<void> = Promise.resolve();
  private readonly shownListeners: ((path: string) => void)[] = [];

  constructor(
    private readonly routes: RouteMap,
    private readonly history: HistoryPort,
    private readonly overlays: Overlays,
    private readonly code: AppCode,
    private readonly withElements = true,
  ) {
    // The back button comes from outside the UI loop: what it changed must be drawn.
    history.onBack(() => this.services.loop.task(() => this.back()) ?? true);
    // A link with parameters opens its screen; a bare address just shows where the app is.
    history.onLink((hash) => (hash.includes('?') ? void this.openLocation(hash) : this.updateLocation()));
  }

  attach(services: Services): void {
    this.services = services;
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get modals(): readonly ModalEntry[] {
    return this.openModals;
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens the route on top of the history. */
  navigate(path: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.go(path, params, 'push');
  }

  /** Opens the route in place of the current entry; going back never returns to it. */
  navigateReplace(path: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.go(path, params, 'replace');
  }

  /** Empties the history and opens the route as its only entry. */
  navigateRoot(path: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.go(path, params, 'root');
  }

  /** Resolves once every navigation asked for so far has been applied. */
  idle(): Promise<void> {
    return this.navigating;
  }

  /** Leaves the current screen for the one below; false when there is nowhere to go (a start screen). */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.page.handleBack()) return true;
    if (this.stack.length < 2) {
      if (top.page.leavesApp) return false;
      top.page.backAtRoot();
      return true;
    }
    this.stack.pop();
    top.page.onLeave();
    top.page.onDestroy();
    this.showTop();
    return true;
  }

  /** Opens a deep link such as "/search-produtos?token=t&codigo=1" (the query becomes the parameters). */
  openLocation(hash: string): Promise<void> {
    const [rawPath, query = ''] = hash.replace(/^#?\/?/, '').split('?');
    const params: RouteParams = {};
    for (const [k, v] of new URLSearchParams(query)) params[k] = v;
    return this.navigateRoot(rawPath ?? '', params);
  }

  /** Creates a tab's screen for its shell; it is not an entry of the history. */
  createTab(path: string, params: RouteParams = {}): Promise<Entry> {
    const loader = this.routes.tabs[path];
    if (!loader) return Promise.reject(new Error(`aba desconhecida: ${path}`));
    return this.createScreen(path, loader, params);
  }

  /** Creates a screen that is not an entry of the history. */
  async createScreen(path: string, loader: ScreenLoader, params: RouteParams = {}): Promise<Entry> {
    const def = await this.load(loader);
    return this.instantiate(path, def, params, '');
  }

  /** Opens a screen as a modal over the current one; the screen below is not left. */
  async presentModal(path: string, params: Record<string, unknown> = {}): Promise<void> {
    const loader = this.routes.screens[path];
    if (!loader) return;
    const def = await this.loadForTap(loader);
    if (!def) return;
    let entry: ModalEntry | null = null;
    const handle = this.overlays.modal(() => {
      if (!entry) return;
      const i = this.openModals.indexOf(entry);
      if (i >= 0) this.openModals.splice(i, 1);
      entry.page.onDestroy();
    }, def.label);
    const base = this.instantiate(path, def, texts(params), '', () => handle.dismiss());
    entry = { ...base, element: handle.element };
    this.openModals.push(entry);
    entry.page.onVisible();
    // The modal's screen loads after the tap's render: draw it now that it exists.
    this.services.loop.requestRender();
  }

  /** Hears the path of each screen that comes on top. */
  onShown(listener: (path: string) => void): void {
    this.shownListeners.push(listener);
  }

  /** Fetches a route's code and its components ahead of its first use; a failure is left for that use to report. */
  async prefetch(path: string): Promise<void> {
    const loader = this.routes.screens[path] ?? this.routes.tabs[path];
    if (!loader) return;
    const def = await loader();
    if (this.withElements) await def.elements?.();
  }

  /** Rewrites the address bar after the top screen changed what it shows (a tab switch). */
  updateLocation(): void {
    const top = this.top;
    if (top) this.history.show(top.path + top.page.childLocation(), null);
  }

  private go(path: string, params: Record<string, unknown>, mode: 'push' | 'replace' | 'root'): Promise<void> {
    const run = async () => {
      const [head, ...rest] = path.split('/');
      const target = path === '' ? 'splash' : (head ?? '');
      const loader = this.routes.screens[target];
      if (!loader) return;
      const def = await this.loadForTap(loader);
      if (!def) return;
      const previous = this.top;
      if (mode === 'root') {
        while (this.stack.length) {
          const e = this.stack.pop() as Entry;
          if (e === previous) e.page.onLeave();
          e.page.onDestroy();
        }
      } else if (mode === 'replace' && previous) {
        this.stack.pop();
        previous.page.onLeave();
        previous.page.onDestroy();
      }
      const entry = this.instantiate(target, def, texts(params), rest.join('/'));
      if (mode === 'push') previous?.page.onLeave();
      this.stack.push(entry);
      this.showTop();
    };
    // Navigations apply in the order they were asked for, even though loading a screen is async.
    this.navigating = this.navigating.then(run, run).catch((e) => console.error('navegação:', e));
    return this.navigating;
  }

  /** A screen's code for a tap, or null when it did not arrive: the clerk has been told and the current screen stays. */
  private async loadForTap(loader: ScreenLoader): Promise<ScreenDef<Screen> | null> {
    try {
      return await this.load(loader);
    } catch (e) {
      if (e instanceof MissingCode) return null;
      throw e;
    }
  }

  private async load(loader: ScreenLoader): Promise<ScreenDef<Screen>> {
    try {
      const def = await loader();
      if (this.withElements) await def.elements?.();
      return def;
    } catch (failure) {
      console.warn('tela não carregada:', failure);
      this.code.diagnose(failure).then(
        (cause) => this.services.loop.task(() => this.reportMissingCode(cause)),
        () => this.services.loop.task(() => this.reportMissingCode('network')),
      );
      throw new MissingCode(failure);
    }
  }

  private reportMissingCode(cause: 'network' | 'replaced'): void {
    if (cause === 'replaced') {
      this.overlays.alert({
        header: 'Nova versão',
        message: 'O aplicativo foi atualizado. Recarregue para abrir esta tela.',
        buttons: [
          { text: 'Agora não', role: 'cancel' },
          { text: 'Recarregar', handler: () => this.code.reload() },
        ],
      });
      return;
    }
    this.overlays.alert({
      header: 'Sem conexão',
      message: 'Não foi possível abrir esta tela. Verifique a conexão e toque de novo.',
      buttons: [{ text: 'OK' }],
    });
  }

  private instantiate(path: string, def: ScreenDef<Screen>, params: RouteParams, childPath: string, dismiss?: () => void): Entry {
    const page = new def.Page({ ...this.services, params, childPath, dismiss });
    page.onCreate();
    return { id: nextId++, path, page, def };
  }

  private showTop(): void {
    const top = this.top;
    if (!top) return;
    this.history.show(top.path + top.page.childLocation(), null);
    top.page.onVisible();
    this.services.loop.requestRender();
    for (const listener of this.shownListeners) listener(top.path);
  }
}

function texts(params: Record<string, unknown>): RouteParams {
  const out: RouteParams = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}
