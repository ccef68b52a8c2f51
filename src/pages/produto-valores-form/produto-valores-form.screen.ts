/*
 * Ties the price value page to its view, with the form's elements and stylesheet behind a dynamic
 * import.
 */
import type { ScreenDef } from '../../shell/router';
import { ProdutoValoresFormPage } from './produto-valores-form.page';
import { produtoValoresFormView } from './produto-valores-form.view';

export const screen: ScreenDef<ProdutoValoresFormPage> = {
  Page: ProdutoValoresFormPage,
  view: produtoValoresFormView,
  elements: () => import('./produto-valores-form.elements'),
};
