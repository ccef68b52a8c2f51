import { html, nothing } from 'lit-html';
import { busyLabel } from '../ui/forms.view';
import type { Cascade } from './cascade';

/** One level's row: label at the left, the level's description at the right, emphasised while open. */
function row(label: string, desc: string | undefined, open: boolean, tap: () => void, opts: { bold?: boolean; name?: string } = {}) {
  return html`
    <button type="button" class=${`cascade-row${opts.bold ? ' travado' : ''}`} data-level=${opts.name ?? label} @click=${tap}>
      <span class="cascade-label">${label}</span>
      <span class=${`cascade-desc${open ? ' pendente' : ''}`}>${desc}</span>
    </button>
  `;
}

/** The level rows of both variants; the batch adds the instalment rows and shows the locked rows bold. */
export function cascadeRows(c: Cascade) {
  const locked = c.locked;
  const kind = String(c.params.din_parcelado ?? '');
  return html`
    <div class="cascade-rows">
      ${row('Valor', c.descs.valor, !c.chosen('valor'), () => c.changeValor())}
      ${row('Campanha', c.descs.campanha, !c.chosen('campanha'), () => c.changeCampanha(), { bold: locked })}
      ${row('Modelo', c.descs.modelo, !c.chosen('modelo'), () => c.changeModelo(), { bold: locked })}
      ${row('Forma Pagto', c.descs.pagto, !c.chosen('pagto'), () => c.changePagto())}
      ${
        c.batch && kind === '1'
          ? row('Qtd Parcelas', c.descs.parcela, !c.chosen('parcela'), () => c.changeParcelaSemJuro(), { name: 'parcela-sem-juro' })
          : nothing
      }
      ${
        c.batch && kind === '2'
          ? row('Qtd Parcelas', c.descs.parcela, !c.chosen('parcela'), () => c.changeParcelaComJuro(), { name: 'parcela-com-juro' })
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
      <ion-button class="cascade-add" expand="block" ?disabled=${c.submitting} aria-busy=${c.submitting ? 'true' : 'false'} @click=${adicionar}>
        ${busyLabel(c.submitting, ' Adicionar ')}
      </ion-button>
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
