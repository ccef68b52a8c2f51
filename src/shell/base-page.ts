import type {
  AndroidPermissions,
  Clock,
  DeviceInfo,
  LoadingHandle,
  NativeChrome,
  Overlays,
  PrintContainer,
  Scanner,
  TimerHandle,
} from '../platform/ports';
import type { ApiClient } from '../service/api-client';
import { isLooseZero, isSuccess, type ResponseEnvelope } from '../service/records';
import { Busy } from './busy';
import { Completion } from './completion';
import type { EventBus } from './event-bus';
import type { KeyValueStore } from './key-value-store';
import type { RouteParams, Router } from './router';
import type { UiLoop } from './ui-loop';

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
  printer: PrintContainer;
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

  /** Back with nothing below it (the screen was opened from its address): where to go instead. */
  backAtRoot(): void {}

  /** The back button, before the router leaves this screen: true when the screen used it itself. */
  handleBack(): boolean {
    return false;
  }

  back(): void {
    this.router.back();
  }

  /** Delivers a platform call's outcome on the UI loop. */
  deliver<T>(start: () => Promise<T>): Completion<T> {
    return Completion.of(this.context.loop, start);
  }
}

/** The common base of every screen: overlays, alerts, failure display, permission and e-mail tests. */
export abstract class BasePage extends Screen {
  loadingBtn = false;
  errorContainer = false;
  totalList = 0;
  itemsList: unknown[] = [];
  loading: LoadingHandle | null = null;
  usu_permissao?: string;

  protected readonly api: ApiClient;
  protected readonly bus: EventBus;
  protected readonly store: KeyValueStore;
  protected readonly overlays: Overlays;
  protected readonly loop: UiLoop;

  constructor(context: PageContext) {
    super(context);
    this.api = context.api;
    this.bus = context.bus;
    this.store = context.store;
    this.overlays = context.overlays;
    this.loop = context.loop;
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

  /** A screen opened from its address leads home when signed in, else to the sign-in. */
  override backAtRoot(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.router.navigateRoot(token ? 'tabs-home' : 'login');
    });
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.loop.after(ms, fn);
  }

  showLoading(): void {
    this.openLoading(3000);
  }

  showDurationLoading(ms: number): void {
    this.openLoading(ms);
  }

  /** "Duraction" as the screens have always called it: an overlay without a duration, open until closed. */
  showLoadingNoDuraction(): void {
    this.openLoading(null);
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
    if (isRefusal(value)) {
      this.showError(errorEntries(value.error).join('<br>'));
      return;
    }
    this.showError(SYSTEM_ERROR);
  }

  containerError(flag: boolean): void {
    this.hiddenLoading();
    this.loadingBtn = !flag;
    this.errorContainer = flag;
  }

  checkUser(code: string): boolean {
    const permissions = this.usu_permissao;
    if (typeof permissions !== 'string') return false;
    return permissions === 'admin' || permissions.split(',').includes(code);
  }

  validateEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  private openLoading(ms: number | null): void {
    const handle = this.overlays.loading(LOADING_MESSAGE);
    this.loading = handle;
    if (ms !== null) this.loop.after(ms, () => handle.dismiss());
  }
}

/** Where a form stands with what it shows: being loaded, ready to edit, or not loaded (with a way to retry). */
export type Carga = 'carregando' | 'pronta' | 'falhou';

/**
 * A form screen: it loads what it shows, its save goes out once at a time, and leaving it with
 * unsaved changes asks first.
 */
export abstract class FormPage extends BasePage {
  private readonly saving = new Busy(this.loop);
  /** Only a loaded form can be edited and saved. */
  carga: Carga = 'pronta';
  /** The service's reason for a refused load; empty for a failed connection. */
  motivoFalha = '';
  private ultimaCarga: (() => void) | null = null;
  private shown = false;
  private limpo: string | null = null;
  private descartando = false;

  /** A save is on its way; further taps are ignored until it answers. */
  get salvando(): boolean {
    return this.saving.active;
  }

  /** What the clerk edits, compared with its last loaded or saved state to tell whether leaving loses work. */
  protected abstract editavel(): unknown;

  /** The form now shows what is stored: leaving it loses nothing. */
  protected marcarLimpo(): void {
    this.limpo = JSON.stringify(this.editavel());
  }

  get alterado(): boolean {
    return this.limpo !== null && JSON.stringify(this.editavel()) !== this.limpo;
  }

  /** The screen is the one the clerk sees; an answer that arrives later must not move the clerk. */
  protected get naTela(): boolean {
    return this.shown;
  }

  override onVisible(): void {
    this.shown = true;
  }

  override onLeave(): void {
    this.shown = false;
  }

  override onDestroy(): void {
    this.shown = false;
  }

  /** Back (the bar's arrow or the phone's button) with unsaved changes asks before leaving them. */
  override handleBack(): boolean {
    if (this.descartando || !this.alterado) return false;
    this.overlays.alert({
      header: 'Atenção',
      message: 'Descartar alterações?',
      buttons: [
        { text: 'Continuar editando', role: 'cancel' },
        {
          text: 'Descartar',
          role: 'destructive',
          handler: () => {
            this.descartando = true;
            this.router.back();
            this.descartando = false;
          },
        },
      ],
    });
    return true;
  }

  get podeRecarregar(): boolean {
    return this.ultimaCarga !== null;
  }

  /** "Tentar novamente": repeats the load that failed. */
  recarregar(): void {
    if (this.carga === 'falhou') this.ultimaCarga?.();
  }

  /** The form cannot be loaded at all (its record did not survive the trip): nothing to retry. */
  protected semCarga(motivo: string): void {
    this.carga = 'falhou';
    this.motivoFalha = motivo;
    this.ultimaCarga = null;
  }

  /**
   * Loads under a loading without time limit. A success goes to `onLoaded`, which may return false
   * when the answer holds nothing to edit; that, a refusal and a failure leave the form not loaded.
   */
  protected carregar<D>(load: () => Completion<ResponseEnvelope<D>>, onLoaded: (res: ResponseEnvelope<D>) => boolean | undefined): void {
    this.ultimaCarga = () => this.carregar(load, onLoaded);
    this.carga = 'carregando';
    this.motivoFalha = '';
    this.showLoadingNoDuraction();
    load().subscribe(
      (res) => {
        this.hiddenLoading();
        if (isSuccess(res.success) && onLoaded(res) !== false) {
          this.carga = 'pronta';
          this.marcarLimpo();
          return;
        }
        this.carga = 'falhou';
        this.motivoFalha = res.message === null || res.message === undefined ? '' : String(res.message);
        this.showError(this.motivoFalha || SYSTEM_ERROR);
      },
      (failure) => {
        this.hiddenLoading();
        this.carga = 'falhou';
        this.showErrorEx(failure);
      },
    );
  }

  /**
   * Saves under the timed loading. A refusal (an answer, or a failure that carries the service's
   * field messages) shows those messages; a success runs `onSaved`, after which leaving loses nothing.
   */
  protected enviar<D>(save: () => Completion<ResponseEnvelope<D>>, onSaved: (res: ResponseEnvelope<D>) => void): void {
    const done = this.saving.begin();
    if (!done) return;
    this.showLoading();
    const enviado = JSON.stringify(this.editavel());
    save().subscribe(
      (res) => {
        done();
        this.hiddenLoading();
        if (!isSuccess(res.success)) {
          this.showError(refusalText(res));
          return;
        }
        // What was typed after the save went out is still unsaved.
        this.limpo = enviado;
        onSaved(res);
      },
      (failure) => {
        done();
        this.showErrorEx(failure);
      },
    );
  }
}

/** A refusal's text: its field messages, or its message when it names no field. */
export function refusalText(res: ResponseEnvelope): string {
  const entries = errorEntries(res.error);
  if (entries.length > 0) return entries.join('<br>');
  return res.message === null || res.message === undefined ? '' : String(res.message);
}

/** A failure that is the service's answer refusing the input (a 422 with its field messages), not a lost connection. */
export function isRefusal(value: unknown): value is { success: unknown; error?: unknown } {
  return value !== null && typeof value === 'object' && 'success' in value && isLooseZero(value.success);
}

/** Messages of a failure's `error` member: one entry per member (its texts joined), or the text itself. */
export function errorEntries(error: unknown): string[] {
  if (typeof error === 'string') return [error];
  if (error === null || typeof error !== 'object') return [];
  return Object.values(error).map((member) => (Array.isArray(member) ? member.join('<br>') : String(member)));
}

/** Service texts become plain text: "<br>" is a line break, any other markup shows literally. */
export function alertText(message: unknown): string {
  return String(message ?? '').replace(/<br\s*\/?>/gi, '\n');
}
