import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { type AppRoot, keptText } from './app-root';
import type { Router } from './router';
import { screenView } from './screen-view';

function banner(root: AppRoot) {
  if (!root.enable_custom) return nothing;
  return html`
    <!-- Not a live region: the reader's own status, shown with it, already says the same. -->
    <div class=${`toast-banner ${root.bannerClass}`}>
      <div class="toast-icon"><ion-icon name=${root.icone_custom} aria-hidden="true"></ion-icon></div>
      <div class="toast-text">${root.texto_custom}</div>
    </div>
  `;
}

/**
 * Above every screen while the service is out of reach or work waits on the phone for it (online
 * or not); the screens move down to make room for it. The count opens the list of what waits.
 */
function connectionBar(root: AppRoot) {
  if (!root.barShown) return nothing;
  const kept = root.outbox.count;
  const classes = ['connection-bar', kept > 0 ? 'connection-bar-kept' : '', root.connection.offline ? '' : 'connection-bar-online'];
  return html`<div class=${classes.filter((c) => c !== '').join(' ')} role="status">
    ${root.connection.offline ? html`<span class="connection-bar-state">Sem conexão</span>` : nothing}
    ${kept > 0 ? html`<button type="button" class="connection-bar-kept-button" @click=${() => root.verGuardados()}>${keptText(kept)}</button>` : nothing}
  </div>`;
}

export function appView(root: AppRoot, router: Router) {
  const top = router.top;
  return html`
    ${repeat(
      router.entries,
      (e) => e.id,
      (e) => html`<div class=${e === top ? 'ion-page' : 'ion-page ion-page-hidden'} data-route=${e.path}>
        ${screenView(e, e === top)}
      </div>`,
    )}
    ${connectionBar(root)} ${banner(root)}
  `;
}

/** Draws the whole app: the history's screens, the banner, and every open modal. */
export function renderApp(container: HTMLElement, root: AppRoot, router: Router): void {
  render(appView(root, router), container);
  container.classList.toggle('app-offline', root.barShown);
  container.classList.toggle('app-kept', root.outbox.count > 0);
  for (const modal of router.modals) {
    if (modal.element) render(modal.def.view(modal.page), modal.element);
  }
}
