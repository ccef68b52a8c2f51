import { Screen } from '../../shell/base-page';

/**
 * A full-screen prompt that starts the scanner as soon as it opens and writes what it read to the
 * diagnostic log. It is no BasePage: it needs the navigator and the scanner, nothing else.
 */
export class EscanearEanPage extends Screen {
  override onCreate(): void {
    this.deliver(() => this.context.scanner.scan()).subscribe(
      (data) => console.info('Barcode data', JSON.stringify(data)),
      (error) => console.warn('Error', error),
    );
  }
}
