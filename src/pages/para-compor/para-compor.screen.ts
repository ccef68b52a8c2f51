/*
 * Hands the router the page, its view, and a function that imports the components when called.
 */
import type { ScreenDef } from '../../shell/router';
import { ParaComporPage } from './para-compor.page';
import { paraComporView } from './para-compor.view';

export const screen: ScreenDef<ParaComporPage> = {
  Page: ParaComporPage,
  view: paraComporView,
  elements: () => import('./para-compor.elements'),
};
