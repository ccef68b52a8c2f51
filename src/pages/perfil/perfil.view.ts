import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { PerfilPage, PerfilParams } from './perfil.page';

type Field = 'usu_nome' | 'usu_email' | 'usu_telefone';

const field = (page: PerfilPage, name: Field, placeholder: string, type: string, autocomplete: string, icon: string) => html`
  <ion-item class="perfil-field" lines="full">
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    <ion-input
      placeholder=${placeholder}
      aria-label=${placeholder}
      type=${type}
      autocomplete=${autocomplete}
      .value=${live(page.params[name])}
      @ionInput=${(e: Event) => {
        (page.params as PerfilParams)[name] = (e.target as HTMLInputElement).value ?? '';
      }}
    ></ion-input>
  </ion-item>
`;

export const perfilView = (page: PerfilPage) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button class="perfil-back" aria-label="Voltar" @click=${() => page.back()}>
          <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>Dados Pessoais</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="perfil">
    <form
      class="perfil-form"
      @submit=${(e: Event) => {
        e.preventDefault();
        page.salvar();
      }}
    >
      <p class="perfil-intro">Lembre-se sempre de manter seus dados Pessoais e de contato atualizados.</p>
      ${field(page, 'usu_nome', 'Seu Nome', 'text', 'name', 'person')}
      ${field(page, 'usu_email', 'Seu Email', 'email', 'email', 'mail')}
      ${field(page, 'usu_telefone', 'Telefone', 'text', 'tel', 'call')}
      <div class="perfil-actions">
        <ion-button class="perfil-submit" type="submit" expand="full" size="large"> Salvar </ion-button>
      </div>
    </form>
  </ion-content>
`;
