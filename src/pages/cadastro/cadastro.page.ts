import { isSuccess, type ResponseEnvelope } from '../../service/records';
import { isRefusal } from '../../shell/base-page';
import { FormPage } from '../../shell/form-page';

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
  /** The sign-up is on its way: the button shows a spinner and further taps are ignored. */
  loadingBtn = false;
  /** The last sign-up failed to reach the service: the screen shows its error style. */
  errorContainer = false;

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

  containerError(flag: boolean): void {
    this.hiddenLoading();
    this.loadingBtn = !flag;
    this.errorContainer = flag;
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
