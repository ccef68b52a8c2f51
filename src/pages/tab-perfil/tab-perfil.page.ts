import type { Establishment, Id, ResponseEnvelope, UserRecord } from '../../service/records';
import { BasePage } from '../../shell/base-page';
import { Busy } from '../../shell/busy';

export interface TabPerfilParams {
  token: string | undefined;
  et_empresa: Id;
}

/** A count from the user record; absent, null or empty reads as no number (NaN). */
function countOrNaN(value: unknown): number {
  return value === undefined || value === null || value === '' ? Number.NaN : Number(value);
}

/** The profile tab: print allowance, establishment switch, profile editor and sign-out. */
export class TabPerfilPage extends BasePage {
  usuario: Partial<UserRecord> = {};
  params: TabPerfilParams = { token: undefined, et_empresa: '' };
  /** The establishment list under way: a second tap would open a second sheet. */
  private readonly loadingFiliais = new Busy();
  porcentagem = 0;
  hiddenPorcentagem = true;
  imageLogo = '';
  itemsList: Establishment[] = [];

  override onCreate(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token ?? undefined;
    });
    this.store.get('cliente_user').subscribe((user) => {
      this.usuario = user ?? {};
      this.params.et_empresa = this.usuario.usu_empresa ?? '';
      this.porcentagem = (100 * countOrNaN(this.usuario.usu_totalCartaz)) / countOrNaN(this.usuario.usu_qtdCartaz) / 100;
      this.hiddenPorcentagem = Number.isNaN(this.porcentagem);
      // Without the company's address there is no logo to ask for.
      this.imageLogo = this.usuario.emp_desc ? `${this.usuario.emp_desc}uploadLogo/logo.png` : '';
    });
  }

  perfil(): void {
    this.router.navigate('perfil', {});
  }

  filial(): void {
    const done = this.loadingFiliais.begin();
    if (!done) return;
    this.showLoading();
    this.api.requestLoadEstabelecimento(this.api.prepareParams({ ...this.params })).subscribe(
      (res: ResponseEnvelope<Establishment[]>) => {
        done();
        this.itemsList = Array.isArray(res.data) ? res.data : [];
        if (!Array.isArray(res.data)) return;
        // The overlay would sit over the list and swallow the clerk's first tap.
        this.hiddenLoading();
        this.overlays.actionSheet({
          label: 'Escolha a filial',
          buttons: res.data.map((est) => ({ text: est.et_nome, handler: () => this.escolherFilial(est) })),
        });
      },
      (failure) => {
        done();
        this.showErrorEx(failure);
      },
    );
  }

  /**
   * Changes only the establishment in the stored record: the profile editor may have saved a new
   * name or telephone since this tab read it. The badge count then reads the new establishment.
   */
  escolherFilial(est: Establishment): void {
    this.usuario = { ...this.usuario, et_nome: est.et_nome, usu_filial: est.et_id };
    this.store.get('cliente_user').subscribe((stored) => {
      // Without a stored record only a signed-out tab holds less than the whole one.
      const record = { ...(stored ?? this.usuario), et_nome: est.et_nome, usu_filial: est.et_id } as UserRecord;
      this.store.set('cliente_user', record);
      // What waits on the phone is per store: the bar and the list show the new store's.
      this.context.outbox.refresh();
      this.bus.publish('usu_filial', est.et_id);
      this.bus.publish('count_fila', '');
    });
  }

  logout(): void {
    this.overlays.actionSheet({ label: 'Sair do aplicativo', buttons: [{ text: 'Deslogar', handler: () => this._logout() }] });
  }

  _logout(): void {
    this.showLoading();
    this.api.requestLogoutUrl(this.api.prepareParams({ ...this.params })).subscribe(
      () => {
        this.hiddenLoading();
        this.store.remove('cliente_user');
        this.store.removeSecret('senha_usuario');
        this.store.remove('login_usuario');
        this.store.remove('cliente_user_token');
        this.store.remove('lembra_senha_usuario');
        this.router.navigateRoot('login');
      },
      (failure) => this.showErrorEx(failure),
    );
  }
}
