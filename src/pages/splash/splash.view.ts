import { html } from 'lit-html';
import type { SplashPage } from './splash.page';

/** As index.html draws it before any script has arrived, so taking its place changes nothing on screen. */
export const splashView = (_page: SplashPage) => html`
  <div class="splash">
    <img class="splash-logo" src="assets/imgs/logo.png" alt="Cartaz" />
  </div>
`;
