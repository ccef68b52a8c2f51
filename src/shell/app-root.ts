/*
 * Keeps the toast banner's state, updated by `change_toast` events from construction on, and
 * styles the native status bar and hides the splash once the platform is ready.
 */
import type { NativeChrome } from '../platform/ports';
import type { ConnectionState } from './connection';
import type { EventBus, ToastPayload } from './event-bus';

/** The application root: native chrome at start, the toast banner that the audit drives, the connection bar. */
export class AppRoot {
  enable_custom = false;
  cor_custom = 'bg-success';
  icone_custom = 'info';
  texto_custom = '-';

  constructor(
    bus: EventBus,
    readonly connection: ConnectionState,
  ) {
    bus.subscribe('change_toast', (payload) => this.onToast(payload));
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
