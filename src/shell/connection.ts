import type { Connectivity } from '../platform/ports';
import type { ApiClient, ReachReport } from '../service/api-client';
import type { EventBus } from './event-bus';
import type { KeyValueStore } from './key-value-store';

/** Requests in a row that got no answer before the app says the service is out of reach. */
export const FAILURES_TO_OFFLINE = 2;

/**
 * Whether the service can be reached, as far as the app knows: the device's own report, and how
 * the last requests went. The shell shows a bar while it cannot; `conexao` tells the screens when
 * the connection comes back.
 */
export class ConnectionState implements ReachReport {
  private deviceOnline: boolean;
  private failures = 0;
  /**
   * A small read that tells whether the service answers (its outcome reaches `reached` or
   * `unreachable` through the client); it calls `nothingToRead` when it cannot send one.
   */
  private probe: ((nothingToRead: () => void) => void) | null = null;
  /** Work kept on the phone for the service: `waiting` while some would be sent, `resume` sends it. */
  private outbox: { readonly waiting: boolean; resume(): void; deviceBack(): void } | null = null;

  constructor(
    device: Connectivity,
    private readonly bus: EventBus,
  ) {
    this.deviceOnline = device.online();
    device.onChange((online) => this.deviceChanged(online));
  }

  /** The bar shows while this holds. */
  get offline(): boolean {
    return !this.deviceOnline || this.failures >= FAILURES_TO_OFFLINE;
  }

  /** The device itself says it has no network: a request would fail at once. */
  get deviceOffline(): boolean {
    return !this.deviceOnline;
  }

  useProbe(probe: (nothingToRead: () => void) => void): void {
    this.probe = probe;
  }

  /** Every request that gets through sends on what waits; the device's return is then checked by a small read, bar or not. */
  useOutbox(outbox: { readonly waiting: boolean; resume(): void; deviceBack(): void }): void {
    this.outbox = outbox;
  }

  reached(): void {
    this.change(() => {
      this.failures = 0;
    });
    this.outbox?.resume();
  }

  unreachable(): void {
    this.change(() => {
      this.failures++;
    });
  }

  private deviceChanged(online: boolean): void {
    this.change(() => {
      this.deviceOnline = online;
    });
    if (online) this.outbox?.deviceBack();
    if (!online || !(this.offline || this.outbox?.waiting)) return;
    // A network again, after requests that got no answer or with work waiting: whether the service answers, a small read tells.
    const trustDevice = () =>
      this.change(() => {
        this.failures = 0;
      });
    if (this.probe) this.probe(trustDevice);
    else trustDevice();
  }

  /** Applies a change and tells the screens when it turned the connection off or back on. */
  private change(apply: () => void): void {
    const was = this.offline;
    apply();
    if (was !== this.offline) this.bus.publish('conexao', !this.offline);
  }
}

/** The small read: the establishments of the signed-in user, when there is one. */
export function establishmentsProbe(api: ApiClient, store: KeyValueStore): (nothingToRead: () => void) => void {
  return (nothingToRead) =>
    store.get('cliente_user_token').subscribe(
      (token) => {
        if (!token) return nothingToRead();
        // Its outcome reaches the connection state through the client; nothing else to do with it.
        api.requestLoadEstabelecimento(api.prepareParams({ token })).subscribe(
          () => {},
          () => {},
        );
      },
      () => nothingToRead(),
    );
}
