/*
 * Shows the poster preview in a sandboxed frame under a header with close and print buttons. The
 * frame only displays page.url, while printing goes through page.print().
 */
import { html } from 'lit-html';
import { pageHeader } from '../../ui/page-header.view';
import type { ImpressaoModalPage } from './impressao-modal.page';

/**
 * print() builds a separate address for the printer and leaves page.url alone, so printing does
 * not reload the preview.
 */
export const impressaoModalView = (page: ImpressaoModalPage) => html`
  ${pageHeader({
    title: 'Cartaz',
    color: 'light',
    centred: true,
    start: { label: 'Fechar', icon: 'close', run: () => page.close(), class: 'bar-button-square' },
    end: { label: 'Imprimir', icon: 'print', run: () => page.print(), class: 'bar-button-square' },
  })}
  <ion-content class="impressao-modal">
    <!-- The service's page runs in a frame of its own origin: it cannot reach the app's token or storage. -->
    <iframe
      class="impressao-modal-view"
      title="Pré-visualização do cartaz"
      sandbox="allow-scripts"
      referrerpolicy="no-referrer"
      scrolling="no"
      allowtransparency="true"
      src=${page.url}
    ></iframe>
  </ion-content>
`;
