/*
 * Draws the audits screen in one of four forms, chosen by the page's `vista`: the kept audits
 * under their week chart, the pending replacements, one audit's report, or the rows behind one of
 * its counters. body() lets state() answer first and picks a form only once the audits are read.
 * Taps call page methods that change `vista`, `aberta` or `listagem`, and the title and body
 * follow those at the next render.
 */
import { html, nothing } from 'lit-html';
import { type AuditRecord, countersOf, dateTime, rowRef } from '../../audit/audit-record';
import { COUNTER_TITLES } from '../../audit/audit-report';
import { stateOf, type Troca } from '../../audit/follow-up';
import type { CounterKey } from '../../audit/shelf-check';
import {
  listTitle,
  photosCard,
  printGeneratedButton,
  reportRow,
  shareButton,
  statusIcon,
  uniqueCard,
} from '../../audit-screens/audit-report.view';
import { weekChart } from '../../audit-screens/week-chart.view';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { AuditoriasPage } from './auditorias.page';

/**
 * The report's counter cards in display order, each with its accent class. The same key finds the
 * title, the count and, through detalhes(), the rows listed after a tap.
 */
const CARDS: [CounterKey, string][] = [
  ['total', 'accent-blue'],
  ['done', 'accent-green'],
  ['notFound', 'accent-red'],
  ['print', 'accent-yellow'],
];

/**
 * Counted from the rows by the same function the report uses, so an audit's line here and its
 * cards agree.
 */
const counterLine = (audit: AuditRecord) => {
  const c = countersOf(audit.linhas);
  return `${COUNTER_TITLES.total}: ${c.total} · ${COUNTER_TITLES.done}: ${c.done} · ${COUNTER_TITLES.notFound}: ${c.notFound} · ${COUNTER_TITLES.print}: ${c.print}`;
};

/**
 * An audit without `fim` is marked as unfinished but opens like the others.
 */
const auditItem = (page: AuditoriasPage, audit: AuditRecord) => html`
  <ion-item button detail="true" lines="full" class="auditorias-item" @click=${() => page.abrir(audit)}>
    <ion-label class="ion-text-wrap">
      <h2 class="validacao-row-title">${dateTime(audit.inicio)}${audit.fim ? nothing : html` <span class="auditoria-marca">não finalizada</span>`}</h2>
      <p>${audit.lojaNome}</p>
      <p>${counterLine(audit)}</p>
    </ion-label>
  </ion-item>
`;

/**
 * The code and price appear only when present: with prod_cod 12 the title ends in "(cód. 12)",
 * without one it is the product name alone.
 */
const trocaItem = (troca: Troca) => html`
  <ion-item lines="full" class="auditorias-item">
    <ion-label class="ion-text-wrap">
      <h2 class="validacao-row-title">${troca.produto}${troca.prod_cod ? ` (cód. ${troca.prod_cod})` : ''}</h2>
      ${troca.preco ? html`<p>Preço esperado: ${troca.preco}</p>` : nothing}
      <p>Aguardando troca desde ${dateTime(troca.desde)}</p>
    </ion-label>
  </ion-item>
`;

/** Loading, failure and sign-in states come before any list, so a failed read never looks like an empty one. */
function state(page: AuditoriasPage) {
  // Tested first because load() returns at once without an owner: `audits` could stay null and the
  // loading text would never go away.
  if (page.signedOut) return html`<p class="validacao-empty">Entre com seu usuário para ver as auditorias deste aparelho.</p>`;
  // A failed first read leaves `audits` null too, so this test must precede the loading one or the
  // retry button would not show.
  if (page.failed)
    return html`<p class="validacao-aviso" role="alert">Não foi possível ler as auditorias guardadas neste aparelho.</p>
      <ion-button class="validacao-action" expand="block" @click=${() => page.load()}>Tentar novamente</ion-button>`;
  if (page.audits === null) return html`<p class="validacao-empty" role="status">Carregando auditorias…</p>`;
  return null;
}

/**
 * The chart is drawn even when there are no audits, above the empty notice.
 */
const historyView = (page: AuditoriasPage, audits: AuditRecord[]) => html`
  ${weekChart(page.semana)}
  ${
    audits.length
      ? html`<ion-list class="validacao-list">${audits.map((a) => auditItem(page, a))}</ion-list>`
      : html`<p class="validacao-empty">Nenhuma auditoria guardada neste aparelho.</p>`
  }
`;

/**
 * `pendentes` filters the replacements again at each access, so it needs no refresh of its own
 * after a load.
 */
const trocasView = (page: AuditoriasPage) =>
  page.pendentes.length
    ? html`<ion-list class="validacao-list">${page.pendentes.map(trocaItem)}</ion-list>`
    : html`<p class="validacao-empty">Nenhuma troca pendente nesta loja.</p>`;

const reportView = (page: AuditoriasPage, audit: AuditRecord) => {
  const counters = countersOf(audit.linhas);
  // Photos are matched to rows by `seq`, and flatMap drops one that has no row: photos 1, 2 and 9
  // against rows 1 to 5 give two pictures. A null `shown` counts as no pictures, while `failed` is
  // passed on separately.
  return html`
    <dl class="auditorias-dados">
      <dt>Loja</dt><dd>${audit.lojaNome}</dd>
      <dt>Responsável</dt><dd>${audit.responsavel}</dd>
      <dt>Início</dt><dd>${dateTime(audit.inicio)}</dd>
      <dt>Fim</dt><dd>${audit.fim ? dateTime(audit.fim) : 'não finalizada'}</dd>
    </dl>
    ${CARDS.map(
      ([key, accent]) => html`
        <ion-card class="validacao-card ${accent}" data-card=${key}>
          <button type="button" class="validacao-card-row" @click=${() => page.detalhes(key)}>
            <span class="validacao-card-title">${COUNTER_TITLES[key]}</span
            ><span class="validacao-counter" data-counter=${key}>${counters[key]}</span>
          </button>
        </ion-card>
      `,
    )}
    ${uniqueCard(counters.unicas)}
    ${photosCard(
      (page.photos.shown ?? []).flatMap((p) => {
        const row = audit.linhas.find((r) => r.seq === p.seq);
        return row ? [{ url: p.url, titulo: listTitle(row) }] : [];
      }),
      page.photos.failed,
      () => page.photos.retry(),
    )}
    ${printGeneratedButton(page.gerados.length, () => page.imprimirGerados(), page.impressao.busy.active)}
    ${shareButton(() => page.compartilhar(), page.sharing.active)}
  `;
};

/**
 * rowRef() identifies a row both for its replacement state and for its photo. The read time is
 * passed only for rows with `guardada` set; the others get null.
 */
const listView = (page: AuditoriasPage, audit: AuditRecord) => html`
  ${
    page.linhas.length
      ? html`<ion-list class="validacao-list">
        ${page.linhas.map((row) =>
          reportRow({
            titulo: listTitle(row),
            descricao: row.descricao,
            icon: statusIcon(row),
            repetida: row.repetida,
            troca: page.trocas ? stateOf(page.trocas, rowRef(audit, row)) : null,
            lidaSemConexao: row.guardada ? row.em : null,
            foto: page.photos.urlOf(rowRef(audit, row)),
          }),
        )}
      </ion-list>`
      : html`<p class="validacao-empty">Nenhuma etiqueta nesta lista.</p>`
  }
  <ion-button class="validacao-action" expand="block" fill="outline" @click=${() => page.voltar()}>Voltar ao relatório</ion-button>
`;

function title(page: AuditoriasPage): string {
  if (page.vista === 'trocas') return 'Trocas pendentes';
  if (page.vista === 'relatorio') return 'Relatório da auditoria';
  // The list carries the title of the counter tapped, which detalhes() stored in `listagem`.
  if (page.vista === 'lista') return COUNTER_TITLES[page.listagem];
  return 'Auditorias anteriores';
}

function body(page: AuditoriasPage) {
  // A waiting state replaces every form, even an open report, for instance when a later load
  // fails.
  const waiting = state(page);
  if (waiting) return waiting;
  const audit = page.aberta;
  if (page.vista === 'trocas') return trocasView(page);
  // `aberta` starts as null, so the report and the list also check for an audit and otherwise fall
  // through to the history.
  if (page.vista === 'relatorio' && audit) return reportView(page, audit);
  if (page.vista === 'lista' && audit) return listView(page, audit);
  return historyView(page, page.audits ?? []);
}

/**
 * The back button calls voltar(), not back(), so it steps from list to report to history before
 * leaving the screen.
 */
export const auditoriasView = (page: AuditoriasPage) => html`
  ${pageHeader({ title: title(page), color: 'primary', start: backButton(() => page.voltar()) })}
  <ion-content class="validacao auditorias">
    <div class="validacao-body">${body(page)}</div>
  </ion-content>
`;
