import type { PrintContainer, PrintStore } from '../platform/ports';
import { keptSince, type PrintedPoster, type PrintOrigin, type PrintOwner, type PrintRecord, printRecord, sentToday } from './print-record';

/**
 * The prints sent from this phone, kept per user and store for KEEP_DAYS. Writes join one queue in
 * the order they are issued, so the dialog's answer never lands before the print it answers.
 */
export class PrintLog {
  private tail: Promise<unknown> = Promise.resolve();
  private sentCount = 0;

  constructor(private readonly store: PrintStore) {}

  /**
   * Prints the container and keeps the print: at once as it is sent (so an app closed in the dialog
   * still has it), then whether its dialog opened. The prints past their days go in the same writes.
   * With nobody signed in it only prints.
   */
  print(printer: PrintContainer, owner: PrintOwner | null, origem: PrintOrigin, cartazes: PrintedPoster[], now: Date): Promise<void> {
    if (!owner) return printer.print();
    const record = printRecord(owner, origem, structuredClone(cartazes), now, ++this.sentCount);
    const dropBefore = keptSince(now);
    this.keep(record, dropBefore);
    return printer.print().then(
      () => this.keep({ ...record, dialogo: true }, dropBefore),
      (failure: unknown) => {
        this.keep({ ...record, dialogo: false }, dropBefore);
        throw failure;
      },
    );
  }

  /** This owner's prints sent on the device's day of `now`, newest first. */
  today(owner: string, now: Date): Promise<PrintRecord[]> {
    return this.enqueue(async () => sentToday(await this.store.prints(owner), now));
  }

  // A print that cannot be kept still prints: only its record is lost, and the log says so.
  private keep(record: PrintRecord, dropBefore: string): void {
    this.enqueue(() => this.store.write({ put: [record], dropBefore })).catch((failure) =>
      console.warn('impressões no aparelho: registro não guardado', failure),
    );
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
