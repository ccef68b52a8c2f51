/*
 * Draws the product search results from the page's fields and hands each gesture back to a page
 * method, keeping no state of its own. The page's `falha` steers the body: 'lista' puts the
 * failure notice in place of the results, while 'pagina' keeps the rows and adds a retry below
 * them. Pull-to-refresh and infinite scroll pass the page a small loader, which it must complete
 * to end the spinner.
 */
import { html, nothing } from 'lit-html';
import type { ProductRecord } from '../../service/records';
import { loadFailure } from '../../ui/load-failure.view';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { Loader, SearchProdutosPage } from './search-produtos.page';

type LoaderElement = HTMLElement & { complete(): Promise<void> };

/**
 * Takes the element while the event is being handled, so the page can call `complete` later, when
 * its answer arrives. `void` drops the promise, since `Loader` promises no result.
 */
const loaderOf = (e: Event): Loader => {
  const el = e.target as LoaderElement;
  return { complete: () => void el.complete() };
};

/**
 * 'sim' leaves only the thumbs-up and 'nao' only the thumbs-down; another value, or none, shows
 * both icons. A description list that is not an array gives no badges.
 */
const row = (page: SearchProdutosPage, item: ProductRecord) => html`
  <ion-item button detail="false" class="produto-row" @click=${() => page.checar(item)}>
    <div slot="start" class="revisao">
      ${item.prod_revisao === 'sim' ? nothing : html`<ion-icon name="thumbs-down" color="danger" aria-label="Não revisado"></ion-icon>`}
      ${item.prod_revisao === 'nao' ? nothing : html`<ion-icon name="thumbs-up" color="success" aria-label="Revisado"></ion-icon>`}
    </div>
    <ion-label class="ion-text-wrap">
      <h2 class="produto-nome">${item.prod_id}-${item.prod_nome}</h2>
      <p>${item.prod_proporcao}</p>
      <div class="produto-descs">
        ${(Array.isArray(item.prod_desc_arr) ? item.prod_desc_arr : []).map((d) => html`<ion-badge color="primary">${d}</ion-badge>`)}
      </div>
    </ion-label>
  </ion-item>
`;

/**
 * 'lista' is tested before the empty list, so a failed search does not read as "nothing found".
 * Infinite scroll is off during a failure, so scrolling cannot ask for a further page before the
 * retry.
 */
export const searchProdutosView = (page: SearchProdutosPage) => html`
  ${pageHeader({ title: 'Produtos', color: 'primary', start: backButton(() => page.back()) })}
  <ion-content class="search-produtos">
    <ion-refresher slot="fixed" @ionRefresh=${(e: Event) => page.doRefresh(loaderOf(e))}>
      <ion-refresher-content
        pulling-icon="arrow-down"
        pulling-text="Puxe para atualizar"
        refreshing-spinner="circles"
        refreshing-text="Atualizando..."
      ></ion-refresher-content>
    </ion-refresher>
    <div class="pesquisa">
      <span>Pesquisa:</span>
      <ion-text color="secondary"><strong>${page.params.searcheable}</strong></ion-text>
    </div>
    ${
      page.falha === 'lista'
        ? loadFailure(() => page.tentarNovamente(), page.motivoFalha)
        : page.itemsList.length === 0
          ? html`
          <div class="vazio" role="status">
            <ion-icon name="notifications-outline" aria-hidden="true"></ion-icon>
            <p><strong>Nenhum produto encontrado.</strong></p>
            <p> Informe novos parâmetros de pesquisa. </p>
          </div>
        `
          : html`<ion-list lines="full">${page.itemsList.map((item) => row(page, item))}</ion-list>`
    }
    ${page.falha === 'pagina' ? loadFailure(() => page.tentarNovamente()) : nothing}
    <ion-infinite-scroll threshold="100px" ?disabled=${page.infiniteDisabled || page.falha !== 'nenhuma'} @ionInfinite=${(e: Event) => page.doInfinite(loaderOf(e))}>
      <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Carregando Produtos..."></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  </ion-content>
`;
