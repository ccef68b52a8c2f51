import { expect, type Locator, type Page } from '@playwright/test';

/** The sign-in screen. */
export class LoginPage {
  readonly root: Locator;
  readonly login: Locator;
  readonly senha: Locator;
  readonly submit: Locator;
  readonly registerLink: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="login"]');
    this.login = this.root.locator('input[placeholder="Login"]');
    this.senha = this.root.locator('input[placeholder="Senha"]');
    this.submit = this.root.getByRole('button', { name: 'Logar' });
    this.registerLink = this.root.getByRole('button', { name: 'Não tem conta? Registre-se' });
  }

  /** Opens the app and waits through the splash. */
  async goto(origin: string): Promise<void> {
    await this.page.goto(`${origin}/`);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.login).toBeVisible({ timeout: 15_000 });
  }

  async signIn(login: string, password: string): Promise<void> {
    await this.login.fill(login);
    await this.senha.fill(password);
    await this.submit.click();
  }

  async expectEmptyFields(): Promise<void> {
    await expect(this.login).toHaveValue('');
    await expect(this.senha).toHaveValue('');
  }
}
