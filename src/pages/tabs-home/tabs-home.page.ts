import type { ResponseEnvelope } from '../../service/records';
import { BasePage, SYSTEM_ERROR } from '../../shell/base-page';
import { type Entry, MissingCode } from '../../shell/router';
import { TimedBanner } from '../../shell/timed-banner';

export type TabPath = 'tab-impressoes' | 'tab-lote' | 'tab-validacao' | 'tab-perfil';

export interface TabDef {
  path: TabPath;
  icon: string;
  label: string;
  /** The tab carries the print queue badge. */
  badge: boolean;
  /** The tab's screen reads the hardware scanner's codes itself. */
  scans: boolean;
}

/** The tab bar, in its order. */
export const TABS: readonly TabDef[] = [
  { path: 'tab-impressoes', icon: 'today', label: 'Impressão', badge: true, scans: false },
  { path: 'tab-lote', icon: 'barcode', label: 'Escanear', badge: false, scans: true },
  { path: 'tab-validacao', icon: 'checkmark-circle-outline', label: 'Auditoria', badge: false, scans: true },
  { path: 'tab-perfil', icon: 'person', label: 'Perfil', badge: false, scans: false },
];

export const FIRST_TAB: TabPath = 'tab-lote';

/** A scan on a tab with no use for it says where scans go, in the banner, this long. */
export const SCANS_ELSEWHERE = {
  enable: true,
  cor_custom: 'bg-neutral',
  icone_custom: 'barcode',
  texto_custom: 'Use a aba Escanear ou Auditoria para ler códigos.',
};
export const SCANS_ELSEWHERE_MS = 3000;

export interface CountParams {
  token: string | undefined;
  total_fila: number | string | undefined;
  start: number;
  limit: number;
  usu_permissao: string;
  includes: string;
  dp_estabelecimento: string | number;
}

/**
 * The shell's tab below `tabs-home/tabs-home/`; an empty or unknown path shows the first tab,
 * so a reload or an old link never lands on a blank shell.
 */
export function tabFromChildPath(childPath: string): TabPath {
  const segments = childPath.split('/').filter((s) => s !== '');
  if (segments[0] === 'tabs-home') segments.shift();
  const tab = segments[0];
  return TABS.some((t) => t.path === tab) ? (tab as TabPath) : FIRST_TAB;
}

/** A `count_fila` payload that compares equal to an empty text ('' , 0, false, an empty list). */
export function isEmptyCountPayload(payload: unknown): boolean {
  if (typeof payload === 'string') return payload === '';
  if (typeof payload === 'number') return payload === 0;
  if (typeof payload === 'boolean') return payload === false;
  if (typeof payload === 'bigint') return payload === 0n;
  if (payload !== null && typeof payload === 'object') return String(payload) === '';
  return false;
}

/** A `sum_fila` payload worth adding: not nothing, zero, false or an empty text. */
function isSumPayload(payload: unknown): boolean {
  return payload !== null && payload !== undefined && payload !== 0 && payload !== false && payload !== '';
}

function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** Home of a signed-in user: four tabs, each holding one screen, and the print queue badge. */
export class TabsHomePage extends BasePage {
  params: CountParams = {
    token: undefined,
    total_fila: 0,
    start: 0,
    limit: 5,
    usu_permissao: '',
    includes: '1',
    dp_estabelecimento: '',
  };
  /**
   * What the badge shows: the service's last count plus the adds confirmed since; null before a
   * first count. `params.total_fila` is the count query's own entry and goes out as it always has.
   */
  contagem: number | null = null;
  selected: TabPath = FIRST_TAB;
  /** The tab screens created so far; they live as long as the shell. */
  readonly tabs = new Map<TabPath, Entry>();
  private readonly creating = new Set<TabPath>();
  private visible = false;
  private destroyed = false;
  private stopListening: (() => void)[] = [];
  private stopKeys: (() => void) | null = null;
  private readonly hint = new TimedBanner(this.bus, this.loop);

  override readonly leavesApp = true;

  /** The selected tab may use the back button itself (the audit's list goes back to its report). */
  override handleBack(): boolean {
    return this.tabs.get(this.selected)?.page.handleBack() ?? false;
  }

  override onCreate(): void {
    this.selected = tabFromChildPath(this.context.childPath);
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token ?? undefined;
    });
    this.loadCountFilaImpressao();
    // Signed in: what this user kept on the phone in this store is shown and sent.
    this.context.outbox.refresh();
    this.stopListening = [
      this.bus.subscribe('count_fila', (payload) => {
        if (isEmptyCountPayload(payload)) {
          this.loadCountFilaImpressao();
          return;
        }
        this.params.total_fila = payload;
        this.counted(payload);
      }),
      this.bus.subscribe('sum_fila', (payload) => this.somarFila(payload)),
    ];
    this.ensureTab(this.selected);
  }

  override onVisible(): void {
    this.visible = true;
    this.followScans();
    this.tabs.get(this.selected)?.page.onVisible();
  }

  override onLeave(): void {
    this.visible = false;
    this.followScans();
    this.tabs.get(this.selected)?.page.onLeave();
  }

  override onDestroy(): void {
    this.destroyed = true;
    this.followScans();
    for (const stop of this.stopListening) stop();
    for (const entry of this.tabs.values()) entry.page.onDestroy();
    this.tabs.clear();
    // Signed out (or the session ended): the outbox follows whoever the phone holds now.
    this.context.outbox.refresh();
  }

  override childLocation(): string {
    return `/tabs-home/${this.selected}`;
  }

  /** The badge text: the count as text, empty while there is none. */
  get badge(): string {
    return this.contagem === null ? '' : String(this.contagem);
  }

  /** A tap on a tab. */
  selectTab(path: TabPath): void {
    if (this.destroyed) return;
    if (path === this.selected) {
      this.ensureTab(path);
      return;
    }
    const previous = this.tabs.get(this.selected);
    this.selected = path;
    this.followScans();
    if (this.visible) previous?.page.onLeave();
    const entry = this.tabs.get(path);
    if (entry) {
      if (this.visible) entry.page.onVisible();
    } else {
      this.ensureTab(path);
    }
    this.router.updateLocation();
  }

  /**
   * The shell hears the hardware scanner while a tab that has no use for codes shows, so a scan
   * there tells the clerk where to go rather than vanishing; the other tabs' screens hear it themselves.
   */
  private followScans(): void {
    const hears = this.visible && !this.destroyed && !TABS.some((t) => t.path === this.selected && t.scans);
    if (hears) {
      this.stopKeys ??= this.context.keyScanner.listen(() => this.scanElsewhere());
      return;
    }
    this.stopKeys?.();
    this.stopKeys = null;
    // The hint is about the tab it showed over.
    this.hint.hideIfTimed();
  }

  private scanElsewhere(): void {
    this.hint.show(SCANS_ELSEWHERE, SCANS_ELSEWHERE_MS);
  }

  /**
   * Reads the current establishment from the stored record each time, so the badge follows an
   * establishment switch made on the profile tab. No overlay: a badge is no reason to hold the
   * clerk's screen for a round trip, and the badge shows no number until a first count.
   */
  loadCountFilaImpressao(): void {
    this.store.get('cliente_user').subscribe((user) => {
      if (user) {
        this.params.usu_permissao = user.usu_permissao ?? '';
        this.params.dp_estabelecimento = user.usu_filial ?? '';
      }
      this.api.requestLoadCountFilaImpressao(this.api.prepareParams({ ...this.params })).subscribe(
        (res: ResponseEnvelope) => {
          this.params.total_fila = res.total;
          this.counted(res.total);
        },
        (failure) => this.showErrorEx(failure),
      );
    });
  }

  /** A count from the service; anything else (an answer without one) leaves the badge as it was. */
  private counted(total: unknown): void {
    const count = wholeNumber(total);
    if (!Number.isNaN(count) && count >= 0) this.contagem = count;
  }

  private somarFila(payload: unknown): void {
    if (!isSumPayload(payload)) return;
    const added = wholeNumber(payload);
    if (Number.isNaN(added)) return;
    const current = wholeNumber(this.params.total_fila);
    if (!Number.isNaN(current)) this.params.total_fila = current + added;
    // With no count yet the sum would be a guess; the service knows the real one.
    if (this.contagem === null || Number.isNaN(current)) this.loadCountFilaImpressao();
    else this.contagem += added;
  }

  private ensureTab(path: TabPath): void {
    if (this.tabs.has(path) || this.creating.has(path)) return;
    this.creating.add(path);
    this.router.createTab(path).then(
      (entry) => this.loop.task(() => this.adopt(path, entry)),
      (e) => {
        // Nothing is kept, so the next tap on the tab tries again.
        console.error(`aba ${path}:`, e);
        this.loop.task(() => {
          this.creating.delete(path);
          // The router has told the clerk about code that did not arrive.
          if (!(e instanceof MissingCode)) this.showError(SYSTEM_ERROR);
        });
      },
    );
  }

  private adopt(path: TabPath, entry: Entry): void {
    this.creating.delete(path);
    if (this.destroyed) {
      entry.page.onDestroy();
      return;
    }
    this.tabs.set(path, entry);
    if (this.visible && this.selected === path) entry.page.onVisible();
  }
}
