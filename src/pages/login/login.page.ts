import { isNetworkFailure } from '../../service/api-client';
import { isLooseZero, isSuccess, type ResponseEnvelope } from '../../service/records';
import type { ParamValue } from '../../service/request-params';
import { BasePage } from '../../shell/base-page';
import { Busy } from '../../shell/busy';

export interface LoginParams {
  login: string;
  senha: string;
  tipo: string;
  uuid: string;
  lembra_senha: ParamValue;
}

export const OFFLINE_NOTE = 'Sem conexão com o serviço. O acesso será feito assim que a conexão voltar.';

/** A remembered flag that says no: false, 0, "false", or a text that reads as zero. */
function isFalseFlag(flag: unknown): boolean {
  return flag === 'false' || isLooseZero(flag);
}

/** Signs in, remembers the last credentials, and signs in by itself when asked to stay connected. */
export class LoginPage extends BasePage {
  params: LoginParams = { login: '', senha: '', tipo: '', uuid: '', lembra_senha: true };
  /** The password field hides its characters while true. */
  senha = true;
  /** A sign-in under way: a second tap on " Logar " would ask for a second token. */
  readonly signingIn = new Busy();
  /** The remembered sign-in found no connection: it runs again by itself when the connection returns. */
  semConexao = false;
  private automatic = false;

  override onCreate(): void {
    this.store.get('platform_usuario').subscribe((v) => {
      this.params.tipo = v ?? '';
    });
    this.store.get('uuid_usuario').subscribe((v) => {
      this.params.uuid = v ?? '';
    });
    // The stored values arrive after the fields show: they fill only what the clerk left empty.
    this.store.get('login_usuario').subscribe((v) => {
      if (v !== null && this.params.login === '') this.params.login = this.filled.login = v;
    });
    this.store.getSecret('senha_usuario').subscribe((v) => {
      if (v !== null && this.params.senha === '') this.params.senha = this.filled.senha = v;
    });
    this.store.get('lembra_senha_usuario').subscribe((flag) => this.applyRemembered(flag));
    // One attempt per return of the connection; a failed one waits for the next return.
    this.stopListening = this.bus.subscribe('conexao', (back) => {
      if (!back || !this.semConexao) return;
      this.semConexao = false;
      this.automatic = true;
      this.checarLoginService();
    });
  }

  override onDestroy(): void {
    this.stopListening();
  }

  private stopListening: () => void = () => {};

  /** What the stored values put into the fields, to tell it from what the clerk typed. */
  private readonly filled: { login: string | null; senha: string | null } = { login: null, senha: null };

  /** The clerk (or the browser's autofill) has put text of their own in a field. */
  private get typed(): boolean {
    return this.params.login !== (this.filled.login ?? '') || this.params.senha !== (this.filled.senha ?? '');
  }

  private applyRemembered(flag: ParamValue): void {
    console.info('lembra_senha_usuario', flag);
    if (flag === null) {
      this.forgetCredentials();
      return;
    }
    if (isFalseFlag(flag)) {
      this.params.lembra_senha = flag;
      this.forgetCredentials();
      return;
    }
    this.params.lembra_senha = flag;
    // A clerk already typing is signing in by hand.
    if (this.typed) return;
    this.automatic = true;
    this.checarLoginService();
  }

  private forgetCredentials(): void {
    if (this.filled.login !== null && this.params.login === this.filled.login) this.params.login = '';
    if (this.filled.senha !== null && this.params.senha === this.filled.senha) this.params.senha = '';
    this.store.remove('login_usuario');
    this.store.removeSecret('senha_usuario');
  }

  /** The "Manter-se Conectado" box, read as the remembered flag is read. */
  get lembrarMarcado(): boolean {
    return !isFalseFlag(this.params.lembra_senha);
  }

  checarLoginService(): void {
    const automatic = this.automatic;
    this.automatic = false;
    const done = this.signingIn.begin();
    if (!done) return;
    this.semConexao = false;
    this.showLoading();
    this.store.set('login_usuario', this.params.login);
    this.store.setSecret('senha_usuario', this.params.senha);
    this.store.set('lembra_senha_usuario', this.params.lembra_senha);
    this.api.requestLogin(this.api.prepareParams({ ...this.params, lembra_senha: this.params.lembra_senha })).subscribe(
      (res: ResponseEnvelope) => {
        done();
        this.hiddenLoading();
        if (isSuccess(res.success)) {
          this.store.set('cliente_user', res.usuario);
          this.store.set('cliente_user_token', res.token);
          this.router.navigateReplace('tabs-home');
        } else {
          this.showError(res.message ?? '');
        }
      },
      (failure) => {
        done();
        console.info(failure);
        // Nobody tapped: the note on the screen says why the clerk is still here, without an alert to dismiss.
        if (automatic && isNetworkFailure(failure)) {
          this.hiddenLoading();
          this.semConexao = true;
          return;
        }
        this.showErrorEx(failure);
      },
    );
  }

  register(): void {
    this.router.navigate('cadastro', {});
  }

  forgot(): void {
    this.overlays.alert({
      header: 'Informe seu email!',
      inputs: [{ name: 'email', type: 'email', placeholder: 'Seu email' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => console.info('Confirm Cancel') },
        { text: 'Enviar Email', handler: (values) => this.sendReminder(values.email ?? '') },
      ],
    });
  }

  private sendReminder(email: string): void {
    this.showLoading();
    this.api.requestForgotPassword(this.api.prepareParams({ email })).subscribe(
      (res) => {
        this.hiddenLoading();
        this.showError(res.message ?? '');
      },
      (failure) => {
        const error = failure !== null && typeof failure === 'object' ? (failure as { error?: unknown }).error : undefined;
        this.showError(typeof error === 'string' ? error : '');
      },
    );
  }

  override readonly leavesApp = true;

  changeInput(): void {
    this.senha = !this.senha;
  }
}
