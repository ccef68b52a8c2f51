import { expect, type Locator, type Page } from '@playwright/test';
import { Overlays } from './overlays';
import { TabsPage } from './tabs-page';

/** The "Perfil" tab: allowance, establishment switch, profile editor and sign-out. */
export class ProfileTabPage {
  readonly panel: Locator;
  readonly greeting: Locator;
  readonly counter: Locator;
  readonly establishment: Locator;
  readonly editProfile: Locator;
  readonly signOutItem: Locator;

  constructor(readonly page: Page) {
    this.panel = new TabsPage(page).panel('Perfil');
    this.greeting = this.panel.getByRole('heading', { level: 1 });
    this.counter = this.panel.getByText(/ impressos de /);
    this.establishment = this.panel.locator('ion-item', { hasText: 'Alterar Filial' });
    this.editProfile = this.panel.locator('ion-item', { hasText: 'Editar Perfil' });
    this.signOutItem = this.panel.locator('ion-item', { hasText: 'Deslogar do Aplicativo' });
  }

  async open(): Promise<void> {
    await new TabsPage(this.page).open('Perfil');
    await expect(this.greeting).toBeVisible();
  }

  async switchEstablishment(name: string): Promise<void> {
    await this.establishment.click();
    await new Overlays(this.page).choose(name);
    await expect(this.establishment.locator('h2')).toHaveText(name);
  }

  async signOut(): Promise<void> {
    await this.signOutItem.click();
    await new Overlays(this.page).choose('Deslogar');
  }
}

/** The profile editor ("Dados Pessoais"). */
export class ProfileEditPage {
  readonly root: Locator;
  readonly nome: Locator;
  readonly email: Locator;
  readonly telefone: Locator;
  readonly save: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="perfil"]');
    this.nome = this.root.locator('input[placeholder="Seu Nome"]');
    this.email = this.root.locator('input[placeholder="Seu Email"]');
    this.telefone = this.root.locator('input[placeholder="Telefone"]');
    this.save = this.root.getByRole('button', { name: 'Salvar' });
    this.back = this.root.getByRole('button', { name: 'Voltar' });
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByText('Dados Pessoais', { exact: true })).toBeVisible();
  }
}
