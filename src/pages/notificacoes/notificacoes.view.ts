/*
 * Draws the notifications screen: the user's picture in the header and, below it, either the list
 * or an empty-state message. Both parts are small helpers that read the page and return templates,
 * which the exported view puts together.
 */
import { html, nothing } from 'lit-html';
import { pageHeader } from '../../ui/page-header.view';
import type { NotificacoesPage } from './notificacoes.page';

/**
 * Hides a picture that fails to load, so the person icon shows instead of a broken image.
 */
const hideBroken = (e: Event) => {
  (e.target as HTMLImageElement).hidden = true;
};

/**
 * The icon is rendered in both cases, and the picture only when page.foto is not empty, which
 * takes both a base address and a file name.
 */
function avatar(page: NotificacoesPage) {
  return html`
    <span class="notificacoes-avatar" slot="start">
      <ion-icon name="person" aria-hidden="true"></ion-icon>
      ${page.foto === '' ? nothing : html`<img src=${page.foto} alt="Sua foto" @error=${hideBroken} />`}
    </span>
  `;
}

function list(page: NotificacoesPage) {
  if (page.itemsList.length === 0) {
    return html`
      <div class="notificacoes-empty">
        <ion-icon name="notifications-outline" aria-hidden="true"></ion-icon>
        <p class="notificacoes-empty-title">Tudo certo por aqui :)</p>
        <p class="notificacoes-empty-text">
          No momento você ainda não possui notificações novas. Mas não se preocupe, havendo novidades nós vamos avisar você.
        </p>
      </div>
    `;
  }
  // lit-html inserts the title and description as text, so markup inside them is displayed, not
  // interpreted.
  return html`
    <ion-list>
      ${page.itemsList.map(
        (item) => html`
          <ion-item lines="full">
            <ion-icon slot="start" name="rocket" aria-hidden="true"></ion-icon>
            <ion-label>
              <h2>${item.titulo}</h2>
              <p>${item.descricao}</p>
            </ion-label>
          </ion-item>
        `,
      )}
    </ion-list>
  `;
}

export const notificacoesView = (page: NotificacoesPage) => html`
  ${pageHeader({
    title: 'Notificações',
    color: 'primary',
    start: avatar(page),
    end: { label: 'Voltar', icon: 'add', run: () => page.back(), class: 'bar-button-wide' },
  })}
  <ion-content class="notificacoes">${list(page)}</ion-content>
`;
