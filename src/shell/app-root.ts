import type { Outbox } from '../outbox/outbox';
import type { NativeChrome } from '../platform/ports';
import type { ConnectionState } from './connection';
import type { EventBus, ToastPayload } from './event-bus';
import type { Router } from './router';

export const KEPT_ROUTE = 'aguardando-envio';

/** "1 guardado no aparelho", "3 guardados no aparelho". */
export function keptText(count: number): string {
  return count === 1 ? '1 guardado no aparelho' : `${count} guardados no aparelho`;
}

/**
 * The application root: native chrome at start, the toast banner that the audit drives, and the
 * connection bar, which shows while the service is out of reach or work waits on the phone for it.
 */
export class AppRoot {
  enable_custom = false;
  cor_custom = 'bg-success';
  icone_custom = 'info';
  texto_custom = '-';

  constructor(
    bus: EventBus,
    readonly connection: ConnectionState,
    readonly outbox: Outbox,
    private readonly router: Router,
  ) {
    bus.subscribe('change_toast', (payload) => this.onToast(payload));
  }

  get barShown(): boolean {
    return this.connection.offline || this.outbox.count > 0;
  }

  /** A tap on the bar's count opens the list of what waits (once). */
  verGuardados(): void {
    if (this.router.top?.path !== KEPT_ROUTE) void this.router.navigate(KEPT_ROUTE);
  }

  start(chrome: NativeChrome): void {
    chrome
      .ready()
      .then(() => {
        chrome.statusBarLightContent();
        chrome.statusBarBackground('#3b5998');
        chrome.hideSplash();
      })
      .catch((e) => console.error(e));
  }

  /** The banner's style classes. */
  get bannerClass(): string {
    return `sf ov qr l2 ${this.cor_custom}`;
  }

  private onToast(payload: ToastPayload): void {
    const enable = payload.enable;
    // Only true and 1 show the banner; "1" or a missing value hides it.
    this.enable_custom = enable === true || enable === 1;
    if (this.enable_custom) {
      // A null or missing field keeps the previous toast's value, while an empty text replaces it.
      // Hiding leaves all three untouched.
      this.cor_custom = payload.cor_custom ?? this.cor_custom;
      this.icone_custom = payload.icone_custom ?? this.icone_custom;
      this.texto_custom = payload.texto_custom ?? this.texto_custom;
    }
  }
}
