import { html } from 'lit-html';
import type { EscanearEanPage } from './escanear-ean.page';

export const escanearEanView = (page: EscanearEanPage) => html`
  <ion-header class="escanear-header">
    <ion-toolbar class="escanear-toolbar">
      <ion-buttons slot="start">
        <ion-button class="escanear-back" aria-label="Voltar" @click=${() => page.back()}>
          <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>Ecanear o código</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="escanear-content" fullscreen>
    <div class="escanear-picture">
      <img src="assets/imgs/escanear.svg" alt="Celular lendo um código de barras" />
    </div>
  </ion-content>
  <ion-footer class="ion-no-border escanear-footer">
    <button type="button" class="escanear-footer-text" @click=${() => page.back()}>
      <h2>Ecaneie o código do produto</h2>
    </button>
  </ion-footer>
`;
