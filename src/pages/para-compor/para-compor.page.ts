import type { LaterCodes } from '../../kept/later-codes';
import type { LaterCode } from '../../platform/ports';
import { BasePage } from '../../shell/base-page';

/**
 * "Para compor depois": the codes this user scanned in this store without a signal, for products the
 * phone had not kept. Each opens in the composer; it leaves the list once its poster is added, or
 * once the clerk discards it.
 */
export class ParaComporPage extends BasePage {
  get later(): LaterCodes {
    return this.context.later;
  }

  get itens(): readonly LaterCode[] {
    return this.later.items;
  }

  override onVisible(): void {
    this.later.refresh();
  }

  /** Opens the code in the composer tab, which searches it as a scan. */
  compor(code: LaterCode): void {
    this.later.compose(code.codigo);
    this.router.navigateRoot('tabs-home/tab-lote');
  }

  descartar(code: LaterCode): void {
    this.overlays.alert({
      header: 'Descartar?',
      message: `O código ${code.codigo} sai da lista sem cartaz.`,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Descartar', role: 'destructive', handler: () => this.later.remove(code.codigo) },
      ],
    });
  }
}
