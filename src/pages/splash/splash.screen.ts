import type { ScreenDef } from '../../shell/router';
import { SplashPage } from './splash.page';
import { splashView } from './splash.view';

// No UI components: the splash paints before the rest of the app has loaded.
export const screen: ScreenDef<SplashPage> = { Page: SplashPage, view: splashView };
