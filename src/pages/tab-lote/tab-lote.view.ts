/*
 * Draws the batch composer tab as two panes, product search and poster composition, under one
 * header. The templates keep no state of their own: they read the page and its cascade, and taps
 * go back as calls on those two, while typed text is written straight into page.params.search. A
 * search fills page.produtos, a tapped row opens that product's actions, and a chosen product
 * moves the clerk to the composer pane. Adding the poster to the queue leads back to an emptied
 * search pane.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { cascadeButtons, cascadeMiniatura, cascadeProductFailure, cascadeRows } from '../../composition/cascade.view';
import type { ProductRecord } from '../../service/records';
import { focusWhenAsked } from '../../ui/focus';
import { loadFailure } from '../../ui/load-failure.view';
import { pageHeader } from '../../ui/page-header.view';
import { type InfiniteEvent, KEPT_SEARCH, type TabLotePage } from './tab-lote.page';

/**
 * Holds no page data, so one template result serves every drawing of the header.
 */
const LOGO = html`<div class="lote-logo"><img src="assets/imgs/logo.png" alt="Cartaz" /></div>`;

function header(page: TabLotePage) {
  const c = page.cascade;
  // The flag reads inverted: a falsy travar is shown as locked, with the closed red padlock and
  // the label that offers to unlock.
  const locked = !c.travar;
  // The composer's icons stay in the bar, hidden on the search pane, so switching panes draws nothing new.
  return pageHeader({
    title: LOGO,
    color: 'light',
    headerClass: 'lote-header',
    start: { label: 'Editar produto', icon: 'pencil', run: () => page.editarProduto(), class: 'lote-icon', hidden: !page.tab2 },
    end: {
      label: locked ? 'Destravar campanha e modelo' : 'Travar campanha e modelo',
      icon: locked ? 'lock-closed' : 'lock-open',
      // The tap uses the state captured when the header was drawn, so it matches the label the
      // clerk saw: 0 from locked, 1 from unlocked.
      run: () => c.changeTravar(locked ? 0 : 1),
      class: 'lote-icon',
      color: locked ? 'danger' : 'dark',
      hidden: !page.tab2,
    },
  });
}

/**
 * A product whose state is 'falhou' gets the failure block in place of the rows, buttons and
 * miniature, so it cannot be queued from here. The search icon calls buscar, which empties the
 * results and resets the page to 1 but keeps the typed text.
 */
function composer(page: TabLotePage) {
  const c = page.cascade;
  return html`
    <section class="lote-composer" aria-label="Composição do cartaz">
      <div class="lote-produto">
        <span class="lote-produto-nome"><span class="produto-codigo">${c.produto.prod_cod}</span> - ${c.produto.prod_nome}</span>
        <ion-button class="lote-icon" fill="clear" aria-label="Voltar à busca" @click=${() => page.buscar()}>
          <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      ${
        c.produtoEstado === 'falhou'
          ? cascadeProductFailure(c)
          : html`${cascadeRows(c)} ${cascadeButtons(c, () => page.adicionarFila())} ${cascadeMiniatura(c)}`
      }
    </section>
  `;
}

/**
 * Each icon is left out only for the opposite answer: 'sim' shows just the thumbs-up, 'nao' just
 * the thumbs-down, and any other value, also a missing one, shows both. A description that is not
 * an array draws no badges.
 */
function productRow(page: TabLotePage, p: ProductRecord) {
  return html`
    <button type="button" class="lote-resultado" @click=${() => page.checar(p)}>
      <span class="lote-revisao" aria-hidden="true">
        ${p.prod_revisao === 'sim' ? nothing : html`<ion-icon class="revisao-nao" name="thumbs-down"></ion-icon>`}
        ${p.prod_revisao === 'nao' ? nothing : html`<ion-icon class="revisao-sim" name="thumbs-up"></ion-icon>`}
      </span>
      <span class="lote-resultado-texto">
        <span class="lote-resultado-nome">${p.prod_id}-${p.prod_nome}</span>
        ${p.prod_proporcao ? html`<span class="lote-resultado-proporcao">${p.prod_proporcao}</span>` : nothing}
        <span class="lote-resultado-desc">
          ${(Array.isArray(p.prod_desc_arr) ? p.prod_desc_arr : []).map((line) => html`<ion-badge color="medium">${line}</ion-badge>`)}
        </span>
      </span>
    </button>
  `;
}

/**
 * Notices and results are independent blocks, so their conditions must agree. nenhumProduto hides
 * its notice when true, and a failed new search sets it true so that "not found" never stands
 * beside the failure. A failed first page is reported above the results, a failed later page below
 * them, where scrolling stopped.
 */
function search(page: TabLotePage) {
  // Empty does not mean nothing was found: the list is also emptied when a new search starts and
  // on the return from the composer.
  const empty = page.produtos.length === 0;
  // The field needs live because typing changes it without a drawing: if '' was drawn last and a
  // scan resets the text to '', a plain binding would see no change and leave the typed text
  // standing. Row keys join id and position because a later page may repeat a product: id 7 at
  // positions 0 and 20 gives "7:0" and "7:20", where the id alone would give repeat duplicate
  // keys.
  return html`
    <section class="lote-search" aria-label="Busca de produtos">
      <div class="lote-busca">
        <ion-input
          class="lote-busca-campo"
          placeholder="Digite a busca"
          aria-label="Código ou nome do produto"
          ${focusWhenAsked(page.focusRequest, 'busca')}
          enterkeyhint="search"
          autocapitalize="off"
          data-scan-field
          .value=${live(String(page.params.search ?? ''))}
          @ionInput=${(e: CustomEvent<{ value: string | null }>) => {
            page.params.search = e.detail.value ?? '';
          }}
          @keyup=${(e: KeyboardEvent) => page.checarKey(e)}
        ></ion-input>
        <ion-button class="lote-icon" fill="clear" aria-label="Buscar" @click=${() => page.buscarProdutos('loading', true)}>
          <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      <button type="button" class=${`lote-scan${empty ? ' vazio' : ''}`} aria-label="Digitalize o código de barras" @click=${() => page.escanear()}>
        <ion-icon name="barcode-outline" aria-hidden="true"></ion-icon>
        <span class="lote-scan-caption">${' Digitalize o código '}</span>
      </button>
      <p class="lote-leitor">Use o leitor ou a câmera</p>
      ${
        page.later.count > 0
          ? html`<ion-button class="lote-para-compor" fill="outline" expand="block" @click=${() => page.abrirParaCompor()}
              >Para compor depois (${page.later.count})</ion-button
            >`
          : nothing
      }
      ${
        page.buscaGuardada
          ? html`<div class="lote-guardada" role="status">
              <p>${KEPT_SEARCH}</p>
              ${page.produtos.length === 0 ? html`<p>Nenhum produto guardado atende a esta busca.</p>` : nothing}
              <ion-button fill="outline" @click=${() => page.tentarNovamente()}>Tentar novamente</ion-button>
            </div>`
          : nothing
      }
      ${page.falhaBusca === 'lista' ? loadFailure(() => page.tentarNovamente(), page.motivoBusca) : nothing}
      ${
        page.nenhumProduto
          ? nothing
          : html`<div class="lote-nenhum" role="status">
              <ion-icon name="notifications-outline" aria-hidden="true"></ion-icon>
              <p class="lote-nenhum-titulo">Nenhum produto encontrado.</p>
              <p>${' Informe novos parâmetros de pesquisa. '}</p>
            </div>`
      }
      ${
        empty
          ? nothing
          : html`<div class="lote-resultados">
              ${repeat(
                page.produtos,
                (p, i) => `${p.prod_id}:${i}`,
                (p) => productRow(page, p),
              )}
            </div>`
      }
      ${page.falhaBusca === 'pagina' ? loadFailure(() => page.tentarNovamente()) : nothing}
    </section>
  `;
}

/**
 * Infinite scroll is off in the composer pane and after a failed search, so the next attempt comes
 * from the retry button and not from scrolling. The event's target is the scroll element itself,
 * whose complete() the page must call for each request to end the spinner.
 */
export const tabLoteView = (page: TabLotePage) => html`
  ${header(page)}
  <ion-content class="lote">
    ${
      // Both panes stay in the page once drawn, so going from one product to the next redraws only what changed.
      page.composing || page.tab2 ? html`<div class="lote-pane" ?hidden=${!page.tab2}>${composer(page)}</div>` : nothing
    }
    <div class="lote-pane" ?hidden=${!page.tab3}>${search(page)}</div>
    <ion-infinite-scroll
      threshold="100px"
      ?disabled=${page.infiniteDisabled || !page.tab3 || page.falhaBusca !== 'nenhuma'}
      @ionInfinite=${(e: CustomEvent) => page.doInfinite(e.target as unknown as InfiniteEvent)}
    >
      <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Carregando Produtos..."></ion-infinite-scroll-content>
    </ion-infinite-scroll>
    <ion-fab slot="fixed" vertical="bottom" horizontal="end">
      <ion-fab-button aria-label="Adicionar produto" @click=${() => page.addProduct()}>
        <ion-icon name="add" aria-hidden="true"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  </ion-content>
`;
