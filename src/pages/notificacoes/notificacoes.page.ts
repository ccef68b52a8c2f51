import { BasePage } from '../../shell/base-page';

export interface NotificacaoItem {
  titulo: string;
  descricao: string;
}

interface NotificacoesUser {
  foto?: string;
  [field: string]: unknown;
}

/** The user's notifications. Nothing delivers any yet, so it shows its empty state. */
export class NotificacoesPage extends BasePage {
  user: NotificacoesUser | null = null;
  url_foto: string | null = null;
  itemsList: NotificacaoItem[] = [];

  override onCreate(): void {
    this.user = this.jsonParam<NotificacoesUser>('user');
    this.url_foto = this.param('url_foto');
    // Nothing is loaded here: the overlay closes as soon as the screen is ready.
    const overlay = this.showLoading();
    this.loop.soon(() => overlay.dismiss());
  }

  /** The user's picture; without the base address or the file name there is none to show. */
  get foto(): string {
    const foto = this.user?.foto;
    if (!this.url_foto || foto === undefined || foto === null || foto === '') return '';
    return `${this.url_foto}/${foto}`;
  }
}
