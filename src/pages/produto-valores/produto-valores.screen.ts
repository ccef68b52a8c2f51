/*
 * Ties the price value list page to its view and leaves its elements to a dynamic import.
 */
import type { ScreenDef } from '../../shell/router';
import { ProdutoValoresPage } from './produto-valores.page';
import { produtoValoresView } from './produto-valores.view';

export const screen: ScreenDef<ProdutoValoresPage> = {
  Page: ProdutoValoresPage,
  view: produtoValoresView,
  elements: () => import('./produto-valores.elements'),
};
