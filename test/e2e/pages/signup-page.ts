/*
 * Drives the sign-up screen, finding its inputs by placeholder and filling them from one `SignUp`
 * record. `fill` does not submit: a test calls `expectShown`, then `fill`, then clicks `submit`
 * and checks the outcome itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { RouteScreen } from './route-screen';

export interface SignUp {
  nome: string;
  email: string;
  telefone: string;
  login: string;
  senha: string;
}

/** The sign-up screen ("Novo Cadastro"). */
export class SignUpPage extends RouteScreen {
  readonly submit: Locator;

  constructor(page: Page) {
    super(page, 'cadastro');
    this.submit = this.root.getByRole('button', { name: 'Cadastrar-se' });
  }

  /**
   * The closed list of placeholders makes a misspelt one a compile error instead of a locator that
   * matches nothing.
   */
  field(placeholder: 'Nome' | 'Email' | 'Telefone' | 'Login' | 'Senha'): Locator {
    return this.input(placeholder);
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByText('Novo Cadastro', { exact: true })).toBeVisible();
  }

  async fill(data: SignUp): Promise<void> {
    await this.field('Nome').fill(data.nome);
    await this.field('Email').fill(data.email);
    await this.field('Telefone').fill(data.telefone);
    await this.field('Login').fill(data.login);
    await this.field('Senha').fill(data.senha);
  }
}
