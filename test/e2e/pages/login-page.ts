import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, type DemoService } from '../support/fixtures';
import { RouteScreen } from './route-screen';
import { SignUpPage } from './signup-page';
import { TabsPage } from './tabs-page';

/** The sign-in screen. */
export class LoginPage extends RouteScreen {
  readonly login: Locator;
  readonly senha: Locator;
  readonly submit: Locator;
  readonly registerLink: Locator;

  constructor(page: Page) {
    super(page, 'login');
    this.login = this.input('Login');
    this.senha = this.input('Senha');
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

  /** Follows the link to the sign-up screen. */
  async openSignUp(): Promise<SignUpPage> {
    await this.registerLink.click();
    const signUp = new SignUpPage(this.page);
    await signUp.expectShown();
    return signUp;
  }
}

/**
 * Opens the app, waits through the splash, signs in through the login screen, and waits until
 * the tab shell shows its first tab.
 */
export async function signIn(page: Page, demo: DemoService, login = 'gerente', password = DEMO_PASSWORD): Promise<TabsPage> {
  const screen = new LoginPage(page);
  await screen.goto(demo.origin);
  await screen.signIn(login, password);
  const tabs = new TabsPage(page);
  // The first tab's screen arrives with its module, after the sign-in's answer.
  await expect(tabs.panel('Escanear')).toBeVisible({ timeout: 15_000 });
  await tabs.expectSelected('Escanear');
  return tabs;
}
