import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { loadFailure, loadWaiting } from './load-failure.view';

/** The text of the field an input event came from. */
const inputText = (e: Event) => (e.target as HTMLInputElement).value ?? '';

/** A text field; each attribute left out stays off the field, as the screens had it. */
export interface TextInput {
  readonly value: string;
  readonly set: (value: string) => void;
  readonly placeholder?: string;
  readonly ariaLabel?: string;
  /** A label over the field. */
  readonly label?: string;
  readonly type?: string;
  readonly autocomplete?: string;
  readonly autocapitalize?: string;
  /** Which keyboard the phone opens (e.g. "decimal" for amounts). */
  readonly inputmode?: string;
}

/** The value and the setter of a field that edits `record[key]`; a hole in a list reads as empty. */
export function bound<K extends PropertyKey>(record: { [P in K]: string | undefined }, key: K): Pick<TextInput, 'value' | 'set'> {
  return {
    value: record[key] ?? '',
    set: (v) => {
      record[key] = v;
    },
  };
}

export const textInput = (f: TextInput) => html`
  <ion-input
    type=${f.type ?? nothing}
    label=${f.label ?? nothing}
    label-placement=${f.label === undefined ? nothing : 'stacked'}
    placeholder=${f.placeholder ?? nothing}
    aria-label=${f.ariaLabel ?? nothing}
    autocomplete=${f.autocomplete ?? nothing}
    autocapitalize=${f.autocapitalize ?? nothing}
    inputmode=${f.inputmode ?? nothing}
    .value=${live(f.value)}
    @ionInput=${(e: Event) => f.set(inputText(e))}
  ></ion-input>
`;

/** A field in its own row of a list. */
export const inputItem = (f: TextInput) => html`<ion-item>${textInput(f)}</ion-item>`;

/** A form's submit handler: the page stays, the screen's operation runs. */
export const onSubmit = (run: () => void) => (e: Event) => {
  e.preventDefault();
  run();
};

/**
 * A button's label, or a spinner while the request it sent is under way: once the loading overlay
 * has reached its limit, the clerk still sees that the tap was taken.
 */
export const busyLabel = (busy: boolean, label: string) =>
  busy ? html`<span class="busy-spinner" role="progressbar" aria-label="Aguarde..."></span>` : label;

/** The save bar under a record form; taps are ignored while a save is on its way. */
export const saveFooter = (label: string, saving: boolean, save: () => void) => html`
  <ion-footer class="save-footer">
    <ion-button expand="full" size="large" ?disabled=${saving} aria-busy=${saving ? 'true' : 'false'} @click=${save}>${busyLabel(saving, label)}</ion-button>
  </ion-footer>
`;

/** A form that loads what it shows (FormPage). */
export interface LoadedForm {
  readonly carga: 'carregando' | 'pronta' | 'falhou';
  readonly podeRecarregar: boolean;
  readonly motivoFalha: string;
  recarregar(): void;
}

/** The form once it is loaded; before that the wait, or the failure with its retry, and nothing to save. */
export const whenLoaded = (page: LoadedForm, form: () => unknown) => {
  if (page.carga === 'pronta') return form();
  if (page.carga === 'carregando') return loadWaiting();
  return loadFailure(page.podeRecarregar ? () => page.recarregar() : undefined, page.motivoFalha);
};
