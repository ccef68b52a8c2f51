/*
 * Draws a product's price values under a line that identifies the product. The page's `lista`
 * state and `itemsList` together decide between rows, an empty message and a failure with a retry.
 * Taps go back to the page, which opens the actions, starts a new value or reloads.
 */
import { html, nothing } from 'lit-html';
import type { PriceValueRecord } from '../../service/records';
import { loadFailure } from '../../ui/load-failure.view';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { ProdutoValoresPage } from './produto-valores.page';

/**
 * A tap opens the action sheet for this value; `detail="false"` leaves out the arrow that would
 * suggest a page behind the row.
 */
const row = (page: ProdutoValoresPage, item: PriceValueRecord) => html`
  <ion-item button detail="false" class="valor-row" @click=${() => page.acoes(item)}>
    <ion-label class="ion-text-wrap">
      <h2 class="valor-din">${item.din_nome}</h2>
      <p>${item.vlr_data_de_format} | ${item.vlr_data_ate_format}</p>
      <p class="valor-valores">${item.vlr_valores_format}</p>
    </ion-label>
  </ion-item>
`;

/** What goes under the product: the values, or why there are none to show. */
const corpo = (page: ProdutoValoresPage) => {
  // Checked before the list's length, because a failed reload leaves the earlier rows in
  // `itemsList`.
  if (page.lista === 'falhou') return loadFailure(() => page.recarregar(), page.motivoFalha);
  // Both conditions are needed: the list is also empty while the first answer is pending, and that
  // must not read as "no values".
  if (page.lista === 'pronta' && page.itemsList.length === 0) {
    return html`
      <div class="valores-vazio">
        <p>Nenhum valor cadastrado para este produto.</p>
        <ion-button fill="outline" @click=${() => page.add()}>Cadastrar Valor</ion-button>
      </div>
    `;
  }
  // Reached while loading, or when the rows above already say everything.
  return nothing;
};

/**
 * Rows are held back after a failure even if `itemsList` still has some, but they stay on screen
 * during a reload, when `lista` is "carregando".
 */
export const produtoValoresView = (page: ProdutoValoresPage) => {
  const p = page.produto;
  return html`
    ${pageHeader({
      title: 'Valores do Produto',
      color: 'primary',
      start: backButton(() => page.back()),
      end: { label: 'Adicionar valor', icon: 'add-circle', run: () => page.add(), class: 'produto-valores-add' },
    })}
    <ion-content class="produto-valores">
      <ion-list lines="full">
        <ion-item class="valores-cabecalho" lines="full">
          <ion-label class="ion-text-wrap"><strong> ${p.prod_cod} - ${p.prod_nome} - ${p.prod_embalagem} </strong></ion-label>
        </ion-item>
        ${page.lista === 'falhou' ? nothing : page.itemsList.map((item) => row(page, item))}
      </ion-list>
      ${corpo(page)}
    </ion-content>
  `;
};
