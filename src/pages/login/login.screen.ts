/*
 * Joins the sign-in page and its view, and imports its elements on demand.
 */
import type { ScreenDef } from '../../shell/router';
import { LoginPage } from './login.page';
import { loginView } from './login.view';

export const screen: ScreenDef<LoginPage> = {
  Page: LoginPage,
  view: loginView,
  elements: () => import('./login.elements'),
};
