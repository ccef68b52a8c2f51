import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { LoginPage } from './login.page';

const text = (e: Event) => (e.target as HTMLInputElement).value ?? '';

export const loginView = (page: LoginPage) => html`
  <ion-content class="login">
    <form
      class="login-form"
      @submit=${(e: Event) => {
        e.preventDefault();
        page.checarLoginService();
      }}
    >
      <img class="login-logo" src="assets/imgs/logo.png" alt="Cartaz" />
      <ion-item class="login-field" lines="full">
        <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
        <ion-input
          placeholder="Login"
          autocomplete="username"
          autocapitalize="off"
          .value=${live(page.params.login)}
          @ionInput=${(e: Event) => {
            page.params.login = text(e);
          }}
        ></ion-input>
      </ion-item>
      <ion-item class="login-field" lines="full">
        <ion-icon slot="start" name="lock-closed" aria-hidden="true"></ion-icon>
        <ion-input
          placeholder="Senha"
          type=${page.senha ? 'password' : 'text'}
          autocomplete="current-password"
          .value=${live(page.params.senha)}
          @ionInput=${(e: Event) => {
            page.params.senha = text(e);
          }}
        ></ion-input>
        <ion-button
          slot="end"
          fill="clear"
          class="eye"
          aria-label=${page.senha ? 'Mostrar senha' : 'Ocultar senha'}
          @click=${() => page.changeInput()}
        >
          <ion-icon slot="icon-only" name=${page.senha ? 'eye' : 'eye-off'}></ion-icon>
        </ion-button>
      </ion-item>
      <ion-item class="login-remember" lines="none">
        <ion-checkbox
          justify="space-between"
          .checked=${live(Boolean(page.params.lembra_senha) && page.params.lembra_senha !== 'false')}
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
      <ion-button class="login-submit" type="submit" expand="full" size="large"> Logar </ion-button>
    </form>
  </ion-content>
`;
