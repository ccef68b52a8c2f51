import { html } from 'lit-html';
import type { ImpressaoModalPage } from './impressao-modal.page';

export const impressaoModalView = (page: ImpressaoModalPage) => html`
  <ion-header>
    <ion-toolbar color="light">
      <ion-buttons slot="start">
        <ion-button class="modal-icon" aria-label="Fechar" @click=${() => page.close()}>
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title class="impressao-modal-title">Cartaz</ion-title>
      <ion-buttons slot="end">
        <ion-button class="modal-icon" aria-label="Imprimir" @click=${() => page.print()}>
          <ion-icon slot="icon-only" name="print"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>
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
