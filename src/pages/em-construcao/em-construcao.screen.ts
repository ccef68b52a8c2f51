import { html } from 'lit-html';
import { BasePage } from '../../shell/base-page';
import type { ScreenDef } from '../../shell/router';

class EmConstrucaoPage extends BasePage {}

/** A plain screen for a route whose screen is not built yet. */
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
