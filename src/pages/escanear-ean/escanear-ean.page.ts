import type { Scanner } from '../../platform/ports';
import { type PageContext, Screen } from '../../shell/base-page';
import { Completion } from '../../shell/completion';
import type { Router } from '../../shell/router';

/**
 * A full-screen prompt that starts the scanner as soon as it opens and writes what it read to the
 * diagnostic log. It is no BasePage: it holds the navigator and the scanner, nothing else.
 */
export class EscanearEanPage extends Screen {
  private readonly router: Router;
  private readonly scanner: Scanner;

  constructor(context: PageContext) {
    super(context);
    this.router = context.router;
    this.scanner = context.scanner;
  }

  override onCreate(): void {
    Completion.of(this.context.loop, () => this.scanner.scan()).subscribe(
      (data) => console.info('Barcode data', JSON.stringify(data)),
      (error) => console.warn('Error', error),
    );
  }

  back(): void {
    this.router.back();
  }
}
