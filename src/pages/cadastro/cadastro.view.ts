import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { CadastroPage, CadastroParams } from './cadastro.page';

type Field = keyof CadastroParams;

const write = (page: CadastroPage, name: Field) => (e: Event) => {
  page.params[name] = (e.target as HTMLInputElement).value ?? '';
};

const field = (page: CadastroPage, name: Field, placeholder: string, type: string, autocomplete: string, icon: string) => html`
  <ion-item class="cadastro-field" lines="full">
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    <ion-input
      placeholder=${placeholder}
      aria-label=${placeholder}
      type=${type}
      autocomplete=${autocomplete}
      autocapitalize=${name === 'nome' ? 'words' : 'off'}
      .value=${live(page.params[name])}
      @ionInput=${write(page, name)}
    ></ion-input>
  </ion-item>
`;

export const cadastroView = (page: CadastroPage) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button class="cadastro-back" aria-label="Voltar" @click=${() => page.back()}>
          <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>Novo Cadastro</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class=${page.errorContainer ? 'cadastro cadastro-error' : 'cadastro'}>
    <form
      class="cadastro-form"
      @submit=${(e: Event) => {
        e.preventDefault();
        page.gravar();
      }}
    >
      <img class="cadastro-logo" src="assets/imgs/logo.png" alt="Cartaz" />
      ${field(page, 'nome', 'Nome', 'text', 'name', 'person')}
      ${field(page, 'email', 'Email', 'email', 'email', 'mail')}
      ${field(page, 'telefone', 'Telefone', 'tel', 'tel', 'call')}
      ${field(page, 'login', 'Login', 'text', 'username', 'person-circle')}
      <ion-item class="cadastro-field" lines="full">
        <ion-icon slot="start" name="lock-closed" aria-hidden="true"></ion-icon>
        <ion-input
          placeholder="Senha"
          aria-label="Senha"
          type=${page.senha ? 'password' : 'text'}
          autocomplete="new-password"
          autocapitalize="off"
          .value=${live(page.params.senha)}
          @ionInput=${write(page, 'senha')}
        ></ion-input>
        <ion-button
          slot="end"
          fill="clear"
          class="cadastro-eye"
          aria-label=${page.senha ? 'Mostrar senha' : 'Ocultar senha'}
          @click=${() => page.changeInput()}
        >
          <ion-icon slot="icon-only" name=${page.senha ? 'eye' : 'eye-off'}></ion-icon>
        </ion-button>
      </ion-item>
      <div class="cadastro-actions">
        <ion-button class="cadastro-submit" type="submit" expand="block" shape="round" size="large" aria-busy=${page.loadingBtn ? 'true' : 'false'}>
          ${page.loadingBtn ? html`<ion-spinner name="crescent" aria-label="Aguarde..."></ion-spinner>` : 'Cadastrar-se'}
        </ion-button>
      </div>
    </form>
  </ion-content>
`;
