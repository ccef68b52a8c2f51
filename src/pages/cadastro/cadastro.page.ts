import { isSuccess, type ResponseEnvelope } from '../../service/records';
import { BasePage } from '../../shell/base-page';

export interface CadastroParams {
  login: string;
  nome: string;
  email: string;
  telefone: string;
  senha: string;
}

/** Registers a new user; on success the login screen below takes over. */
export class CadastroPage extends BasePage {
  params: CadastroParams = { login: '', nome: '', email: '', telefone: '', senha: '' };
  /** The password field hides its characters while true. */
  senha = true;
  /** The sign-up is on its way: the button shows a spinner and further taps are ignored. */
  loadingBtn = false;
  /** The last sign-up failed to reach the service: the screen shows its error style. */
  errorContainer = false;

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
          this.back();
        } else {
          this.showError(res.message ?? '');
        }
      },
      (failure) => {
        this.loadingBtn = false;
        this.containerError(true);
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
