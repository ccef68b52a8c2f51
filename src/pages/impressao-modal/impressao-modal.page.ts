import { MARKUP_LIMIT_MS, PrintRefused } from '../../platform/ports';
import { type PrintedPoster, type PrintOwner, posterFromRoute, printOwner } from '../../prints/print-record';
import type { ParamMap } from '../../service/request-params';
import { BasePage } from '../../shell/base-page';
import { printNotReady } from '../impressao/print-not-ready';
import { ServicePreview } from '../impressao/service-preview';

/** Time between the print markup's arrival and printing. */
export const PRINT_DELAY_MS = 2000;

/**
 * The preview of a poster being composed, over the screen that composes it: the service's preview
 * in the app's own frame, and a print icon that prints the same poster at once.
 */
export class ImpressaoModalPage extends BasePage {
  params: ParamMap = {};
  preview: ServicePreview | null = null;

  private printRun = 0;
  private filledBy = 0;
  private owner: PrintOwner | null = null;
  /** The poster as the record of its print keeps it. */
  private cartaz: PrintedPoster = { dp_id: null, nome: '', tamanho: '', copias: 1 };

  override onCreate(): void {
    this.store.get('cliente_user').subscribe((user) => {
      this.owner = user ? printOwner(user) : null;
    });
    this.readPoster();
    const json = this.jsonParam<ParamMap>('json');
    this.params = { ...(json ?? {}) };
    this.params.impressao = '2';
    const url = this.api.requestVisualizarImpressaoUrl(this.api.prepareParams(this.params));
    this.preview = new ServicePreview(this, this.context.remoteView, url, false);
    this.preview.load();
  }

  private readPoster(): void {
    try {
      const poster = posterFromRoute(JSON.parse(this.param('cartaz') ?? 'null'));
      if (poster) this.cartaz = { ...poster, dp_id: null, copias: poster.copias ?? 1 };
    } catch {
      console.warn('prévia: parâmetro cartaz inválido');
    }
  }

  override onDestroy(): void {
    this.preview?.close();
  }

  /** The preview address, fixed at creation. */
  get url(): string {
    return this.preview?.url ?? '';
  }

  /** "Tentar novamente" in place of a failed preview. */
  retryPreview(): void {
    this.preview?.retry();
  }

  close(): void {
    this.context.dismiss?.();
  }

  print(): void {
    this.params.impressao = '1';
    this.params.real = '1';
    const address = this.api.requestVisualizarImpressaoUrl(this.api.prepareParams(this.params));
    const printer = this.context.printer;
    const run = ++this.printRun;
    const notReady = () => printNotReady(this.overlays, () => this.print());
    this.deliver(() => printer.fill(address, MARKUP_LIMIT_MS)).subscribe(
      (filled) => {
        // A newer tap's fill took its place: that run prints.
        if (!filled) {
          if (run === this.printRun) notReady();
          return;
        }
        this.filledBy = run;
        this.after(PRINT_DELAY_MS, () => {
          // Only the run whose markup is in the container empties it, never a newer run's markup.
          const done = () => {
            if (run === this.filledBy) printer.empty();
          };
          const { prints, clock } = this.context;
          this.deliver(() => prints.print(printer, this.owner, 'previa', [this.cartaz], clock.now())).subscribe(done, done);
        });
      },
      (failure) => {
        if (failure instanceof PrintRefused) this.showError(failure.message);
        else {
          console.error('impressão:', failure);
          notReady();
        }
      },
    );
  }
}
