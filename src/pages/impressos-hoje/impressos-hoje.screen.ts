/*
 * Pairs the page with its view and leaves its components and styles to a dynamic import.
 */
import type { ScreenDef } from '../../shell/router';
import { ImpressosHojePage } from './impressos-hoje.page';
import { impressosHojeView } from './impressos-hoje.view';

export const screen: ScreenDef<ImpressosHojePage> = {
  Page: ImpressosHojePage,
  view: impressosHojeView,
  elements: () => import('./impressos-hoje.elements'),
};
