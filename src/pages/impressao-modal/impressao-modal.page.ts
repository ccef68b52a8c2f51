import { MARKUP_LIMIT_MS, PrintRefused } from '../../platform/ports';
import type { ParamMap } from '../../service/request-params';
import { BasePage } from '../../shell/base-page';

/** Time between the print markup's arrival and printing. */
export const PRINT_DELAY_MS = 2000;

/**
 * The preview of a poster being composed, over the screen that composes it: the service's preview
 * in a remote view, and a print icon that prints the same poster at once.
 */
export class ImpressaoModalPage extends BasePage {
  params: ParamMap = {};
  /** The preview address, fixed at creation. */
  url = '';

  private printRun = 0;
  private filledBy = 0;

  override onCreate(): void {
    const json = this.jsonParam<ParamMap>('json');
    this.params = { ...(json ?? {}) };
    this.params.impressao = '2';
    this.url = this.api.requestVisualizarImpressaoUrl(this.api.prepareParams(this.params));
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
    this.deliver(() => printer.fill(address, MARKUP_LIMIT_MS)).subscribe(
      (filled) => {
        if (!filled) return;
        this.filledBy = run;
        this.after(PRINT_DELAY_MS, () => {
          // Only the run whose markup is in the container empties it, never a newer run's markup.
          const done = () => {
            if (run === this.filledBy) printer.empty();
          };
          this.deliver(() => printer.print()).subscribe(done, done);
        });
      },
      (failure) => {
        if (failure instanceof PrintRefused) this.showError(failure.message);
        else console.error('impressão:', failure);
      },
    );
  }
}
