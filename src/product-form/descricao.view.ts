import { html } from 'lit-html';
import { bound, inputItem } from '../ui/forms.view';
import type { DescricaoForm } from './descricao';

/** The heading with its add icon and one input per description line, as both product forms show them. */
export const descricaoView = (form: DescricaoForm, addInput: () => void) => html`
  <div class="descricao-head">
    <h2>Descrição do Produto</h2>
    <ion-button fill="clear" color="success" class="descricao-add" aria-label="Adicionar linha de descrição" @click=${addInput}>
      <ion-icon slot="icon-only" name="add-circle" aria-hidden="true"></ion-icon>
    </ion-button>
  </div>
  <ion-list class="descricao-lines" lines="full">
    ${form.pro_descs.map((_, i) =>
      inputItem({ placeholder: `Descrição ${i + 1}`, ariaLabel: `Descrição ${i + 1}`, ...bound(form.pro_descs_model, i) }),
    )}
  </ion-list>
`;
