/*
 * Joins the profile page class, its view and its on-demand elements into one screen definition.
 */
import type { ScreenDef } from '../../shell/router';
import { TabPerfilPage } from './tab-perfil.page';
import { tabPerfilView } from './tab-perfil.view';

export const screen: ScreenDef<TabPerfilPage> = {
  Page: TabPerfilPage,
  view: tabPerfilView,
  elements: () => import('./tab-perfil.elements'),
};
