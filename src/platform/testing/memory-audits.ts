/*
 * Keeps audits by id and follow-up lists by owner in two maps, so tests need no browser database.
 * The methods clone records on the way in and out, so changing an object after a call does not
 * alter what is stored.
 */
import type { AuditRecord } from '../../audit/audit-record';
import type { Troca } from '../../audit/follow-up';
import type { AuditStore } from '../ports';

/** In-memory audits with the browser adapter's semantics: values copied, reads by owner, writes whole. */
export class MemoryAudits implements AuditStore {
  readonly audit = new Map<string, AuditRecord>();
  readonly followUps = new Map<string, Troca[]>();
  /** When set, the next write fails with it and changes nothing. */
  failNextWrite: unknown = null;

  async audits(owner: string): Promise<AuditRecord[]> {
    return structuredClone([...this.audit.values()].filter((a) => a.dono === owner));
  }

  async auditIds(owner: string): Promise<string[]> {
    return [...this.audit.values()].filter((a) => a.dono === owner).map((a) => a.id);
  }

  async trocas(owner: string): Promise<Troca[]> {
    return structuredClone(this.followUps.get(owner) ?? []);
  }

  async write(owner: string, change: { put: AuditRecord[]; remove: string[]; trocas?: Troca[] }): Promise<void> {
    const failure = this.failNextWrite;
    if (failure !== null) {
      this.failNextWrite = null;
      throw failure;
    }
    // Removals come first: an id in both lists ends up stored with its `put` version.
    for (const id of change.remove) this.audit.delete(id);
    for (const a of change.put) this.audit.set(a.id, structuredClone(a));
    // When `trocas` is left out the owner's list stays; an empty array replaces it.
    if (change.trocas) this.followUps.set(owner, structuredClone(change.trocas));
  }
}
