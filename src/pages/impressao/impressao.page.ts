import { type LoadingHandle, MARKUP_LIMIT_MS, PrintRefused } from '../../platform/ports';
import type { PrintQueueItem } from '../../service/records';
import type { ParamMap } from '../../service/request-params';
import { BasePage } from '../../shell/base-page';

/** The longest the overlay covers the markup's fetch and the preview's load; it closes when both are done. */
export const MARKUP_SETTLE_MS = 7000;

type Awaited = 'markup' | 'preview';

/** Previews queued posters through the service and prints their markup from the print container. */
export class ImpressaoPage extends BasePage {
  params: ParamMap = {
    token: '',
    dp_ids: '',
    dp_produto: '',
    dp_dgcartaz: '',
    dp_dgmotivo: '',
    dp_valor: '',
    dp_tamanho: '',
    dm_formatoid: '',
    dp_empresa: '',
    dp_estabelecimento: '',
  };
  item: PrintQueueItem | null = null;
  /** The preview address. */
  url = '';
  /** The service's reason for refusing this print (a cap, the allowance); printing shows it instead. */
  refusal = '';
  private gone = false;
  private printing = false;
  private overlay: LoadingHandle | null = null;
  private readonly awaited = new Set<Awaited>();

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    if (this.param('item') !== null) {
      this.item = this.jsonParam<PrintQueueItem>('item');
      if (this.item) this.url = this.api.requestImpressaoUrl(this.item.dp_id, this.api.prepareParams(this.params));
    } else {
      this.params.dp_estabelecimento = this.param('dp_estabelecimento') ?? '';
      this.params.dp_ids = this.param('dp_ids') ?? '';
      this.url = this.api.requestImpressoesUrl(this.api.prepareParams(this.params));
    }
    this.print();
  }

  override onDestroy(): void {
    this.gone = true;
    this.overlay?.dismiss();
    this.context.printer.empty();
  }

  /** Fetches the print markup of the same posters into the print container, once per screen. */
  print(): void {
    if (this.url === '') return;
    this.params.impressao = '1';
    this.params.real = '1';
    this.params.notAddJS = '1';
    const query = this.api.prepareParams(this.params);
    const address =
      this.params.dp_ids !== '' || !this.item ? this.api.requestImpressoesUrl(query) : this.api.requestImpressaoUrl(this.item.dp_id, query);
    this.awaited.add('markup').add('preview');
    this.overlay = this.showDurationLoading(MARKUP_SETTLE_MS);
    this.deliver(() => this.context.printer.fill(address, MARKUP_LIMIT_MS)).subscribe(
      (placed) => {
        // Left meanwhile: the container must be empty once the screen is gone.
        if (this.gone) {
          if (placed) this.context.printer.empty();
          return;
        }
        this.arrived('markup');
      },
      (failure) => {
        this.arrived('markup');
        if (!(failure instanceof PrintRefused)) {
          console.warn('impressão: marcação não carregada', failure);
          return;
        }
        this.refusal = failure.message;
        if (!this.gone) this.showError(this.refusal);
      },
    );
  }

  /** The preview frame has loaded. */
  previewLoaded(): void {
    this.arrived('preview');
  }

  private arrived(what: Awaited): void {
    if (!this.awaited.delete(what) || this.awaited.size > 0) return;
    this.overlay?.dismiss();
  }

  /** Prints the container as it stands; the markup stays for another copy. */
  printerNow(): void {
    // One print dialog at a time: a second tap while it is open would queue another.
    if (this.printing) return;
    if (this.refusal !== '') {
      this.showError(this.refusal);
      return;
    }
    this.printing = true;
    this.deliver(() => this.context.printer.print()).subscribe(
      () => {
        this.printing = false;
      },
      (failure) => {
        this.printing = false;
        console.warn('impressão:', failure);
      },
    );
  }

  override back(): void {
    this.context.printer.empty();
    this.router.back();
  }
}
