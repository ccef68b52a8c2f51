/*
 * Drives the profile tab and the profile editor for the tests. The tab is entered with the
 * inherited `open`, which ends in the `expectOpened` given here, and its choices are made through
 * the shared overlays. The editor gets its save step from `FormScreen`.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { FormScreen } from './route-screen';
import { TabScreen } from './tabs-page';

/** The "Perfil" tab: allowance, establishment switch, profile editor and sign-out. */
export class ProfileTabPage extends TabScreen {
  readonly greeting: Locator;
  readonly counter: Locator;
  readonly establishment: Locator;
  readonly editProfile: Locator;
  readonly signOutItem: Locator;

  constructor(page: Page) {
    super(page, 'Perfil');
    this.greeting = this.panel.getByRole('heading', { level: 1 });
    // Found by its fixed middle part, so a text such as "3 impressos de 10" matches whatever the
    // numbers are.
    this.counter = this.panel.getByText(/ impressos de /);
    this.establishment = this.panel.locator('ion-item', { hasText: 'Alterar Filial' });
    this.editProfile = this.panel.locator('ion-item', { hasText: 'Editar Perfil' });
    this.signOutItem = this.panel.locator('ion-item', { hasText: 'Deslogar do Aplicativo' });
  }

  protected override async expectOpened(): Promise<void> {
    await expect(this.greeting).toBeVisible();
  }

  /**
   * A closed sheet does not prove the switch took effect, so this also waits for the row's `h2` to
   * read `name`.
   */
  async switchEstablishment(name: string): Promise<void> {
    await this.establishment.click();
    await this.overlays.choose(name);
    await expect(this.establishment.locator('h2')).toHaveText(name);
  }

  /**
   * Returns once the sheet is gone; the caller has to wait for whatever the app shows next.
   */
  async signOut(): Promise<void> {
    await this.signOutItem.click();
    await this.overlays.choose('Deslogar');
  }
}

/** The profile editor ("Dados Pessoais"). */
export class ProfileEditPage extends FormScreen {
  readonly nome: Locator;
  readonly email: Locator;
  readonly telefone: Locator;

  constructor(page: Page) {
    super(page, 'perfil', 'Salvar');
    this.nome = this.input('Seu Nome');
    this.email = this.input('Seu Email');
    this.telefone = this.input('Telefone');
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByText('Dados Pessoais', { exact: true })).toBeVisible();
  }
}
