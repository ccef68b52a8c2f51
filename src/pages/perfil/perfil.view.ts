/*
 * Draws the personal data form as a template over the page's state. Each input is bound to an
 * entry of `page.params`, submitting calls `page.salvar()`, and `page.salvando` drives both the
 * button's label and its busy state.
 */
import { html } from 'lit-html';
import { iconField } from '../../ui/account-fields.view';
import { bound, busyLabel, onSubmit } from '../../ui/forms.view';
import { call } from '../../ui/glyphs/call';
import { mail } from '../../ui/glyphs/mail';
import { person } from '../../ui/glyphs/person';
import { backButton, pageHeader } from '../../ui/page-header.view';
import type { PerfilPage } from './perfil.page';

/**
 * The keys of `page.params` this form may bind; another name fails type checking.
 */
type Field = 'usu_nome' | 'usu_email' | 'usu_telefone';

/**
 * The placeholder doubles as the accessible name, since no separate label is passed. `bound` is
 * spread last, so a key it returns wins over the same key above it.
 */
const field = (page: PerfilPage, name: Field, placeholder: string, type: string, autocomplete: string, icon: string) =>
  iconField(icon, {
    placeholder,
    ariaLabel: placeholder,
    type,
    autocomplete,
    ...bound(page.params, name),
  });

/**
 * `novalidate` switches off the browser's own checks, so a malformed email still reaches the
 * submit handler.
 */
export const perfilView = (page: PerfilPage) => html`
  ${pageHeader({ title: 'Dados Pessoais', color: 'primary', start: backButton(() => page.back(), 'bar-button-wide') })}
  <ion-content class="perfil">
    <form class="form-column perfil-form" novalidate @submit=${onSubmit(() => page.salvar())}>
      <p class="perfil-intro">Lembre-se sempre de manter seus dados Pessoais e de contato atualizados.</p>
      ${field(page, 'usu_nome', 'Seu Nome', 'text', 'name', person)}
      ${field(page, 'usu_email', 'Seu Email', 'email', 'email', mail)}
      ${field(page, 'usu_telefone', 'Telefone', 'tel', 'tel', call)}
      <div class="perfil-actions">
        <ion-button class="perfil-submit" type="submit" expand="full" size="large" aria-busy=${page.salvando ? 'true' : 'false'}>
          ${busyLabel(page.salvando, ' Salvar ')}
        </ion-button>
      </div>
    </form>
  </ion-content>
`;
