/*
 * Draws the profile tab from `TabPerfilPage`: greeting, print allowance, action rows and company
 * logo. The rows only call the page, which opens the sheets or navigates.
 */
import { html, nothing } from 'lit-html';
import type { TabPerfilPage } from './tab-perfil.page';

/**
 * Hides the image element itself; the page's `imageLogo` stays as it was.
 */
const hideBroken = (e: Event) => {
  (e.target as HTMLImageElement).hidden = true;
};

/**
 * The page hides this row when the counts give no number. `ion-progress-bar` takes a fraction of
 * 1, so 30 printed of 120 arrives as 0.25; the bar is hidden from screen readers because the text
 * already gives both counts.
 */
function allowance(page: TabPerfilPage) {
  if (page.hiddenPorcentagem) return nothing;
  const { usu_totalCartaz, usu_qtdCartaz } = page.usuario;
  return html`
    <ion-item class="tab-perfil-item" lines="full">
      <span class="tab-perfil-icon tab-perfil-icon-flag" slot="start"><ion-icon name="flag" aria-hidden="true"></ion-icon></span>
      <ion-label>
        <p class="tab-perfil-counter">${usu_totalCartaz} impressos de ${usu_qtdCartaz}</p>
        <ion-progress-bar class="tab-perfil-bar" .value=${page.porcentagem} aria-hidden="true"></ion-progress-bar>
      </ion-label>
    </ion-item>
  `;
}

/**
 * `icon` must be a name registered in the tab's elements module.
 */
function action(icon: string, tone: string, title: unknown, line: string, run: () => void) {
  return html`
    <ion-item class="tab-perfil-item" button detail lines="full" @click=${run}>
      <span class=${`tab-perfil-icon ${tone}`} slot="start"><ion-icon name=${icon} aria-hidden="true"></ion-icon></span>
      <ion-label>
        <h2>${title}</h2>
        <p>${line}</p>
      </ion-label>
    </ion-item>
  `;
}

/**
 * Fallbacks to '' keep "undefined" off the screen until a user record is read.
 */
export const tabPerfilView = (page: TabPerfilPage) => html`
  <ion-content class="tab-perfil">
    <div class="tab-perfil-body">
      <img class="tab-perfil-logo" src="assets/imgs/logo.png" alt="Cartaz" />
      <h1 class="tab-perfil-greeting">Olá ${page.usuario.usu_nome ?? ''}</h1>
      <ion-list class="tab-perfil-list" lines="full">
        ${allowance(page)}
        ${action('person', 'tab-perfil-icon-filial', page.usuario.et_nome ?? '', 'Alterar Filial', () => page.filial())}
        ${action('person', 'tab-perfil-icon-editar', 'Editar Perfil', 'Alterar dados pessoais e de contato', () => page.perfil())}
        ${action('close-circle', 'tab-perfil-icon-sair', 'Sair', 'Deslogar do Aplicativo', () => page.logout())}
      </ion-list>
      ${page.imageLogo === '' ? nothing : html`<img class="tab-perfil-empresa" src=${page.imageLogo} alt="Logo da empresa" @error=${hideBroken} />`}
    </div>
  </ion-content>
`;
