import { html, nothing } from 'lit-html';
import { focusWhenAsked } from '../ui/focus';
import { busyLabel } from '../ui/forms.view';
import { loadFailure } from '../ui/load-failure.view';
import type { Cascade } from './cascade';
import type { Level, Listed } from './cascade-types';

/** One level's row: label at the left, the level's description at the right, emphasised while open. */
function row(c: Cascade, level: Level, label: string, tap: () => void, opts: { bold?: boolean; name?: string } = {}) {
  return html`
    <button
      type="button"
      class=${`cascade-row${opts.bold ? ' travado' : ''}`}
      data-level=${opts.name ?? label}
      @click=${tap}
      ${focusWhenAsked(c.focusRequest, level)}
    >
      <span class="cascade-label">${label}</span>
      <span class=${`cascade-desc${c.chosen(level) ? '' : ' pendente'}`}>${c.descs[level]}</span>
    </button>
  `;
}

/** A level whose list did not arrive: not chosen, not choosable, and the way to load it again. */
function failedRow(label: string, name: string) {
  return (c: Cascade, which: Listed) => html`
    <div class="cascade-row cascade-falhou" data-level=${name}>
      <span class="cascade-label">${label}</span>
      ${loadFailure(() => c.recarregar(which), c.motivoDe(which))}
    </div>
  `;
}

const failedModelo = failedRow('Modelo', 'Modelo');
const failedPagto = failedRow('Forma Pagto', 'Forma Pagto');
const failedTaxa = failedRow('Qtd Parcelas', 'parcela-com-juro');

/** The product did not arrive: nothing to choose from, nothing to send, and the way to load it again. */
export function cascadeProductFailure(c: Cascade) {
  return html`<div class="cascade-produto-falhou">${loadFailure(() => c.recarregar('produto'), c.motivoFalha)}</div>`;
}

/** The level rows of both variants; the batch adds the instalment rows and shows the locked rows bold. */
export function cascadeRows(c: Cascade) {
  const locked = c.locked;
  const kind = String(c.params.din_parcelado ?? '');
  return html`
    ${c.guardadoEm ? html`<p class="cascade-guardado" role="status">${c.guardadoEm}</p>` : nothing}
    <div class="cascade-rows">
      ${row(c, 'valor', 'Valor', () => c.changeValor())}
      ${row(c, 'campanha', 'Campanha', () => c.changeCampanha(), { bold: locked })}
      ${c.falhou('modelos') ? failedModelo(c, 'modelos') : row(c, 'modelo', 'Modelo', () => c.changeModelo(), { bold: locked })}
      ${c.falhou('pagtos') ? failedPagto(c, 'pagtos') : row(c, 'pagto', 'Forma Pagto', () => c.changePagto())}
      ${c.batch && kind === '1' ? row(c, 'parcela', 'Qtd Parcelas', () => c.changeParcelaSemJuro(), { name: 'parcela-sem-juro' }) : nothing}
      ${
        c.batch && kind === '2' && c.falhou('taxas')
          ? failedTaxa(c, 'taxas')
          : c.batch && kind === '2'
            ? row(c, 'parcela', 'Qtd Parcelas', () => c.changeParcelaComJuro(), { name: 'parcela-com-juro' })
            : nothing
      }
      <div class="cascade-row cascade-qtd">
        <span class="cascade-label" id="cascade-qtd-label">Quantidade</span>
        <span class="cascade-qtd-controls">
          <button type="button" class="cascade-qtd-btn" aria-label="Diminuir quantidade" @click=${() => c.delQtd()}>
            <ion-icon name="remove-circle-outline" aria-hidden="true"></ion-icon>
          </button>
          <input class="cascade-qtd-field" type="number" readonly aria-labelledby="cascade-qtd-label" .value=${String(c.params.quantidade)} />
          <button type="button" class="cascade-qtd-btn" aria-label="Aumentar quantidade" @click=${() => c.addQtd()}>
            <ion-icon name="add-circle-outline" aria-hidden="true"></ion-icon>
          </button>
        </span>
      </div>
    </div>
  `;
}

/** " Adicionar " and, while a payment is chosen, " Visualizar ". */
export function cascadeButtons(c: Cascade, adicionar: () => void) {
  return html`
    <div class="cascade-buttons">
      <ion-button
        class="cascade-add"
        expand="block"
        ?disabled=${c.submitting || c.produtoEstado !== 'carregado'}
        aria-busy=${c.submitting ? 'true' : 'false'}
        @click=${adicionar}
        ${focusWhenAsked(c.focusRequest, 'adicionar')}
        >${busyLabel(c.submitting, ' Adicionar ')}</ion-button
      >
      ${
        c.chosen('pagto')
          ? html`<ion-button class="cascade-preview" expand="block" color="secondary" @click=${() => c.visualizar()}>${' Visualizar '}</ion-button>`
          : nothing
      }
    </div>
  `;
}

/** The chosen model's picture; the shipped picture stands in before a model and when it fails to load. */
export function cascadeMiniatura(c: Cascade) {
  return html`
    <div class="cascade-miniatura">
      <img
        src=${c.miniatura}
        alt="Miniatura do modelo"
        @error=${(e: Event) => {
          const img = e.target as HTMLImageElement;
          if (!img.src.endsWith(c.miniaturaDefault)) img.src = c.miniaturaDefault;
        }}
      />
    </div>
  `;
}
