/*
 * Joins the scanning prompt's page and view, and imports its elements only when elements() is
 * called.
 */
import type { ScreenDef } from '../../shell/router';
import { EscanearEanPage } from './escanear-ean.page';
import { escanearEanView } from './escanear-ean.view';

export const screen: ScreenDef<EscanearEanPage> = {
  Page: EscanearEanPage,
  view: escanearEanView,
  elements: () => import('./escanear-ean.elements'),
};
