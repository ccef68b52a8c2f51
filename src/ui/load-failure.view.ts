import { html, nothing } from 'lit-html';

export const LOAD_FAILED = 'Não foi possível carregar. Verifique a conexão.';

/**
 * What a screen shows in place of what it could not load, so a failure never reads as "nothing
 * there": the reason and a button that repeats the load. Without `onRetry` there is nothing to repeat.
 */
export const loadFailure = (onRetry?: () => void, message?: string) => html`
  <div class="load-failure" role="alert">
    <p>${message || LOAD_FAILED}</p>
    ${onRetry ? html`<ion-button fill="outline" @click=${onRetry}>Tentar novamente</ion-button>` : nothing}
  </div>
`;

/** What a screen shows while it waits for what it will show (the loading overlay may be tapped away). */
export const loadWaiting = () => html`
  <div class="load-failure"><ion-spinner name="crescent" aria-label="Aguarde..."></ion-spinner></div>
`;
