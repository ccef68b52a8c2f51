/*
 * Renders the sign-in form from the page's state. Edits and the checkbox write to page.params,
 * submitting runs page.checarLoginService(), and the offline note shows while page.semConexao is
 * true.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { iconField, passwordField } from '../../ui/account-fields.view';
import { bound, busyLabel, onSubmit } from '../../ui/forms.view';
import { person } from '../../ui/glyphs/person';
import { type LoginPage, OFFLINE_NOTE } from './login.page';

/**
 * The remembered flag may be a text: "false" reads as unticked through lembrarMarcado, and a
 * change replaces it with a real boolean. live() compares with the box's current state, which a
 * click alters without a render. The two links are type="button" so that they do not submit the
 * form. The submit button stays enabled while busy; checarLoginService() returns early when
 * signingIn.begin() yields nothing.
 */
export const loginView = (page: LoginPage) => html`
  <div class="login">
    <form class="form-column login-form" novalidate @submit=${onSubmit(() => page.checarLoginService())}>
      <img class="login-logo" src="assets/imgs/logo.png" alt="Cartaz" />
      ${page.semConexao ? html`<p class="login-offline" role="status">${OFFLINE_NOTE}</p>` : nothing}
      ${iconField(person, { placeholder: 'Login', ariaLabel: 'Login', autocomplete: 'username', autocapitalize: 'off', ...bound(page.params, 'login') })}
      ${passwordField(page, { placeholder: 'Senha', ariaLabel: 'Senha', autocomplete: 'current-password' })}
      <label class="login-remember">
        <span>Manter-se Conectado</span>
        <input
          type="checkbox"
          class="login-check"
          .checked=${live(page.lembrarMarcado)}
          @change=${(e: Event) => {
            page.params.lembra_senha = (e.target as HTMLInputElement).checked;
          }}
        />
      </label>
      <div class="login-links">
        <button type="button" class="link" @click=${() => page.register()}>Não tem conta? Registre-se</button>
        <button type="button" class="link" @click=${() => page.forgot()}>Esqueci minha senha</button>
      </div>
      <button class="login-submit" type="submit" aria-busy=${page.signingIn.active ? 'true' : 'false'}>${busyLabel(page.signingIn.active, 'Logar')}</button>
    </form>
  </div>
`;
