import { html } from 'lit-html';
import type { SplashPage } from './splash.page';

export const splashView = (_page: SplashPage) => html`
  <div class="splash">
    <img class="splash-logo" src="assets/imgs/logo.png" alt="Cartaz" />
  </div>
`;
