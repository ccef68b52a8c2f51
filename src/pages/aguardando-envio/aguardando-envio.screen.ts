/*
 * Joins the page class to its view, and loads the elements module through a dynamic import on
 * request.
 */
import type { ScreenDef } from '../../shell/router';
import { AguardandoEnvioPage } from './aguardando-envio.page';
import { aguardandoEnvioView } from './aguardando-envio.view';

export const screen: ScreenDef<AguardandoEnvioPage> = {
  Page: AguardandoEnvioPage,
  view: aguardandoEnvioView,
  elements: () => import('./aguardando-envio.elements'),
};
