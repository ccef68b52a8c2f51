import { Cascade } from '../../composition/cascade';
import { CascadePage } from '../../composition/cascade-page';
import { INCLUDES_EXISTING } from '../../composition/cascade-types';
import type { PrintQueueItem } from '../../service/records';
import { SYSTEM_ERROR } from '../../shell/base-page';

/**
 * The queue item editor: composes one product's poster (editor variant of the cascade) and puts it
 * in the print queue, or changes a queued item when opened with it.
 */
export class FilaProdutoPage extends CascadePage<'editor'> {
  readonly cascade = new Cascade('editor', this, this.cascadeServices());
  /** The queue item being edited; null composes a new one. */
  item: PrintQueueItem | null = null;

  override onCreate(): void {
    this.params.token = this.param('token');
    this.cascade.prod_id = this.param('prod_id') ?? '';
    this.item = this.jsonParam<PrintQueueItem>('item', false);
    if (this.item) {
      this.cascade.item = this.item;
      this.params.includes = INCLUDES_EXISTING;
      // Keep the item's own number of copies, so a save that changes something else does not reset it.
      const copies = Number(this.item.quantidade);
      if (Number.isInteger(copies) && copies > 0) this.params.quantidade = String(copies);
    }
    this.followUser();
  }

  override onVisible(): void {
    if (String(this.cascade.prod_id) === '') {
      console.error('fila-produto sem prod_id');
      this.showError(SYSTEM_ERROR);
      return;
    }
    this.cascade.loadProduto();
  }

  salvar(): void {
    const dpId = this.item?.dp_id;
    const hasId = dpId !== undefined && dpId !== null && String(dpId) !== '';
    this.cascade.submit(
      (query, body) => (hasId ? this.api.teste(dpId, query, body) : this.api.requestSaveFilaImpressao(query, body)),
      (res) => {
        this.bus.publish('count_fila', '');
        if (hasId) {
          // Opened from the queue: back to it, which loads itself again on showing.
          this.back();
          return;
        }
        this.confirmAdded(Array.isArray(res.data) ? res.data.length : 0);
        this.home();
      },
      !hasId,
      hasId
        ? undefined
        : () => {
            this.confirmKept();
            this.home();
          },
    );
  }

  home(): void {
    this.router.navigateRoot('tabs-home');
  }
}
