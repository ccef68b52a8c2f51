/*
 * Renders the sign-up form from the page object. Four text fields go through one local helper that
 * ties each to page.params, while the password field is handed the page itself. Submitting runs
 * page.gravar(), and the page's loadingBtn and errorContainer flags decide the button's content
 * and the content area's class.
 */
import { html } from 'lit-html';
import { iconField, passwordField } from '../../ui/account-fields.view';
import { bound, onSubmit } from '../../ui/forms.view';
import { call } from '../../ui/glyphs/call';
import { mail } from '../../ui/glyphs/mail';
import { person } from '../../ui/glyphs/person';
import { personCircle } from '../../ui/glyphs/person-circle';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { CadastroPage, CadastroParams } from './cadastro.page';

/**
 * Taken from the params type, so a field name the params lack fails to compile.
 */
type Field = keyof CadastroParams;

/**
 * Only 'nome' capitalises words; 'login' or 'email' gets 'off'. The bound() result is spread last,
 * so a key it shares with the ones above would win.
 */
const field = (page: CadastroPage, name: Field, placeholder: string, type: string, autocomplete: string, icon: string) =>
  iconField(icon, {
    placeholder,
    ariaLabel: placeholder,
    type,
    autocomplete,
    autocapitalize: name === 'nome' ? 'words' : 'off',
    ...bound(page.params, name),
  });

/**
 * With novalidate the browser does not block the submit over a malformed email, so such input can
 * still reach the submit handler.
 */
export const cadastroView = (page: CadastroPage) => html`
  ${pageHeader({ title: 'Novo Cadastro', color: 'primary', start: backButton(() => page.back(), 'bar-button-wide') })}
  <ion-content class=${page.errorContainer ? 'cadastro cadastro-error' : 'cadastro'}>
    <form class="form-column cadastro-form" novalidate @submit=${onSubmit(() => page.gravar())}>
      <img class="cadastro-logo" src="assets/imgs/logo.png" alt="Cartaz" />
      ${field(page, 'nome', 'Nome', 'text', 'name', person)}
      ${field(page, 'email', 'Email', 'email', 'email', mail)}
      ${field(page, 'telefone', 'Telefone', 'tel', 'tel', call)}
      ${field(page, 'login', 'Login', 'text', 'username', personCircle)}
      ${passwordField(page, { placeholder: 'Senha', ariaLabel: 'Senha', autocomplete: 'new-password', autocapitalize: 'off' })}
      <div class="cadastro-actions">
        <ion-button class="cadastro-submit" type="submit" expand="block" shape="round" size="large" aria-busy=${page.loadingBtn ? 'true' : 'false'}>
          ${page.loadingBtn ? html`<ion-spinner name="crescent" aria-label="Aguarde..."></ion-spinner>` : 'Cadastrar-se'}
        </ion-button>
      </div>
    </form>
  </ion-content>
`;
