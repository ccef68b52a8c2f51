import type { UserRecord } from '../../service/records';
import { FormPage } from '../../shell/form-page';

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
export class PerfilPage extends FormPage {
  usuario: Partial<UserRecord> = {};
  params: PerfilParams = { token: undefined, usu_nome: '', usu_email: '', usu_telefone: '' };

  override onCreate(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token ?? undefined;
    });
    this.store.get('cliente_user').subscribe((user) => {
      this.usuario = user ?? {};
      for (const field of FIELDS) this.params[field] = fieldText(this.usuario[field]);
      this.marcarLimpo();
    });
  }

  protected editavel(): unknown {
    return FIELDS.map((field) => this.params[field]);
  }

  salvar(): void {
    const missing = this.missingField();
    if (missing) {
      this.showError(missing);
      return;
    }
    // A refusal shows the service's messages (the field messages of a 422 too); a lost connection the common text.
    this.enviar(
      () =>
        this.api.requestPerfilSave(
          this.usuario.usu_id ?? '',
          this.api.prepareParams({ token: this.params.token }),
          this.api.preparePostData({ ...this.params }),
        ),
      (res) => {
        this.showError('Perfil Atualizado');
        const saved: Partial<ProfileFields> = res.data ?? {};
        // What the service kept is the truth; a field it did not send back is left as it was.
        for (const field of FIELDS) if (saved[field] !== undefined) this.usuario[field] = saved[field];
        // The record read from the store; only a screen opened signed out holds less of it.
        this.store.set('cliente_user', this.usuario as UserRecord);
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
