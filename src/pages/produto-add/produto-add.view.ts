import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { descricaoView } from '../produto/descricao.view';
import type { ProdutoAddPage, ProdutoAddParams } from './produto-add.page';

const text = (e: Event) => (e.target as HTMLInputElement).value ?? '';

type Campo = 'prod_cod' | 'prod_sku' | 'prod_proporcao' | 'prod_embalagem';

const campo = (params: ProdutoAddParams, name: Campo, label: string) => html`
  <ion-item>
    <ion-input
      label=${label}
      label-placement="stacked"
      placeholder=${label}
      .value=${live(params[name])}
      @ionInput=${(e: Event) => {
        params[name] = text(e);
      }}
    ></ion-input>
  </ion-item>
`;

export const produtoAddView = (page: ProdutoAddPage) => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Voltar" @click=${() => page.back()}><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
      </ion-buttons>
      <ion-title>Adicionar Produto</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    <div class="produto-form">
      <p class="form-sub">Formuário para cadastrar dados do produto.</p>
      ${descricaoView(page.params, () => page.addInput())}
      <ion-list class="produto-fields" lines="full">
        ${campo(page.params, 'prod_cod', 'Cod. do Produto')} ${campo(page.params, 'prod_sku', 'SKU do Produto')}
        ${campo(page.params, 'prod_proporcao', 'Proporção')} ${campo(page.params, 'prod_embalagem', 'Embalagem')}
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
    <ion-button expand="full" size="large" ?disabled=${page.salvando} @click=${() => page.salvar()}> Salvar Produto </ion-button>
  </ion-footer>
`;
