import type { Overlays } from '../platform/ports';
import { type ApiClient, SESSION_EXPIRED } from '../service/api-client';
import { alertText, errorEntries } from './base-page';
import type { KeyValueStore } from './key-value-store';
import type { Router } from './router';

/**
 * Ends a session the service no longer accepts: one alert, whichever screen asked, then the
 * sign-in as the new root without the old token, where a remembered sign-in runs by itself.
 */
export class SessionGuard {
  /** Tokens already ended: requests still under way with one of them are not told twice. */
  private readonly ended = new Set<string>();

  constructor(
    api: ApiClient,
    private readonly store: KeyValueStore,
    private readonly router: Router,
    private readonly overlays: Overlays,
  ) {
    api.onUnauthorized((token, failure) => this.expired(token, failure));
  }

  private expired(token: string, failure: object): void {
    if (this.ended.has(token)) return;
    this.ended.add(token);
    this.store.get('cliente_user_token').subscribe((stored) => {
      if (stored === token) this.store.remove('cliente_user_token');
    });
    const message = errorEntries((failure as { error?: unknown }).error).join('<br>');
    this.overlays.alert({
      header: 'Atenção',
      message: alertText(message.trim() === '' ? SESSION_EXPIRED : message),
      buttons: [{ text: 'OK', handler: () => void this.router.navigateRoot('login') }],
      // The only way on is the sign-in.
      backdropDismiss: false,
    });
  }
}
