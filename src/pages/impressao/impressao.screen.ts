/*
 * Joins the queued-poster print page and its view, and imports its elements on demand.
 */
import type { ScreenDef } from '../../shell/router';
import { ImpressaoPage } from './impressao.page';
import { impressaoView } from './impressao.view';

export const screen: ScreenDef<ImpressaoPage> = {
  Page: ImpressaoPage,
  view: impressaoView,
  elements: () => import('./impressao.elements'),
};
