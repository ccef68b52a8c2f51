/*
 * Draws the form that edits one product value: its dates, hour, commercial dynamic and amounts.
 * Inputs made with `bound` work on the page's `params`, while a new dynamic goes through
 * `page.changeDinComercial`. Saving and going back are also calls to the page, so the view keeps
 * no state.
 */
import { html, nothing } from 'lit-html';
import { bound, inputItem, saveFooter, whenLoaded } from '../../ui/forms.view';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { ProdutoValoresFormPage, ValorFormParams } from './produto-valores-form.page';

/**
 * Limits `dataHora` to these params, so a misspelt name fails to compile.
 */
type Campo = 'vlr_data_de' | 'vlr_data_ate' | 'vlr_hora';

const dataHora = (params: ValorFormParams, name: Campo, label: string, type: 'date' | 'time') =>
  inputItem({ type, label, ...bound(params, name) });

/**
 * An empty `vlr_idcomercial` becomes undefined so the select shows its placeholder, and a null
 * choice reaches the page as '' instead of "null". `vlrs` only decides how many amount inputs
 * appear: input i takes `rotulos[i]` as label and binds to `vlrs_model[i]`, so their order must
 * agree.
 */
const form = (page: ProdutoValoresFormPage) => {
  const p = page.params;
  const labels = page.rotulos;
  return html`
    <div class="edit-form valor-form">
      <p class="form-sub">Formulário para atualizar dados do valor.</p>
      <ion-list lines="full">
        ${dataHora(p, 'vlr_data_de', 'Data Início', 'date')} ${dataHora(p, 'vlr_data_ate', 'Data Fim', 'date')}
        ${dataHora(p, 'vlr_hora', 'Hora', 'time')}
        <ion-item>
          <ion-select
            aria-label="Dinâmica Comercial"
            placeholder="Dinâmica Comercial"
            cancel-text="Cancelar"
            ok-text="Ok"
            .interfaceOptions=${{ header: 'Dinâmica Comercial', cssClass: 'cartaz-alert' }}
            .value=${p.vlr_idcomercial === '' ? undefined : p.vlr_idcomercial}
            @ionChange=${(e: CustomEvent<{ value: unknown }>) => page.changeDinComercial(String(e.detail.value ?? ''))}
          >
            ${page.dinamicas.map((din) => html`<ion-select-option .value=${String(din.din_id)}>${din.din_nome}</ion-select-option>`)}
          </ion-select>
        </ion-item>
      </ion-list>
      <h2 class="valores-head">Valores</h2>
      <ion-list lines="full">
        ${p.vlrs.map((_, i) => inputItem({ label: labels[i], placeholder: 'R$ 0,00', inputmode: 'decimal', ...bound(p.vlrs_model, i) }))}
      </ion-list>
      ${p.vlrs.length > 0 ? html`<p class="valores-resumo">${page.resumo}</p>` : nothing}
    </div>
  `;
};

/**
 * The save button waits for `carga` to be 'pronta'.
 */
export const produtoValoresFormView = (page: ProdutoValoresFormPage) => html`
  ${pageHeader({ title: 'Editar Valor', color: 'primary', start: backButton(() => page.back()) })}
  <ion-content>
    ${whenLoaded(page, () => form(page))}
  </ion-content>
  ${page.carga === 'pronta' ? saveFooter(' Atualizar Valor ', page.salvando, () => page.salvar()) : nothing}
`;
