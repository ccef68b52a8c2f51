/*
 * Ties the personal data page to its view and leaves its elements to a dynamic import.
 */
import type { ScreenDef } from '../../shell/router';
import { PerfilPage } from './perfil.page';
import { perfilView } from './perfil.view';

export const screen: ScreenDef<PerfilPage> = {
  Page: PerfilPage,
  view: perfilView,
  elements: () => import('./perfil.elements'),
};
