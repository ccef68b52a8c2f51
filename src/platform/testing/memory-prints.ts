import type { PrintRecord } from '../../prints/print-record';
import type { PrintStore } from '../ports';

/** In-memory prints with the browser adapter's semantics: values copied, reads by owner, writes whole. */
export class MemoryPrints implements PrintStore {
  readonly kept = new Map<string, PrintRecord>();
  /** When set, the next write fails with it and changes nothing. */
  failNextWrite: unknown = null;
  /** When set, the next read fails with it. */
  failNextRead: unknown = null;

  async prints(owner: string): Promise<PrintRecord[]> {
    const failure = this.failNextRead;
    if (failure !== null) {
      this.failNextRead = null;
      throw failure;
    }
    return structuredClone([...this.kept.values()].filter((r) => r.dono === owner));
  }

  async write(change: { put: PrintRecord[]; dropBefore: string }): Promise<void> {
    const failure = this.failNextWrite;
    if (failure !== null) {
      this.failNextWrite = null;
      throw failure;
    }
    for (const [id, r] of this.kept) if (r.em < change.dropBefore) this.kept.delete(id);
    for (const r of change.put) this.kept.set(r.id, structuredClone(r));
  }
}
