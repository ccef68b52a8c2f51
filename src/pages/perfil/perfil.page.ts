import { isSuccess, type ResponseEnvelope, type UserRecord } from '../../service/records';
import { BasePage, SYSTEM_ERROR } from '../../shell/base-page';
import { Busy } from '../../shell/busy';

export interface PerfilParams {
  token: string | undefined;
  usu_nome: string;
  usu_email: string;
  usu_telefone: string;
}

type ProfileFields = Pick<UserRecord, 'usu_nome' | 'usu_email' | 'usu_telefone'>;
const FIELDS = ['usu_nome', 'usu_email', 'usu_telefone'] as const;

/** A field the record lacks shows empty, so the empty-field test applies and "null" is never sent. */
function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Edits the signed-in user's name, e-mail and telephone, and keeps the stored record in step. */
export class PerfilPage extends BasePage {
  usuario: Partial<UserRecord> = {};
  params: PerfilParams = { token: undefined, usu_nome: '', usu_email: '', usu_telefone: '' };
  /** A save under way: a second tap on " Salvar " would send it again. */
  private readonly saving = new Busy();

  get salvando(): boolean {
    return this.saving.active;
  }

  override onCreate(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token ?? undefined;
    });
    this.store.get('cliente_user').subscribe((user) => {
      this.usuario = user ?? {};
      for (const field of FIELDS) this.params[field] = fieldText(this.usuario[field]);
    });
  }

  salvar(): void {
    const missing = this.missingField();
    if (missing) {
      this.showError(missing);
      return;
    }
    const done = this.saving.begin();
    if (!done) return;
    this.showLoading();
    this.api
      .requestPerfilSave(
        this.usuario.usu_id ?? '',
        this.api.prepareParams({ token: this.params.token }),
        this.api.preparePostData({ ...this.params }),
      )
      .subscribe(
        (res: ResponseEnvelope<Partial<ProfileFields>>) => {
          done();
          this.hiddenLoading();
          if (!isSuccess(res.success)) {
            this.showError(res.message ?? '');
            return;
          }
          this.showError('Perfil Atualizado');
          const saved = res.data ?? {};
          // What the service kept is the truth; a field it did not send back is left as it was.
          for (const field of FIELDS) if (saved[field] !== undefined) this.usuario[field] = saved[field];
          // The record read from the store; only a screen opened signed out holds less of it.
          this.store.set('cliente_user', this.usuario as UserRecord);
        },
        () => {
          done();
          this.showError(SYSTEM_ERROR);
        },
      );
  }

  private missingField(): string | null {
    if (this.params.usu_nome === '') return 'Informe o Nome';
    if (this.params.usu_email === '') return 'Informe o Email';
    if (this.params.usu_telefone === '') return 'Informe o Telefone';
    return null;
  }

  /** Opened straight from its address there is nothing below: back leads to the profile tab. */
  override backAtRoot(): void {
    this.router.navigateRoot('tabs-home/tabs-home/tab-perfil');
  }
}
