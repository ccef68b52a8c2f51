import type { KeptWork } from '../../outbox/kept-work';
import type { Landed, OutboxStore } from '../ports';

/** In-memory outbox with the browser adapter's semantics: values copied, reads by owner, writes whole. */
export class MemoryOutbox implements OutboxStore {
  readonly kept = new Map<string, KeptWork>();
  /** Per owner, the day and the queue items added on it. */
  readonly days = new Map<string, { dia: string; ids: string[] }>();
  /** When set, the next write fails with it and changes nothing. */
  failNextWrite: unknown = null;

  async list(owner: string): Promise<KeptWork[]> {
    return structuredClone([...this.kept.values()].filter((w) => w.dono === owner));
  }

  async put(work: KeptWork): Promise<void> {
    this.failing();
    this.kept.set(work.id, structuredClone(work));
  }

  async remove(id: string, landed?: Landed): Promise<void> {
    this.failing();
    this.kept.delete(id);
    if (!landed) return;
    const before = this.days.get(landed.owner);
    const ids = before?.dia === landed.dia ? [...before.ids, ...landed.ids] : landed.ids;
    this.days.set(landed.owner, { dia: landed.dia, ids });
  }

  async landed(owner: string, dia: string): Promise<string[]> {
    const day = this.days.get(owner);
    return day?.dia === dia ? [...day.ids] : [];
  }

  private failing(): void {
    const failure = this.failNextWrite;
    if (failure === null) return;
    this.failNextWrite = null;
    throw failure;
  }
}
