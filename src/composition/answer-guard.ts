/** What a load was sent with; its answer counts only while this still describes the screen. */
export interface Sent {
  tick: number;
  generation: number;
  basis: string;
}

/**
 * Tells a late answer from a current one. Loads and choices by hand share one count, so an answer
 * can tell what the user chose after its request went out.
 */
export class AnswerGuard<List extends string, Level extends string> {
  private tick = 0;
  private generation = 0;
  private readonly latest = new Map<List, number>();
  private readonly chosenAt = new Map<Level, number>();

  /** Another product: every answer still on its way belongs to the one before. */
  restart(): void {
    this.generation++;
  }

  /** A load of `list` goes out; `basis` is the choice above it that the load depends on, as text. */
  send(list: List, basis = ''): Sent {
    const tick = ++this.tick;
    this.latest.set(list, tick);
    return { tick, generation: this.generation, basis };
  }

  /** The answer is to the newest load of its list, for the same product, with the choice above unchanged. */
  current(list: List, sent: Sent, basis = ''): boolean {
    return this.latest.get(list) === sent.tick && this.generation === sent.generation && basis === sent.basis;
  }

  /** The user chose `level` by hand just now. */
  chose(level: Level): void {
    this.chosenAt.set(level, ++this.tick);
  }

  /** The user chose `level` by hand after the load `sent` went out. */
  choseSince(level: Level, sent: Sent): boolean {
    return (this.chosenAt.get(level) ?? 0) > sent.tick;
  }
}
