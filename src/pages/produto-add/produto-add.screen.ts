/*
 * Ties the new product page to its view and leaves its elements to a dynamic import.
 */
import type { ScreenDef } from '../../shell/router';
import { ProdutoAddPage } from './produto-add.page';
import { produtoAddView } from './produto-add.view';

export const screen: ScreenDef<ProdutoAddPage> = {
  Page: ProdutoAddPage,
  view: produtoAddView,
  elements: () => import('./produto-add.elements'),
};
