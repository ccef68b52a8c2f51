/*
 * Renders today's prints from the page's fields and keeps no state of its own. The body first
 * settles the cases without a list, then draws the queue's state above one entry per print. The
 * phone's records and the service's queue load separately, so the list can show while the queue is
 * unknown; the reprint button waits for the queue. Taps go back to the page's methods.
 */
import { html, nothing } from 'lit-html';
import type { PrintedPoster, PrintRecord } from '../../prints/print-record';
import { loadFailure, loadWaiting } from '../../ui/load-failure.view';
import { backButton, pageHeader } from '../../ui/page-header.view';
import { type ImpressosHojePage, PRINTS_UNREAD } from './impressos-hoje.page';

const pad = (n: number) => String(n).padStart(2, '0');
const hour = (iso: string) => {
  const d = new Date(iso);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
const posters = (n: number) => (n === 1 ? '1 cartaz' : `${n} cartazes`);
const copies = (n: number) => (n === 1 ? '1 cópia' : `${n} cópias`);

const ORIGIN = { fila: 'Fila de impressão', previa: 'Pré-visualização' } as const;

function dialog(record: PrintRecord): string {
  // Tested against true and false exactly, so a record with neither counts as unanswered, not as a
  // dialog that failed to open.
  if (record.dialogo === true) return 'Diálogo de impressão aberto';
  if (record.dialogo === false) return 'O diálogo de impressão não abriu';
  return 'Sem resposta da impressão';
}

function posterName(p: PrintedPoster): string {
  if (p.nome) return p.nome;
  return p.dp_id === null ? 'Cartaz da pré-visualização' : `Cartaz nº ${p.dp_id}`;
}

function poster(page: ImpressosHojePage, p: PrintedPoster) {
  const details = [p.tamanho, p.copias === null ? '' : copies(p.copias)].filter((t) => t !== '').join(' · ');
  // Null means the queue is unknown, and false also comes back for a poster without an id. The
  // note below needs both a false and an id, so neither case is reported as having left the queue.
  const inQueue = page.naFila(p);
  return html`<li class="impresso-cartaz">
    <strong>${posterName(p)}</strong>
    ${details ? html`<span>${details}</span>` : nothing}
    ${inQueue === false && p.dp_id !== null ? html`<span class="impresso-fora">não está mais na fila</span>` : nothing}
  </li>`;
}

/** What can be printed again: the posters still in the queue, the others said so. */
function again(page: ImpressosHojePage, record: PrintRecord, titleId: string) {
  if (record.origem === 'previa') return html`<p class="impresso-nota">Impresso da pré-visualização, antes de entrar na fila.</p>`;
  if (page.fila === null) return nothing;
  const left = page.restantes(record).length;
  if (left === 0) return html`<p class="impresso-nota">Nenhum destes cartazes está mais na fila.</p>`;
  // With 5 posters in the record and 3 still queued, left is 3 and gone is 2: the note mentions
  // the 2, and the button prints the 3.
  const gone = record.cartazes.length - left;
  return html`
    ${gone > 0 ? html`<p class="impresso-nota">${posters(gone)} fora da fila: ${gone === 1 ? 'fica' : 'ficam'} de fora.</p>` : nothing}
    <ion-button class="impresso-de-novo" fill="outline" aria-describedby=${titleId} @click=${() => page.imprimirDeNovo(record)}
      >Imprimir de novo</ion-button
    >
  `;
}

function record(page: ImpressosHojePage, r: PrintRecord, i: number) {
  // The reprint buttons share one text, so aria-describedby ties each to its entry's heading; the
  // index keeps these ids distinct.
  const titleId = `impresso-${i}`;
  return html`<li class="impresso card-item" data-dialogo=${String(r.dialogo)}>
    <h2 class="impresso-titulo" id=${titleId}>${hour(r.em)} · ${ORIGIN[r.origem]} · ${posters(r.cartazes.length)}</h2>
    <p class="impresso-quem">${r.responsavel || 'Usuário'} · ${dialog(r)}</p>
    <ul class="impresso-cartazes card-list">
      ${r.cartazes.map((p) => poster(page, p))}
    </ul>
    ${again(page, r, titleId)}
  </li>`;
}

function queueState(page: ImpressosHojePage) {
  // Retries the queue alone, so the list already read from the phone stays on screen.
  if (page.filaFalha) return loadFailure(() => page.lerFila(), `${page.filaFalha} Sem ela, não dá para imprimir de novo.`);
  if (page.fila === null) return html`<p class="impressos-dica" role="status">Verificando o que ainda está na fila…</p>`;
  return nothing;
}

function body(page: ImpressosHojePage) {
  if (page.semUsuario) return html`<p class="impressos-vazio">Entre com seu usuário para ver as impressões deste aparelho.</p>`;
  // Must come before the null test: a failed read also leaves impressos null, and would otherwise
  // show as an endless wait.
  if (page.falhou) return loadFailure(() => page.lerImpressos(), PRINTS_UNREAD);
  const impressos = page.impressos;
  if (impressos === null) return loadWaiting();
  if (impressos.length === 0) {
    return html`<div class="impressos-vazio">
      <ion-icon name="print-outline" aria-hidden="true"></ion-icon>
      <p>Nenhuma impressão hoje neste aparelho.</p>
    </div>`;
  }
  return html`
    ${queueState(page)}
    <ul class="impressos-lista card-list">
      ${impressos.map((r, i) => record(page, r, i))}
    </ul>
  `;
}

export const impressosHojeView = (page: ImpressosHojePage) => html`
  ${pageHeader({ title: 'Impressos hoje', color: 'primary', start: backButton(() => page.back()) })}
  <ion-content class="impressos-hoje">
    <div class="impressos-corpo">${body(page)}</div>
  </ion-content>
`;
