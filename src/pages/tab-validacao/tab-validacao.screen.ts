/*
 * Binds the audit tab's page class to its view and loads its element registrations on demand.
 */
import type { ScreenDef } from '../../shell/router';
import { TabValidacaoPage } from './tab-validacao.page';
import { tabValidacaoView } from './tab-validacao.view';

export const screen: ScreenDef<TabValidacaoPage> = {
  Page: TabValidacaoPage,
  view: tabValidacaoView,
  elements: () => import('./tab-validacao.elements'),
};
