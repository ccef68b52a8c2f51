/*
 * Lists the codes kept for later, or an empty state, from the page's itens, read again on each
 * render. The two buttons of an entry hand its code back to the page: one opens it in the
 * composer, the other asks before discarding it.
 */
import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { dateTime } from '../../audit/audit-record';
import type { LaterCode } from '../../platform/ports';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { ParaComporPage } from './para-compor.page';

function item(page: ParaComporPage, code: LaterCode) {
  return html`<li class="compor-item card-item">
    <p class="compor-codigo">${code.codigo}</p>
    <p class="compor-hora">Lido em ${dateTime(code.em)}</p>
    <div class="card-acoes">
      <ion-button size="default" @click=${() => page.compor(code)}>Compor</ion-button>
      <ion-button size="default" fill="outline" color="danger" @click=${() => page.descartar(code)}>Descartar</ion-button>
    </div>
  </li>`;
}

function body(page: ParaComporPage) {
  const itens = page.itens;
  if (itens.length === 0) {
    return html`<div class="compor-vazio">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p>Nenhum código para compor depois.</p>
    </div>`;
  }
  // Entries are keyed by codigo, so when one leaves the list the others keep their own elements
  // instead of being refilled by position. This needs each codigo to appear once.
  return html`
    <p class="compor-dica">Códigos lidos sem conexão de produtos que o aparelho não tinha guardados. Com a conexão de volta, toque em Compor.</p>
    <ul class="compor-lista card-list">
      ${repeat(
        itens,
        (c) => c.codigo,
        (c) => item(page, c),
      )}
    </ul>
  `;
}

export const paraComporView = (page: ParaComporPage) => html`
  ${pageHeader({ title: 'Para compor depois', color: 'primary', start: backButton(() => page.back()) })}
  <ion-content class="para-compor">
    <div class="compor-corpo">${body(page)}</div>
  </ion-content>
`;
