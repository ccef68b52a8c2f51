/*
 * Shows a still picture and a prompt around the scan that the page starts on creation; the result
 * of the scan is not drawn here.
 */
import { html } from 'lit-html';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { EscanearEanPage } from './escanear-ean.page';

/**
 * The footer prompt is itself a button, and like the header's it leaves the screen through back().
 */
export const escanearEanView = (page: EscanearEanPage) => html`
  ${pageHeader({
    title: 'Escanear o código',
    headerClass: 'escanear-header',
    toolbarClass: 'escanear-toolbar',
    start: backButton(() => page.back(), 'escanear-back bar-button-square'),
  })}
  <ion-content class="escanear-content" fullscreen>
    <div class="escanear-picture">
      <img src="assets/imgs/escanear.svg" alt="Celular lendo um código de barras" />
    </div>
  </ion-content>
  <ion-footer class="ion-no-border escanear-footer">
    <button type="button" class="escanear-footer-text" @click=${() => page.back()}>
      <h2>Escaneie o código do produto</h2>
    </button>
  </ion-footer>
`;
