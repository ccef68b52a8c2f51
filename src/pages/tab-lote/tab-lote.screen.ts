/*
 * Ties the page class, its view and its lazily loaded elements into one screen definition.
 */
import type { ScreenDef } from '../../shell/router';
import { TabLotePage } from './tab-lote.page';
import { tabLoteView } from './tab-lote.view';

export const screen: ScreenDef<TabLotePage> = {
  Page: TabLotePage,
  view: tabLoteView,
  elements: () => import('./tab-lote.elements'),
};
