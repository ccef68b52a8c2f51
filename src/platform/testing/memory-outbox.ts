import type { KeptWork } from '../../outbox/kept-work';
import type { OutboxStore } from '../ports';

/** In-memory outbox with the browser adapter's semantics: values copied, reads by owner, writes whole. */
export class MemoryOutbox implements OutboxStore {
  readonly kept = new Map<string, KeptWork>();
  /** When set, the next write fails with it and changes nothing. */
  failNextWrite: unknown = null;

  async list(owner: string): Promise<KeptWork[]> {
    return structuredClone([...this.kept.values()].filter((w) => w.dono === owner));
  }

  async put(work: KeptWork): Promise<void> {
    this.failing();
    this.kept.set(work.id, structuredClone(work));
  }

  async remove(id: string): Promise<void> {
    this.failing();
    this.kept.delete(id);
  }

  private failing(): void {
    const failure = this.failNextWrite;
    if (failure === null) return;
    this.failNextWrite = null;
    throw failure;
  }
}
