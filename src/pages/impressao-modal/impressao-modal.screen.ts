/*
 * Joins the preview modal's page and view, gives the screen a label, and imports its elements on
 * demand.
 */
import type { ScreenDef } from '../../shell/router';
import { ImpressaoModalPage } from './impressao-modal.page';
import { impressaoModalView } from './impressao-modal.view';

export const screen: ScreenDef<ImpressaoModalPage> = {
  Page: ImpressaoModalPage,
  view: impressaoModalView,
  elements: () => import('./impressao-modal.elements'),
  label: 'Pré-visualização do cartaz',
};
