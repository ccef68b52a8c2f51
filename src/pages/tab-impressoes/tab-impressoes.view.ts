import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import type { SizeGroup } from '../../service/print-queue';
import type { PrintQueueItem } from '../../service/records';
import { keptText } from '../../shell/app-root';
import type { ListRow } from '../../ui/fila-lista';
import { pageHeader } from '../../ui/page-header.view';
import type { TabImpressoesPage } from './tab-impressoes.page';

/** Row heights of the windowed list at the default text size (the CSS's least heights); larger text makes rows grow. */
const GROUP_HEIGHT = 56;
const ITEM_HEIGHT = 92;

interface GroupRow extends ListRow {
  readonly group: SizeGroup;
}
interface ItemRow extends ListRow {
  readonly item: PrintQueueItem;
}
type Row = GroupRow | ItemRow;

const rowCache = new WeakMap<SizeGroup[], Row[]>();

/** One flat list of header and item rows per load; each load brings new group lists. */
function rowsOf(groups: SizeGroup[]): Row[] {
  let rows = rowCache.get(groups);
  if (!rows) {
    rows = [];
    for (const group of groups) {
      rows.push({ height: GROUP_HEIGHT, group });
      for (const item of group.groupItem) rows.push({ height: ITEM_HEIGHT, item });
    }
    rowCache.set(groups, rows);
  }
  return rows;
}

/** A load brings new records: the same poster (its id as it comes, nothing built per row) or size keeps its measured height. */
const rowKey = (row: ListRow) => ('group' in row ? `g:${(row as GroupRow).group.dp_fortam}` : (row as ItemRow).item.dp_id);

// Native boxes: rows come and go at every step of a scroll, and a component box costs a frame on a handheld.
const checked = (e: Event) => (e.target as HTMLInputElement).checked;

function groupRow(page: TabImpressoesPage, group: SizeGroup) {
  return html`<div class="impressoes-grupo">
    <label class="impressoes-marca">
      <input
        type="checkbox"
        aria-label=${`Selecionar todos ${group.dp_fortam}`}
        .checked=${live(group.isChecked)}
        @change=${(e: Event) => {
          group.isChecked = checked(e);
          page.changeAllGroup(group);
        }}
      /><span class="impressoes-caixa" aria-hidden="true"></span>
    </label>
    <h2 class="impressoes-grupo-titulo">${group.dp_fortam}</h2>
  </div>`;
}

function itemRow(page: TabImpressoesPage, item: PrintQueueItem) {
  const name = `${item.prod_cod ?? ''}-${item.prod_nome ?? ''}`;
  return html`<div class="impressoes-item">
    <label class="impressoes-marca">
      <input
        type="checkbox"
        aria-label=${`Selecionar ${name}`}
        .checked=${live(item.isChecked === true)}
        @change=${(e: Event) => page.checkItem(item, checked(e))}
      /><span class="impressoes-caixa" aria-hidden="true"></span>
    </label>
    <button type="button" class="impressoes-item-texto" @click=${() => page.checar(item)}>
      <strong class="impressoes-item-nome">${name}</strong>
      <span>Validade ${item.vlr_data_de} até ${item.vlr_data_ate}</span>
      <span>R$: ${item.vlr_valores_format}</span>
    </button>
  </div>`;
}

function list(page: TabImpressoesPage) {
  const groups = page.shown;
  // Before the first answer the list stands empty (the loading overlay speaks), so the answer only fills it.
  if (groups.length > 0 || (page.noLoad && !page.loadFailed)) {
    const render = (row: ListRow) => ('group' in row ? groupRow(page, (row as GroupRow).group) : itemRow(page, (row as ItemRow).item));
    // One list element per segment, so each segment opens at its top.
    return keyed(
      page.segment,
      html`<fila-lista class="impressoes-lista" .rowKey=${rowKey} .renderRow=${render} .rows=${rowsOf(groups)}></fila-lista>`,
    );
  }
  if (page.noLoad && page.loadFailed) {
    return html`<div class="impressoes-vazia" role="alert">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p>Não foi possível carregar a fila de impressão.</p>
      <ion-button fill="outline" @click=${() => page.loadFilaImpressao()}>Tentar novamente</ion-button>
    </div>`;
  }
  return html`<div class="impressoes-vazia">
    <ion-icon name="print-outline" aria-hidden="true"></ion-icon>
    <p>Você ainda não possui itens adicionados <br />a sua fila de impressão.</p>
  </div>`;
}

export const tabImpressoesView = (page: TabImpressoesPage) => html`
  <div class="tab-impressoes">
    ${pageHeader({
      title: html`<div class="impressoes-logo"><img src="assets/imgs/logo.png" alt="Cartaz" /></div>`,
      start: { label: 'Limpar lista', icon: 'trash', run: () => page.clear(), class: 'impressoes-acao' },
      end: { label: 'Visualizar selecionados', icon: 'eye', run: () => page.all(), class: 'impressoes-acao' },
    })}
    <p class="impressoes-dica">Clique sobre o produto para editar as definições</p>
    <ion-button class="impressoes-impressos" expand="block" fill="outline" @click=${() => page.verImpressos()}>Impressos hoje</ion-button>
    ${
      page.guardados > 0
        ? html`<ion-button class="impressoes-guardados" expand="block" fill="outline" color="dark" @click=${() => page.verGuardados()}
            >Aguardando envio: ${keptText(page.guardados)}</ion-button
          >`
        : nothing
    }
    <ion-segment
      class="impressoes-segmento"
      .value=${page.segment}
      @ionChange=${(e: CustomEvent<{ value?: unknown }>) => page.changeSegment(String(e.detail.value ?? ''))}
    >
      <ion-segment-button value="normal"><ion-label>Normal</ion-label></ion-segment-button>
      <ion-segment-button value="validacao"><ion-label>Validação</ion-label></ion-segment-button>
    </ion-segment>
    ${list(page)}
  </div>
`;
