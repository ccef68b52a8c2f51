/*
 * Lays out the poster editor from the cascade's state: the product's name, the option rows and the
 * miniature, with the action buttons in the footer. Saving goes through the page, which decides
 * between a new queue item and a changed one.
 */
import { html, nothing } from 'lit-html';
import { cascadeButtons, cascadeMiniatura, cascadeProductFailure, cascadeRows } from '../../composition/cascade.view';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { FilaProdutoPage } from './fila-produto.page';

export const filaProdutoView = (page: FilaProdutoPage) => {
  const c = page.cascade;
  // A product that failed to load replaces the rows and also removes the footer, so nothing can be
  // saved without it.
  return html`
    ${pageHeader({ title: 'Adicionar a Fila', color: 'light', centred: true, start: backButton(() => page.back(), 'bar-button-square') })}
    <ion-content class="fila-produto">
      <p class="fila-dica">Selecione as opções abaixo.</p>
      ${
        c.produtoEstado === 'falhou'
          ? cascadeProductFailure(c)
          : html`
            ${c.composing ? html`<p class="fila-produto-nome"><span class="produto-codigo">${c.produto.prod_cod}</span> - ${c.produto.prod_nome}</p>` : nothing}
            ${cascadeRows(c)} ${cascadeMiniatura(c)}
          `
      }
    </ion-content>
    ${c.produtoEstado === 'falhou' ? nothing : html`<ion-footer class="fila-footer">${cascadeButtons(c, () => page.salvar())}</ion-footer>`}
  `;
};
