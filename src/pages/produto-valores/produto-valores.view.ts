import { html } from 'lit-html';
import type { PriceValueRecord } from '../../service/records';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { ProdutoValoresPage } from './produto-valores.page';

const row = (page: ProdutoValoresPage, item: PriceValueRecord) => html`
  <ion-item button detail="false" class="valor-row" @click=${() => page.acoes(item)}>
    <ion-label class="ion-text-wrap">
      <h2 class="valor-din">${item.din_nome}</h2>
      <p>${item.vlr_data_de_format} | ${item.vlr_data_ate_format}</p>
      <p class="valor-valores">${item.vlr_valores_format}</p>
    </ion-label>
  </ion-item>
`;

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
        ${page.itemsList.map((item) => row(page, item))}
      </ion-list>
    </ion-content>
  `;
};
