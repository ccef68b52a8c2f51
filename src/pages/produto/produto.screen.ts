/*
 * Ties the product edit page to its view and leaves its elements to a dynamic import.
 */
import type { ScreenDef } from '../../shell/router';
import { ProdutoPage } from './produto.page';
import { produtoView } from './produto.view';

export const screen: ScreenDef<ProdutoPage> = {
  Page: ProdutoPage,
  view: produtoView,
  elements: () => import('./produto.elements'),
};
