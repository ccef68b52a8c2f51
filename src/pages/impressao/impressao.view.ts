/*
 * Shows the queued posters' preview in a sandboxed frame, with back and print in the header. The
 * frame's load event goes to page.previewLoaded(), one of the two arrivals that close the loading
 * overlay.
 */
import { html, nothing } from 'lit-html';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { ImpressaoPage } from './impressao.page';

/**
 * An empty url renders no frame; page.print() also returns early then, so no overlay waits for a
 * load that cannot come.
 */
export const impressaoView = (page: ImpressaoPage) => html`
  <div class="impressao">
    ${pageHeader({
      title: 'Cartaz',
      color: 'primary',
      start: backButton(() => page.back(), 'impressao-acao'),
      end: { label: 'Imprimir', icon: 'print', run: () => page.printerNow(), class: 'impressao-acao' },
    })}
    <ion-content>
      ${
        page.url === ''
          ? nothing
          : html`<iframe
              class="impressao-previa"
              title="Pré-visualização do cartaz"
              sandbox="allow-scripts"
              referrerpolicy="no-referrer"
              src=${page.url}
              @load=${() => page.previewLoaded()}
            ></iframe>`
      }
    </ion-content>
  </div>
`;
