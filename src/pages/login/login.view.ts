import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { bound, busyLabel, iconField, onSubmit, passwordField } from '../../ui/forms.view';
import { type LoginPage, OFFLINE_NOTE } from './login.page';

export const loginView = (page: LoginPage) => html`
  <ion-content class="login">
    <form class="form-column login-form" novalidate @submit=${onSubmit(() => page.checarLoginService())}>
      <img class="login-logo" src="assets/imgs/logo.png" alt="Cartaz" />
      ${page.semConexao ? html`<p class="login-offline" role="status">${OFFLINE_NOTE}</p>` : nothing}
      ${iconField('person', { placeholder: 'Login', autocomplete: 'username', autocapitalize: 'off', ...bound(page.params, 'login') })}
      ${passwordField(page, { placeholder: 'Senha', autocomplete: 'current-password' })}
      <ion-item class="login-remember" lines="none">
        <ion-checkbox
          justify="space-between"
          .checked=${live(page.lembrarMarcado)}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            page.params.lembra_senha = e.detail.checked;
          }}
          >Manter-se Conectado</ion-checkbox
        >
      </ion-item>
      <div class="login-links">
        <button type="button" class="link" @click=${() => page.register()}>Não tem conta? Registre-se</button>
        <button type="button" class="link" @click=${() => page.forgot()}>Esqueci minha senha</button>
      </div>
      <ion-button class="login-submit" type="submit" expand="full" size="large" aria-busy=${page.signingIn.active ? 'true' : 'false'}>
        ${busyLabel(page.signingIn.active, ' Logar ')}
      </ion-button>
    </form>
  </ion-content>
`;
