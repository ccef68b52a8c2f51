import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

/** The text of the field an input event came from. */
export const inputText = (e: Event) => (e.target as HTMLInputElement).value ?? '';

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
    .value=${live(f.value)}
    @ionInput=${(e: Event) => f.set(inputText(e))}
  ></ion-input>
`;

/** A field in its own row of a list. */
export const inputItem = (f: TextInput) => html`<ion-item>${textInput(f)}</ion-item>`;

/** A row of the account forms: the field's icon at the start, then the field. */
export const iconField = (icon: string, f: TextInput) => html`
  <ion-item class="form-field" lines="full">
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    ${textInput(f)}
  </ion-item>
`;

export interface PasswordField extends TextInput {
  /** The letters are hidden; the eye shows them. */
  readonly hidden: boolean;
  readonly toggle: () => void;
}

/** The password row, with the eye that shows or hides what was typed. */
export const passwordField = (f: PasswordField) => html`
  <ion-item class="form-field" lines="full">
    <ion-icon slot="start" name="lock-closed" aria-hidden="true"></ion-icon>
    ${textInput({ ...f, type: f.hidden ? 'password' : 'text' })}
    <ion-button slot="end" fill="clear" class="form-eye" aria-label=${f.hidden ? 'Mostrar senha' : 'Ocultar senha'} @click=${f.toggle}>
      <ion-icon slot="icon-only" name=${f.hidden ? 'eye' : 'eye-off'}></ion-icon>
    </ion-button>
  </ion-item>
`;

/** The save bar under a record form; taps are ignored while a save is on its way. */
export const saveFooter = (label: string, saving: boolean, save: () => void) => html`
  <ion-footer class="save-footer">
    <ion-button expand="full" size="large" ?disabled=${saving} @click=${save}>${label}</ion-button>
  </ion-footer>
`;
