/*
 * Joins the notifications page and its view, and imports its elements on demand.
 */
import type { ScreenDef } from '../../shell/router';
import { NotificacoesPage } from './notificacoes.page';
import { notificacoesView } from './notificacoes.view';

export const screen: ScreenDef<NotificacoesPage> = {
  Page: NotificacoesPage,
  view: notificacoesView,
  elements: () => import('./notificacoes.elements'),
};
