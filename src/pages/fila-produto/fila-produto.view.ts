import { html } from 'lit-html';
import { cascadeButtons, cascadeMiniatura, cascadeRows } from '../../composition/cascade.view';
import type { FilaProdutoPage } from './fila-produto.page';

export const filaProdutoView = (page: FilaProdutoPage) => {
  const c = page.cascade;
  return html`
    <ion-header>
      <ion-toolbar color="light">
        <ion-buttons slot="start">
          <ion-button class="fila-voltar" aria-label="Voltar" @click=${() => page.back()}>
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title class="fila-titulo">Adicionar a Fila</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="fila-produto">
      <p class="fila-dica">Selecione as opções abaixo.</p>
      <p class="fila-produto-nome">${c.produto.prod_cod} - ${c.produto.prod_nome}</p>
      ${cascadeRows(c)} ${cascadeMiniatura(c)}
    </ion-content>
    <ion-footer class="fila-footer">${cascadeButtons(c, () => page.salvar())}</ion-footer>
  `;
};
