import type { Completion } from '../loop/completion';
import { isSuccess, type ResponseEnvelope } from '../service/records';
import { BasePage, errorEntries, SYSTEM_ERROR } from './base-page';
import { Busy } from './busy';

/** Where a form stands with what it shows: being loaded, ready to edit, or not loaded (with a way to retry). */
export type Carga = 'carregando' | 'pronta' | 'falhou';

/**
 * A form screen: it loads what it shows, its save goes out once at a time, and leaving it with
 * unsaved changes asks first.
 */
export abstract class FormPage extends BasePage {
  private readonly saving = new Busy();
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
