import type { Clock } from '../loop/clock';
import { Completion } from '../loop/completion';
import type { UiLoop } from '../loop/ui-loop';
import type { AnswerStore, LaterCode } from '../platform/ports';

export const CODE_KEPT = 'Sem conexão: código guardado para compor depois.';

/**
 * "Para compor depois": the codes scanned without a signal for products the phone did not keep,
 * for the user signed in and their store, in the order first scanned. A code is listed once. The
 * composer takes one from here when the clerk asks, and it leaves once its poster is added or
 * the clerk discards it.
 */
export class LaterCodes {
  /** The signed-in owner's codes, oldest first. */
  items: LaterCode[] = [];
  /** A code the clerk asked to compose, for the composer to take when it shows. */
  private pending: string | null = null;
  private owner = '';
  private asked = 0;

  constructor(
    private readonly store: AnswerStore,
    private readonly loop: UiLoop,
    private readonly clock: Clock,
    /** The owner key of the user and store signed in; empty for none. */
    private readonly dono: () => Promise<string>,
  ) {}

  get count(): number {
    return this.items.length;
  }

  /** Reads the list of whoever is signed in now. */
  refresh(): void {
    const asked = ++this.asked;
    this.deliver(async () => {
      const dono = await this.dono();
      return { dono, codes: dono === '' ? [] : await this.store.codes(dono) };
    }).subscribe(
      ({ dono, codes }) => {
        if (asked !== this.asked) return;
        this.owner = dono;
        this.items = [...codes].sort((a, b) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0));
      },
      (failure) => console.error('para compor depois:', failure),
    );
  }

  /** Lists a code scanned now; one already listed stays as it was. Gives whether it is on the phone. */
  add(codigo: string): Completion<boolean> {
    const em = this.clock.now().toISOString();
    return this.deliver(async () => {
      const dono = await this.dono();
      if (dono === '') return false;
      await this.store.putCode({ dono, codigo, em });
      if (dono !== this.owner) this.loop.task(() => this.refresh());
      else if (!this.items.some((c) => c.codigo === codigo)) this.items = [...this.items, { dono, codigo, em }];
      return true;
    });
  }

  /** The code leaves the list: composed, or discarded by the clerk. */
  remove(codigo: string): void {
    if (!this.items.some((c) => c.codigo === codigo)) return;
    this.items = this.items.filter((c) => c.codigo !== codigo);
    const dono = this.owner;
    this.deliver(() => this.store.removeCode(dono, codigo)).subscribe(
      () => {},
      (failure) => console.error('para compor depois:', failure),
    );
  }

  /** The clerk asked to compose this code: the composer takes it when it next shows. */
  compose(codigo: string): void {
    this.pending = codigo;
  }

  take(): string | null {
    const codigo = this.pending;
    this.pending = null;
    return codigo;
  }

  private deliver<T>(start: () => Promise<T>): Completion<T> {
    return Completion.of(this.loop, start);
  }
}
