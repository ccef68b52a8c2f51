import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { bound, inputItem, saveFooter, whenLoaded } from '../ui/forms.view';
import { backButton, pageHeader } from '../ui/page-header.view';
import { descricaoView } from './descricao.view';
import type { ProdutoFormPage } from './produto-form';

/** The texts that tell the edit form from the add form. */
export interface ProdutoFormTexts {
  readonly title: string;
  readonly sub: string;
  readonly save: string;
}

/** A product field with its label over it; `inputmode` picks the phone's keyboard (digits for a code). */
export const campo = <K extends PropertyKey>(params: { [P in K]: string }, name: K, label: string, inputmode?: string) =>
  inputItem({ label, placeholder: label, inputmode, ...bound(params, name) });

/** Both product forms: the description lines, the form's own fields, the reviewed flag and the save bar. */
export const produtoFormView = (page: ProdutoFormPage & { salvar(): void }, texts: ProdutoFormTexts, fields: unknown) => html`
  ${pageHeader({ title: texts.title, color: 'primary', start: backButton(() => page.back()) })}
  <ion-content>
    ${whenLoaded(page, () => formBody(page, texts, fields))}
  </ion-content>
  ${page.carga === 'pronta' ? saveFooter(texts.save, page.salvando, () => page.salvar()) : nothing}
`;

const formBody = (page: ProdutoFormPage, texts: ProdutoFormTexts, fields: unknown) => html`
    <div class="edit-form produto-form">
      <p class="form-sub">${texts.sub}</p>
      ${descricaoView(page.params, () => page.addInput())}
      <ion-list class="produto-fields" lines="full">
        ${fields}
        <ion-item>
          <ion-checkbox
            justify="space-between"
            .checked=${live(page.params.prod_revisao)}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
              page.params.prod_revisao = e.detail.checked;
            }}
            >Revisado?</ion-checkbox
          >
        </ion-item>
      </ion-list>
    </div>
`;
