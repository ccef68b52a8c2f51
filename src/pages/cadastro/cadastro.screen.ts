/*
 * Ties the sign-up page class to its view and puts its element registrations behind a dynamic
 * import.
 */
import type { ScreenDef } from '../../shell/router';
import { CadastroPage } from './cadastro.page';
import { cadastroView } from './cadastro.view';

export const screen: ScreenDef<CadastroPage> = {
  Page: CadastroPage,
  view: cadastroView,
  elements: () => import('./cadastro.elements'),
};
