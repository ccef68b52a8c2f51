/*
 * Ties the product search page class to its view and loads its components through a separate
 * dynamic import.
 */
import type { ScreenDef } from '../../shell/router';
import { SearchProdutosPage } from './search-produtos.page';
import { searchProdutosView } from './search-produtos.view';

export const screen: ScreenDef<SearchProdutosPage> = {
  Page: SearchProdutosPage,
  view: searchProdutosView,
  elements: () => import('./search-produtos.elements'),
};
