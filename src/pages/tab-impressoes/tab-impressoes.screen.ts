/*
 * Binds the print queue tab's page class to its view, with component registration in a lazily
 * imported module.
 */
import type { ScreenDef } from '../../shell/router';
import { TabImpressoesPage } from './tab-impressoes.page';
import { tabImpressoesView } from './tab-impressoes.view';

export const screen: ScreenDef<TabImpressoesPage> = {
  Page: TabImpressoesPage,
  view: tabImpressoesView,
  elements: () => import('./tab-impressoes.elements'),
};
