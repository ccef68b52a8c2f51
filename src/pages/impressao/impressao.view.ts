/*
 * Draws the print screen from the page's state: the header buttons call back into the page, and
 * the content stays empty until there is a preview, whose waiting, failed and loaded states
 * servicePreview tells apart.
 */
import { html, nothing } from 'lit-html';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { ImpressaoPage } from './impressao.page';
import { servicePreview } from './service-preview.view';

export const impressaoView = (page: ImpressaoPage) => html`
  <div class="impressao">
    ${pageHeader({
      title: 'Cartaz',
      color: 'primary',
      start: backButton(() => page.back(), 'impressao-acao'),
      end: { label: 'Imprimir', icon: 'print', run: () => page.printerNow(), class: 'impressao-acao' },
    })}
    <ion-content>${page.preview ? servicePreview(page.preview, () => page.retryPreview(), 'impressao-previa') : nothing}</ion-content>
  </div>
`;
