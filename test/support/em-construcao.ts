import { html } from 'lit-html';
import { BasePage } from '../../src/shell/base-page';
import type { ScreenDef } from '../../src/shell/router';
import './em-construcao.css';

class EmConstrucaoPage extends BasePage {}

/** A plain screen with a way back, for tests that open another screen over one. */
export function emConstrucao(route: string): ScreenDef {
  return {
    Page: EmConstrucaoPage,
    view: (page) => html`
      <div class="em-construcao">
        <button class="link-back" @click=${() => page.back()} aria-label="Voltar">‹ Voltar</button>
        <h2>${route}</h2>
        <p>Tela em construção.</p>
      </div>
    `,
  };
}
