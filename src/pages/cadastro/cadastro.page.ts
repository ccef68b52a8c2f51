import { isSuccess, type ResponseEnvelope } from '../../service/records';
import { FormPage, isRefusal } from '../../shell/base-page';

export interface CadastroParams {
  login: string;
  nome: string;
  email: string;
  telefone: string;
  senha: string;
}

/** Registers a new user; on success the login screen below takes over. */
export class CadastroPage extends FormPage {
  params: CadastroParams = { login: '', nome: '', email: '', telefone: '', senha: '' };
  /** The password field hides its characters while true. */
  senha = true;

  override onCreate(): void {
    this.marcarLimpo();
  }

  protected editavel(): unknown {
    return this.params;
  }

  gravar(): void {
    if (this.loadingBtn) return;
    const refusal = this.refusal();
    if (refusal) {
      this.showError(refusal);
      return;
    }
    this.loadingBtn = true;
    this.showLoading();
    this.api.requestCadastro(this.api.prepareParams({ ...this.params })).subscribe(
      (res: ResponseEnvelope) => {
        this.containerError(false);
        this.loadingBtn = false;
        if (isSuccess(res.success)) {
          this.showError('Cadastro Realizado');
          this.marcarLimpo();
          // The clerk who already left the screen stays where they went.
          if (this.naTela) this.back();
        } else {
          this.showError(res.message ?? '');
        }
      },
      (failure) => {
        // A refusal with the service's field messages is an answer: only a lost request turns the screen red.
        this.containerError(!isRefusal(failure));
        this.loadingBtn = false;
        this.showErrorEx(failure);
      },
    );
  }

  private refusal(): string | null {
    if (this.params.nome === '') return 'Informe seu nome';
    if (this.params.email === '' || !this.validateEmail(this.params.email)) return 'Informe um Email válido!';
    if (this.params.login === '') return 'Informe o Login';
    if (this.params.senha === '') return 'Informe a Senha';
    return null;
  }

  changeInput(): void {
    this.senha = !this.senha;
  }

  /** Opened straight from its address there is nothing below: back leads to the sign-in. */
  override backAtRoot(): void {
    this.router.navigateRoot('login');
  }
}
