/*
 * Draws the editor for a product's description lines. The length of `pro_descs` sets how many
 * inputs there are, while `pro_descs_model` holds their texts by position and is written directly
 * as the user types. `live` compares against the input's actual value, so a changed model text
 * also replaces what was typed.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { DescricaoForm } from './descricao';

/**
 * A null or undefined input value is stored as an empty text.
 */
const text = (e: Event) => (e.target as HTMLInputElement).value ?? '';

/** The heading with its add icon and one input per description line, as both product forms show them. */
export const descricaoView = (form: DescricaoForm, addInput: () => void) => html`
  <div class="descricao-head">
    <h2>Descrição do Produto</h2>
    <ion-button fill="clear" color="success" class="descricao-add" aria-label="Adicionar linha de descrição" @click=${addInput}>
      <ion-icon slot="icon-only" name="add-circle"></ion-icon>
    </ion-button>
  </div>
  <ion-list class="descricao-lines" lines="full">
    ${form.pro_descs.map(
      (_, i) => html`
        <ion-item>
          <ion-input
            placeholder=${`Descrição ${i}`}
            aria-label=${`Descrição ${i}`}
            .value=${live(form.pro_descs_model[i] ?? '')}
            @ionInput=${(e: Event) => {
              form.pro_descs_model[i] = text(e);
            }}
          ></ion-input>
        </ion-item>
      `,
    )}
  </ion-list>
`;
