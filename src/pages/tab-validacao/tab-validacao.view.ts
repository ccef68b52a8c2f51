/*
 * Renders the price audit tab as lit-html templates that hold no state of their own: what they
 * draw is read from the page object at each render. The page's three view flags pick the scan,
 * list or report section, and taps call page methods that change those flags or the audit. A
 * report card passes its counter key to `detalhes`, which sets both the list's title and its rows
 * before the list shows. Kept reads sit outside that path, with a card that navigates to another
 * screen.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { COUNTER_TITLES } from '../../audit/audit-report';
import { stateOf } from '../../audit/follow-up';
import type { CounterKey, ShelfCheckResult } from '../../audit/shelf-check';
import {
  listTitle,
  photosCard,
  printGeneratedButton,
  reportRow,
  shareButton,
  statusIcon,
  uniqueCard,
} from '../../audit-screens/audit-report.view';
import type { TabValidacaoPage } from './tab-validacao.page';

/**
 * A null `pendingCount` leaves the number off the button, while a count of 0 still reads "Trocas
 * pendentes: 0". Tapping the picture again while a scan is open does nothing, because `escanear`
 * returns early.
 */
const scanView = (page: TabValidacaoPage) => html`
  <section class="validacao-scan">
    <p class="validacao-hint">Digitalize o QrCode para validação do preço.</p>
    <button type="button" class="validacao-picture" @click=${() => page.escanear()}>
      <span class="validacao-frame" aria-hidden="true"><ion-icon name="qr-code-outline"></ion-icon></span>
      <span class="validacao-picture-label">Digitalize o QrCode</span>
    </button>
    <ion-button class="validacao-action" expand="block" fill="outline" @click=${() => page.verLista()}>Ver Lista escaneada</ion-button>
    <ion-button class="validacao-action" expand="block" fill="clear" @click=${() => page.anteriores()}>Auditorias anteriores</ion-button>
    <ion-button class="validacao-action" expand="block" fill="clear" color="dark" @click=${() => page.anteriores('trocas')}
      >${page.audit.pendingCount === null ? 'Trocas pendentes' : `Trocas pendentes: ${page.audit.pendingCount}`}</ion-button
    >
  </section>
`;

/**
 * The follow-up state is looked up by the result's `ref`, so a result without one, or an audit
 * without `trocas`, gets null.
 */
const row = (page: TabValidacaoPage, result: ShelfCheckResult) =>
  reportRow({
    titulo: listTitle(result),
    descricao: result.descricao,
    icon: statusIcon(result),
    repetida: result.repetida ?? false,
    troca: result.ref && page.audit.trocas ? stateOf(page.audit.trocas, result.ref) : null,
    lidaSemConexao: result.lida_em ?? null,
    foto: page.photos.urlOf(result.ref),
  });

/**
 * Rows are keyed by the result object itself, so two reads of the same label stay separate rows as
 * long as they are separate objects. "Continuar a escanear" only switches the view and keeps the
 * counts.
 */
const listView = (page: TabValidacaoPage) => html`
  <section class="validacao-lista">
    <h2 class="validacao-lista-title">${COUNTER_TITLES[page.listagem]}</h2>
    ${
      page.listagens.length
        ? html`<ion-list class="validacao-list">${repeat(
            page.listagens,
            (r) => r,
            (r) => row(page, r),
          )}</ion-list>`
        : html`<p class="validacao-empty">Nenhuma etiqueta nesta lista.</p>`
    }
    <div class="validacao-actions">
      <ion-button class="validacao-action" expand="block" @click=${() => page.reScan()}>Continuar a escanear</ion-button>
      <ion-button class="validacao-action" expand="block" fill="outline" @click=${() => page.verLista()}>Voltar ao relatório</ion-button>
    </div>
  </section>
`;

/** A card's title row: the title with its counter at the right; opens the card's list. */
const titleRow = (page: TabValidacaoPage, key: CounterKey, interactive = true) => {
  const content = html`<span class="validacao-card-title">${COUNTER_TITLES[key]}</span
    ><span class="validacao-counter" data-counter=${key}>${page.audit.totais[key]}</span>`;
  // The `notFound` card passes false because the whole card already handles the tap. A button
  // inside it would let the click bubble up and run `detalhes` twice.
  return interactive
    ? html`<button type="button" class="validacao-card-row" @click=${() => page.detalhes(key)}>${content}</button>`
    : html`<div class="validacao-card-row">${content}</div>`;
};

/**
 * Opens the same list as the title row with the same key, so both parts of a card lead to one
 * place.
 */
const cardText = (page: TabValidacaoPage, key: CounterKey, text: string) =>
  html`<button type="button" class="validacao-card-text" @click=${() => page.detalhes(key)}>${text}</button>`;

/** Reads kept on the phone until the service answers: not in the four counters until then. */
const keptCard = (page: TabValidacaoPage) =>
  page.aguardandoConexao > 0
    ? html`<ion-card class="validacao-card accent-slate" data-card="kept">
        <button type="button" class="validacao-card-row" @click=${() => page.verGuardados()}>
          <span class="validacao-card-title">Aguardando conexão</span
          ><span class="validacao-counter" data-counter="kept">${page.aguardandoConexao}</span>
        </button>
        <p class="validacao-card-text">Leituras guardadas no aparelho: entram na contagem quando o serviço responder.</p>
      </ion-card>`
    : nothing;

/**
 * "Continuar Auditando" returns to the scan view with the audit intact, whereas "Finalizar
 * Auditoria" calls `restart`, which also restarts the audit and empties the list. The photo card
 * receives only reads that have a photo URL, since `comFoto` drops the others.
 */
const reportView = (page: TabValidacaoPage) => html`
  <section class="validacao-relatorio">
    <ion-card class="validacao-card accent-blue" data-card="total">
      ${titleRow(page, 'total')} ${cardText(page, 'total', 'Quantidade total lidas na auditoria')}
      <ion-button class="validacao-action" expand="block" @click=${() => page.reScan()}>Continuar Auditando</ion-button>
    </ion-card>
    ${keptCard(page)} ${uniqueCard(page.audit.unicas)}
    <ion-card class="validacao-card accent-green" data-card="done">${titleRow(page, 'done')}</ion-card>
    <ion-card class="validacao-card accent-red" data-card="notFound" button @click=${() => page.detalhes('notFound')}>
      ${titleRow(page, 'notFound', false)}
      <p class="validacao-card-text">Etiquetas de produtos não encontrados no cadastro de sistema</p>
    </ion-card>
    <ion-card class="validacao-card accent-yellow" data-card="print">
      ${titleRow(page, 'print')} ${cardText(page, 'print', 'Divergências de preço encontradas na gôndola')}
      <ion-button class="validacao-action" expand="block" color="dark" fill="outline" @click=${() => page.restart()}
        >Finalizar Auditoria</ion-button
      >
    </ion-card>
    ${photosCard(
      page.comFoto.map(({ result, url }) => ({ url, titulo: listTitle(result) })),
      page.photos.failed,
      () => page.photos.retry(),
    )}
    ${page.audit.historyFailed ? html`<p class="validacao-aviso" role="alert">Não foi possível guardar esta auditoria no aparelho.</p>` : nothing}
    ${printGeneratedButton(page.audit.generated.length, () => page.imprimirGerados(), page.impressao.busy.active)}
    ${shareButton(() => page.compartilhar(), page.sharing.active)}
  </section>
`;

/**
 * The status paragraph stays outside the conditional sections, so the live region remains in place
 * when the view changes and screen readers can notice its new text. It is empty for outcomes
 * announced during a camera loop, where the camera view shows the status instead.
 */
export const tabValidacaoView = (page: TabValidacaoPage) => html`
  <ion-content class="validacao">
    <div class="validacao-body">
      <img class="validacao-logo" src="assets/imgs/logo.png" alt="Cartaz" />
      ${page.readScan ? scanView(page) : nothing} ${page.readLista ? listView(page) : nothing}
      ${page.readRelatorio ? reportView(page) : nothing}
      <p class="visually-hidden" role="status">${page.anuncio}</p>
    </div>
  </ion-content>
`;
