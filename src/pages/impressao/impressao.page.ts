import { type LoadingHandle, MARKUP_LIMIT_MS, PrintRefused } from '../../platform/ports';
import { type PrintedPoster, type PrintOwner, posterFromRoute, printedPoster, printOwner } from '../../prints/print-record';
import type { PrintQueueItem } from '../../service/records';
import type { ParamMap } from '../../service/request-params';
import { BasePage } from '../../shell/base-page';
import { printNotReady } from './print-not-ready';
import { ServicePreview } from './service-preview';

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
  preview: ServicePreview | null = null;
  /** The service's reason for refusing this print (a cap, the allowance); printing shows it instead. */
  refusal = '';
  /** Where the print markup stands in the container. */
  markup: 'on its way' | 'in' | 'failed' = 'on its way';
  private printAddress = '';
  private gone = false;
  private printing = false;
  /** A print asked for while the markup was on its way: it prints once the markup is in. */
  private printAsked = false;
  private overlay: LoadingHandle | null = null;
  private readonly awaited = new Set<Awaited>();
  /** Who prints, for the record of each print. */
  private owner: PrintOwner | null = null;
  /** The queue ids printed, in their order, and what the record keeps of each. */
  private ids: string[] = [];
  private readonly posters = new Map<string, PrintedPoster>();

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    this.store.get('cliente_user').subscribe((user) => {
      this.owner = user ? printOwner(user) : null;
    });
    let url = '';
    if (this.param('item') !== null) {
      this.item = this.jsonParam<PrintQueueItem>('item');
      if (this.item) {
        url = this.api.requestImpressaoUrl(this.item.dp_id, this.api.prepareParams(this.params));
        this.ids = [String(this.item.dp_id)];
        this.posters.set(this.ids[0]!, printedPoster(this.item));
      }
    } else {
      this.params.dp_estabelecimento = this.param('dp_estabelecimento') ?? '';
      this.params.dp_ids = this.param('dp_ids') ?? '';
      url = this.api.requestImpressoesUrl(this.api.prepareParams(this.params));
      this.ids = String(this.params.dp_ids)
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== '');
      this.readPosters();
    }
    if (url === '') return;
    this.preview = new ServicePreview(this, this.context.remoteView, url);
    this.params.impressao = '1';
    this.params.real = '1';
    this.params.notAddJS = '1';
    const query = this.api.prepareParams(this.params);
    this.printAddress =
      this.params.dp_ids !== '' || !this.item ? this.api.requestImpressoesUrl(query) : this.api.requestImpressaoUrl(this.item.dp_id, query);
    this.wait('markup', 'preview');
    this.fill();
    this.preview.load(() => this.arrived('preview'));
  }

  override onDestroy(): void {
    this.gone = true;
    this.overlay?.dismiss();
    this.preview?.close();
    this.context.printer.empty();
  }

  /** The preview address. */
  get url(): string {
    return this.preview?.url ?? '';
  }

  /** "Tentar novamente" in place of a failed preview. */
  retryPreview(): void {
    if (!this.preview?.failed) return;
    this.wait('preview');
    this.preview.retry(() => this.arrived('preview'));
  }

  /**
   * What the route says of the posters (`cartazes`); posters it leaves unnamed (a link with the ids
   * alone) are named from the queue, for the record of the print only: nothing waits on it.
   */
  private readPosters(): void {
    let listed: unknown = null;
    try {
      listed = JSON.parse(this.param('cartazes') ?? 'null');
    } catch {
      console.warn('impressão: parâmetro cartazes inválido');
    }
    for (const poster of Array.isArray(listed) ? listed.map(posterFromRoute) : []) {
      if (poster?.dp_id && this.ids.includes(poster.dp_id)) this.posters.set(poster.dp_id, poster);
    }
    if (this.ids.every((id) => this.posters.has(id))) return;
    const query = { token: this.params.token, total_fila: 0, includes: '1', group: 1, dp_estabelecimento: this.params.dp_estabelecimento };
    this.api.requestLoadCountFilaImpressao(this.api.prepareParams(query)).subscribe(
      (res) => {
        for (const item of [res.normal, res.validacao].flatMap((list) => (Array.isArray(list) ? list : []))) {
          const id = String(item.dp_id);
          if (this.ids.includes(id) && !this.posters.has(id)) this.posters.set(id, printedPoster(item));
        }
      },
      (failure) => console.warn('impressão: cartazes sem nome no registro', failure),
    );
  }

  /** The posters as the record of a print keeps them; one the page could not name keeps its id alone. */
  private printed(): PrintedPoster[] {
    return this.ids.map((id) => this.posters.get(id) ?? { dp_id: id, nome: '', tamanho: '', copias: null });
  }

  /** Fetches the print markup of the same posters into the print container. */
  private fill(): void {
    this.markup = 'on its way';
    this.deliver(() => this.context.printer.fill(this.printAddress, MARKUP_LIMIT_MS)).subscribe(
      (placed) => {
        // Left meanwhile: the container must be empty once the screen is gone.
        if (this.gone) {
          if (placed) this.context.printer.empty();
          return;
        }
        this.arrived('markup');
        this.markup = placed ? 'in' : 'failed';
        if (this.printAsked) this.printerNow();
      },
      (failure) => {
        this.arrived('markup');
        if (this.gone) return;
        this.markup = 'failed';
        if (!(failure instanceof PrintRefused)) {
          console.warn('impressão: marcação não carregada', failure);
          if (this.printAsked) this.printerNow();
          return;
        }
        this.printAsked = false;
        this.refusal = failure.message;
        this.showError(this.refusal);
      },
    );
  }

  /** A new overlay, over these only. */
  private wait(...what: Awaited[]): void {
    this.overlay?.dismiss();
    this.awaited.clear();
    for (const w of what) this.awaited.add(w);
    this.overlay = this.showDurationLoading(MARKUP_SETTLE_MS);
  }

  private arrived(what: Awaited): void {
    if (!this.awaited.delete(what) || this.awaited.size > 0) return;
    this.overlay?.dismiss();
  }

  /** Prints the container as it stands; the markup stays for another copy. */
  printerNow(): void {
    // One print dialog at a time: a second tap while it is open would queue another.
    if (this.printing || this.url === '') return;
    if (this.refusal !== '') {
      this.showError(this.refusal);
      return;
    }
    if (this.markup === 'on its way') {
      if (!this.printAsked) this.wait('markup');
      this.printAsked = true;
      return;
    }
    this.printAsked = false;
    if (this.markup === 'failed') {
      printNotReady(this.overlays, () => this.retryPrint());
      return;
    }
    this.printing = true;
    const { printer, prints, clock } = this.context;
    this.deliver(() => prints.print(printer, this.owner, 'fila', this.printed(), clock.now())).subscribe(
      () => {
        this.printing = false;
      },
      (failure) => {
        this.printing = false;
        console.warn('impressão:', failure);
      },
    );
  }

  /** "Tentar novamente" after the print markup did not arrive: fetches it again, then prints. */
  private retryPrint(): void {
    if (this.gone || this.markup !== 'failed') return;
    this.printAsked = true;
    this.wait('markup');
    this.fill();
  }

  override back(): void {
    this.context.printer.empty();
    this.router.back();
  }
}
