/*
 * Draws the work kept on this phone until the service takes it, one card per item with its state
 * and actions. The exported view puts the button for codes to compose later above a body that is
 * either an empty notice or the list. All data is read from the page at each render and taps go
 * back to the page's methods, so nothing is stored here.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { dateTime } from '../../audit/audit-record';
import type { KeptWork } from '../../outbox/kept-work';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { AguardandoEnvioPage } from './aguardando-envio.page';

/**
 * Keyed by the values of `tipo`, so a new kind of work needs its entry here.
 */
const KIND = { verificacao: 'Verificação de etiqueta', adicao: 'Adição à fila' } as const;

/**
 * Only exactly 1 is singular: 0 gives "0 cópias" and 3 gives "3 cópias".
 */
const copies = (n: number) => (n === 1 ? '1 cópia' : `${n} cópias`);

/** What the item is: the label read, or the poster with its value and copies. */
function what(work: KeptWork) {
  if (work.tipo === 'verificacao') return html`<p class="envio-nome">Etiqueta: ${work.texto}</p>`;
  return html`<p class="envio-nome">${work.produto}</p>
    <p>${work.valor} · ${copies(work.copias)}</p>`;
}

function item(page: AguardandoEnvioPage, work: KeptWork) {
  const estado = page.estado(work);
  // Discarding is blocked on the item's own `estado`, not on the text computed above, so rewording
  // that text cannot unblock an item being sent.
  return html`<li class="envio-item card-item" data-estado=${estado}>
    <div class="envio-topo">
      <ion-icon name=${work.tipo === 'verificacao' ? 'barcode-outline' : 'print-outline'} aria-hidden="true"></ion-icon>
      <h2 class="envio-tipo">${KIND[work.tipo]}</h2>
      <span class="envio-estado">${estado}</span>
    </div>
    ${what(work)}
    <p class="envio-hora">${work.tipo === 'verificacao' ? 'Lida' : 'Composta'} em ${dateTime(work.em)}</p>
    ${work.motivo ? html`<p class="envio-motivo">${work.motivo}</p>` : nothing}
    <div class="card-acoes">
      ${page.foraDoDia(work) ? html`<ion-button size="default" @click=${() => page.enviarHoje(work)}>Enviar para hoje</ion-button>` : nothing}
      <ion-button size="default" fill="outline" color="danger" ?disabled=${work.estado === 'enviando'} @click=${() => page.descartar(work)}
        >Descartar</ion-button
      >
    </div>
  </li>`;
}

/** The codes to compose later wait on the phone too, for the clerk rather than the service. */
function later(page: AguardandoEnvioPage) {
  // Drawn beside body() rather than inside it, so these codes stay reachable when no item waits to
  // be sent.
  const n = page.paraCompor;
  if (n === 0) return nothing;
  return html`<ion-button class="envio-para-compor" expand="block" fill="outline" @click=${() => page.abrirParaCompor()}
    >Para compor depois (${n})</ion-button
  >`;
}

function body(page: AguardandoEnvioPage) {
  const itens = page.itens;
  if (itens.length === 0) {
    return html`<div class="envio-vazio">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p>Nada aguardando envio neste aparelho.</p>
    </div>`;
  }
  // Rows are keyed by `id`, so when an item leaves the list lit-html removes its own row instead
  // of refilling it with the next item; ids must be unique in the list.
  return html`
    <p class="envio-dica">Cada item é enviado sozinho, na ordem em que foi feito, assim que o serviço responder.</p>
    ${page.outbox.writeFailed ? html`<p class="envio-aviso" role="alert">Não foi possível guardar no aparelho: não feche o aplicativo antes do envio.</p>` : nothing}
    <ul class="envio-lista card-list">
      ${repeat(
        itens,
        (w) => w.id,
        (w) => item(page, w),
      )}
    </ul>
    <ion-button class="envio-agora" expand="block" fill="outline" @click=${() => page.enviarAgora()}>Enviar agora</ion-button>
  `;
}

export const aguardandoEnvioView = (page: AguardandoEnvioPage) => html`
  ${pageHeader({ title: 'Aguardando envio', color: 'primary', start: backButton(() => page.back()) })}
  <ion-content class="aguardando-envio">
    <div class="envio-corpo">${later(page)} ${body(page)}</div>
  </ion-content>
`;
