import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ProdutoValoresFormPage, ValorFormParams } from './produto-valores-form.page';

const text = (e: Event) => (e.target as HTMLInputElement).value ?? '';

type Campo = 'vlr_data_de' | 'vlr_data_ate' | 'vlr_hora';

const dataHora = (params: ValorFormParams, name: Campo, label: string, type: 'date' | 'time') => html`
  <ion-item>
    <ion-input
      type=${type}
      label=${label}
      label-placement="stacked"
      .value=${live(params[name])}
      @ionInput=${(e: Event) => {
        params[name] = text(e);
      }}
    ></ion-input>
  </ion-item>
`;

export const produtoValoresFormView = (page: ProdutoValoresFormPage) => {
  const p = page.params;
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Voltar" @click=${() => page.back()}><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Editar Valor</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="valor-form">
        <p class="form-sub">Formuário para atualizar dados do valor.</p>
        <ion-list lines="full">
          ${dataHora(p, 'vlr_data_de', 'Data Inicio', 'date')} ${dataHora(p, 'vlr_data_ate', 'Data Fim', 'date')}
          ${dataHora(p, 'vlr_hora', 'Hora', 'time')}
          <ion-item>
            <ion-select
              aria-label="Dinamica Comercial"
              placeholder="Dinamica Comercial"
              cancel-text="Cancelar"
              ok-text="Ok"
              .interfaceOptions=${{ header: 'Dinamica Comercial' }}
              .value=${p.vlr_idcomercial === '' ? undefined : p.vlr_idcomercial}
              @ionChange=${(e: CustomEvent<{ value: unknown }>) => page.changeDinComercial(String(e.detail.value ?? ''))}
            >
              ${page.dinamicas.map((din) => html`<ion-select-option .value=${String(din.din_id)}>${din.din_nome}</ion-select-option>`)}
            </ion-select>
          </ion-item>
        </ion-list>
        <h2 class="valores-head">Valores</h2>
        <ion-list lines="full">
          ${p.vlrs.map(
            (_, i) => html`
              <ion-item>
                <ion-input
                  placeholder=${`% R$ ${i} %`}
                  aria-label=${`Valor ${i + 1}`}
                  .value=${live(p.vlrs_model[i] ?? '')}
                  @ionInput=${(e: Event) => {
                    p.vlrs_model[i] = text(e);
                  }}
                ></ion-input>
              </ion-item>
            `,
          )}
        </ion-list>
      </div>
    </ion-content>
    <ion-footer class="valor-footer">
      <ion-button expand="full" size="large" ?disabled=${page.salvando} @click=${() => page.salvar()}> Atualizar Valor </ion-button>
    </ion-footer>
  `;
};
