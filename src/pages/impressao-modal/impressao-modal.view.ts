/*
 * Frames the service's preview of one poster between a close and a print button. Printing fetches
 * its own markup through the page, so it does not wait for the preview.
 */
import { html, nothing } from 'lit-html';
import { pageHeader } from '../../ui/page-header.view';
import { servicePreview } from '../impressao/service-preview.view';
import type { ImpressaoModalPage } from './impressao-modal.page';

/**
 * `preview` is null until onCreate() builds it, and the content stays empty until then.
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
    ${page.preview ? servicePreview(page.preview, () => page.retryPreview(), 'impressao-modal-view') : nothing}
  </ion-content>
`;
