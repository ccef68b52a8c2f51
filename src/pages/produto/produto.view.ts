import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { descricaoView } from './descricao.view';
import type { ProdutoPage } from './produto.page';

const text = (e: Event) => (e.target as HTMLInputElement).value ?? '';

export const produtoView = (page: ProdutoPage) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Voltar" @click=${() => page.back()}><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
      </ion-buttons>
      <ion-title>Editar Produto</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    <div class="produto-form">
      <p class="form-sub">Formuário para atualizar dados do produto.</p>
      ${descricaoView(page.params, () => page.addInput())}
      <ion-list class="produto-fields" lines="full">
        <ion-item>
          <ion-input
            label="Cod. do Produto"
            label-placement="stacked"
            placeholder="Cod. do Produto"
            .value=${live(page.params.prod_cod)}
            @ionInput=${(e: Event) => {
              page.params.prod_cod = text(e);
            }}
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            label="Proporção"
            label-placement="stacked"
            placeholder="Proporção"
            .value=${live(page.params.prod_proporcao)}
            @ionInput=${(e: Event) => {
              page.params.prod_proporcao = text(e);
            }}
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-checkbox
            justify="space-between"
            .checked=${live(page.params.prod_revisao)}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
              page.params.prod_revisao = e.detail.checked;
            }}
            >Revisado?</ion-checkbox
          >
        </ion-item>
      </ion-list>
    </div>
  </ion-content>
  <ion-footer class="produto-footer">
    <ion-button expand="full" size="large" ?disabled=${page.salvando} @click=${() => page.salvar()}> Atualizar Produto </ion-button>
  </ion-footer>
`;
