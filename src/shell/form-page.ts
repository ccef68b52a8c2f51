import { isSuccess, type ResponseEnvelope } from '../service/records';
import { BasePage, errorEntries } from './base-page';
import { Busy } from './busy';
import type { Completion } from './completion';

/** A form screen: it loads what it shows, and its save goes out once at a time. */
export abstract class FormPage extends BasePage {
  private readonly saving = new Busy();

  /** A save is on its way; further taps are ignored until it answers. */
  get salvando(): boolean {
    return this.saving.active;
  }

  /** Loads under a loading without time limit; a failure shows the common alert, an answer goes to `onAnswer`. */
  protected carregar<D>(load: () => Completion<ResponseEnvelope<D>>, onAnswer: (res: ResponseEnvelope<D>) => void): void {
    this.showLoadingNoDuraction();
    load().subscribe(
      (res) => {
        this.hiddenLoading();
        onAnswer(res);
      },
      (failure) => {
        this.hiddenLoading();
        this.showErrorEx(failure);
      },
    );
  }

  /** Saves under the timed loading; a refusal shows the service's field messages, a success runs `onSaved`. */
  protected enviar(save: () => Completion<ResponseEnvelope>, onSaved: () => void): void {
    const done = this.saving.begin();
    if (!done) return;
    this.showLoading();
    save().subscribe(
      (res) => {
        done();
        this.hiddenLoading();
        if (isSuccess(res.success)) onSaved();
        else this.showError(errorEntries(res.error).join('<br>'));
      },
      (failure) => {
        done();
        this.showErrorEx(failure);
      },
    );
  }
}
