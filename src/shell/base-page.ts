import type { AuditHistory } from '../audit/audit-history';
import type { ShelfAudit } from '../audit/shelf-audit';
import type { KeptAnswers } from '../kept/kept-answers';
import type { LaterCodes } from '../kept/later-codes';
import type { Clock, TimerHandle } from '../loop/clock';
import { Completion } from '../loop/completion';
import type { UiLoop } from '../loop/ui-loop';
import type { Outbox } from '../outbox/outbox';
import type {
  ActionSheetOptions,
  AlertOptions,
  AndroidPermissions,
  DeviceInfo,
  KeyScanner,
  LoadingHandle,
  ModalHandle,
  NativeChrome,
  OverlayHandle,
  Overlays,
  PictureUrls,
  PrintContainer,
  RemoteView,
  Scanner,
  ShareSheet,
} from '../platform/ports';
import type { PrintLog } from '../prints/print-log';
import { type ApiClient, isNetworkFailure, isSessionExpired } from '../service/api-client';
import { alertText, errorEntries, isRefusal } from '../service/records';
import type { EventBus } from './event-bus';
import { FocusRequest } from './focus-request';
import type { KeyValueStore } from './key-value-store';
import type { RouteParams, Router } from './router';

/** Everything a screen may use of the outside world; all of it arrives through the constructor. */
export interface Services {
  api: ApiClient;
  router: Router;
  bus: EventBus;
  store: KeyValueStore;
  overlays: Overlays;
  loop: UiLoop;
  clock: Clock;
  device: DeviceInfo;
  permissions: AndroidPermissions;
  chrome: NativeChrome;
  scanner: Scanner;
  /** A hardware scanner that types its codes. */
  keyScanner: KeyScanner;
  printer: PrintContainer;
  /** The service's previews, in the app's own frame. */
  remoteView: RemoteView;
  /** The audits kept on this phone, apart from the signed-in state. */
  audits: AuditHistory;
  /** The audit under way on the audit tab; kept reads answered later are counted in it, whichever tab shows. */
  shelfAudit: ShelfAudit;
  /** The work kept on this phone until the service has it. */
  outbox: Outbox;
  /** The prints sent from this phone. */
  prints: PrintLog;
  /** The composer's answers kept on this phone for the store's day, used when the service cannot be reached. */
  answers: KeptAnswers;
  /** Codes scanned without a signal for products the phone did not keep ("Para compor depois"). */
  later: LaterCodes;
  shareSheet: ShareSheet;
  /** Addresses for the pictures kept on the phone (the photos of shelves), while a view shows them. */
  pictures: PictureUrls;
}

export interface PageContext extends Services {
  params: RouteParams;
  /** The rest of the route path below this screen (the tab shell's child routes). */
  childPath: string;
  /** Closes this screen when it was opened as a modal. */
  dismiss?: () => void;
}

export const SYSTEM_ERROR = 'Ops. Ocorreu um erro no sistema';
export const LOADING_MESSAGE = 'Aguarde...';
/** The longest a timed loading overlay stays up; it closes sooner, with its work. */
export const LOADING_LIMIT_MS = 3000;
/** The `checkUser` code that allows registering and editing products and their price values. */
export const PRODUCT_PERMISSION = '7';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** What the router holds of every screen: its context, the four life points, and the way back. */
export abstract class Screen {
  protected readonly router: Router;

  constructor(protected readonly context: PageContext) {
    this.router = context.router;
  }

  /** Life points, called by the router (and by the tab shell for its tabs). */
  onCreate(): void {}
  onVisible(): void {}
  onLeave(): void {}
  onDestroy(): void {}

  /** The location below this screen's own path, shown in the address bar. */
  childLocation(): string {
    return '';
  }

  /** A start screen (sign-in, home): with nothing below it, back leaves the app as in any phone app. */
  readonly leavesApp: boolean = false;

  /** Back with nothing below it (the screen was opened from its address): home when signed in, else the sign-in. */
  backAtRoot(): void {
    this.context.store.get('cliente_user_token').subscribe((token) => {
      this.router.navigateRoot(token ? 'tabs-home' : 'login');
    });
  }

  /** The back button, before the router leaves this screen: true when the screen used it itself. */
  handleBack(): boolean {
    return false;
  }

  back(): void {
    this.router.back();
  }

  /** Closes this screen when it is open as a modal; nothing otherwise. */
  dismissModal(): void {
    this.context.dismiss?.();
  }

  /** Delivers a platform call's outcome on the UI loop. */
  deliver<T>(start: () => Promise<T>): Completion<T> {
    return Completion.of(this.context.loop, start);
  }
}

/** The common base of every screen: overlays, alerts, failure display, permission and e-mail tests. */
export abstract class BasePage extends Screen {
  loading: LoadingHandle | null = null;
  usu_permissao?: string;
  /** Where the keyboard focus goes next; the view gives it. */
  readonly focusRequest = new FocusRequest();

  protected readonly api: ApiClient;
  protected readonly bus: EventBus;
  protected readonly store: KeyValueStore;
  /** The alerts and sheets this screen opens stay within its reach, so it can close them (`closeOverlays`). */
  protected readonly overlays: ScreenOverlays;
  protected readonly loop: UiLoop;

  constructor(context: PageContext) {
    super(context);
    this.api = context.api;
    this.bus = context.bus;
    this.store = context.store;
    this.overlays = new ScreenOverlays(context.overlays);
    this.loop = context.loop;
  }

  /**
   * Closes the alerts and sheets this screen opened, and the modals over it, without taking any of
   * their choices: what they asked about is gone. Only for a screen on top, whose modals are its own.
   */
  closeOverlays(): void {
    this.overlays.closeAll();
    for (const modal of [...this.router.modals]) modal.page.dismissModal();
  }

  /** A route parameter as text; absent reads as null. */
  param(name: string): string | null {
    return this.context.params[name] ?? null;
  }

  /**
   * A route parameter that holds a record as JSON text. Missing or broken text shows the common
   * alert and gives null, so the screen stays usable.
   */
  jsonParam<T>(name: string, required = true): T | null {
    const text = this.param(name);
    if (text === null && !required) return null;
    try {
      const value = JSON.parse(text ?? '');
      if (value !== null && typeof value === 'object') return value as T;
    } catch {
      // reported below
    }
    console.error(`parâmetro ${name} inválido`);
    this.showError(SYSTEM_ERROR);
    return null;
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.loop.after(ms, fn);
  }

  /**
   * A loading overlay over work under way: the caller closes it (the handle) once the work is done;
   * the duration is only its upper limit.
   */
  showLoading(): LoadingHandle {
    return this.openLoading(LOADING_LIMIT_MS);
  }

  showDurationLoading(ms: number): LoadingHandle {
    return this.openLoading(ms);
  }

  /** "Duraction" as the screens have always called it: an overlay without a duration, open until closed. */
  showLoadingNoDuraction(): LoadingHandle {
    return this.openLoading(null);
  }

  /** Hides (closes) the loading overlay; the name reads like a state but it is the act. */
  hiddenLoading(): void {
    this.loading?.dismiss();
  }

  showError(message: string): void {
    this.loop.soon(() => this.hiddenLoading());
    this.overlays.alert({ header: 'Atenção', message: alertText(message), buttons: [{ text: 'OK' }] });
  }

  showErrorEx(value: unknown): void {
    console.info('showErrorEx');
    console.info(value);
    // The shell tells the clerk once and opens the sign-in.
    if (isSessionExpired(value)) {
      this.hiddenLoading();
      return;
    }
    if (isRefusal(value)) {
      this.showError(errorEntries(value.error).join('<br>'));
      return;
    }
    // The clerk can do something about the network (walk back into range, try again), not about a system fault.
    this.showError(isNetworkFailure(value) ? value.text : SYSTEM_ERROR);
  }

  checkUser(code: string): boolean {
    const permissions = this.usu_permissao;
    if (typeof permissions !== 'string') return false;
    return permissions === 'admin' || permissions.split(',').includes(code);
  }

  validateEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  private openLoading(ms: number | null): LoadingHandle {
    const handle = this.overlays.loading(LOADING_MESSAGE);
    this.loading = handle;
    if (ms !== null) {
      const limit = this.loop.after(ms, () => handle.dismiss());
      return {
        dismiss: () => {
          this.loop.cancel(limit);
          handle.dismiss();
        },
      };
    }
    return handle;
  }
}

/** The overlays as one screen opens them, holding its open alerts and sheets until it closes them. */
class ScreenOverlays implements Overlays {
  private opened: OverlayHandle[] = [];

  constructor(private readonly overlays: Overlays) {}

  alert(options: AlertOptions): OverlayHandle {
    return this.hold(this.overlays.alert(options));
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this.hold(this.overlays.actionSheet(options));
  }

  loading(message: string): LoadingHandle {
    return this.overlays.loading(message);
  }

  modal(onDismiss: () => void, label?: string): ModalHandle {
    return this.overlays.modal(onDismiss, label);
  }

  closeAll(): void {
    for (const handle of this.opened.splice(0)) handle.dismiss();
  }

  private hold(handle: OverlayHandle): OverlayHandle {
    this.opened = this.opened.filter((h) => h.open);
    this.opened.push(handle);
    return handle;
  }
}

// The service's refusals and texts are read below the screens too (the outbox); screens keep importing them from here.
export { alertText, errorEntries, isRefusal };
