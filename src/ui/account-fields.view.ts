import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { TextInput } from './forms.view';
import { glyph } from './glyph.view';
import { eye } from './glyphs/eye';
import { eyeOff } from './glyphs/eye-off';
import { lockClosed } from './glyphs/lock-closed';

/**
 * The rows of the account forms (sign-in, sign-up, profile), drawn with the browser's own fields:
 * the sign-in shows before any UI component has loaded. The field is named by its label, else its
 * placeholder.
 */
const field = (f: TextInput) => html`
  <input
    class="form-input"
    type=${f.type ?? 'text'}
    placeholder=${f.placeholder ?? nothing}
    aria-label=${f.ariaLabel ?? f.placeholder ?? nothing}
    autocomplete=${f.autocomplete ?? nothing}
    autocapitalize=${f.autocapitalize ?? nothing}
    inputmode=${f.inputmode ?? nothing}
    .value=${live(f.value)}
    @input=${(e: Event) => f.set((e.target as HTMLInputElement).value)}
  />
`;

/** A row with the field's icon (one of ./glyphs) at the start, then the field. */
export const iconField = (icon: string, f: TextInput) => html`
  <div class="form-field">
    <label class="form-field-main">${glyph(icon)}${field(f)}</label>
  </div>
`;

/** A screen with a password row: what was typed, whether it is hidden (`senha`), and the eye's toggle. */
export interface PasswordScreen {
  readonly params: { senha: string };
  readonly senha: boolean;
  changeInput(): void;
}

/** The password row, with the eye that shows or hides what was typed. */
export const passwordField = (page: PasswordScreen, attrs: Omit<TextInput, 'value' | 'set' | 'type'>) => html`
  <div class="form-field">
    <label class="form-field-main">
      ${glyph(lockClosed)}
      ${field({
        ...attrs,
        type: page.senha ? 'password' : 'text',
        value: page.params.senha,
        set: (v) => {
          page.params.senha = v;
        },
      })}
    </label>
    <button type="button" class="form-eye" aria-label=${page.senha ? 'Mostrar senha' : 'Ocultar senha'} @click=${() => page.changeInput()}>
      ${glyph(page.senha ? eye : eyeOff)}
    </button>
  </div>
`;
