import { html, nothing } from 'lit-html';
import type { ImpressaoPage } from './impressao.page';

export const impressaoView = (page: ImpressaoPage) => html`
  <div class="impressao">
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="impressao-acao" aria-label="Voltar" @click=${() => page.back()}>
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Cartaz</ion-title>
        <ion-buttons slot="end">
          <ion-button class="impressao-acao" aria-label="Imprimir" @click=${() => page.printerNow()}>
            <ion-icon slot="icon-only" name="print"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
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
            ></iframe>`
      }
    </ion-content>
  </div>
`;
