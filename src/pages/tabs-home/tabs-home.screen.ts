/*
 * Binds the tab shell's page class to its view and its lazily loaded elements.
 */
import type { ScreenDef } from '../../shell/router';
import { TabsHomePage } from './tabs-home.page';
import { tabsHomeView } from './tabs-home.view';

export const screen: ScreenDef<TabsHomePage> = {
  Page: TabsHomePage,
  view: tabsHomeView,
  elements: () => import('./tabs-home.elements'),
};
