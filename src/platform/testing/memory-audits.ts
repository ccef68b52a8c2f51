/*
 * Keeps audits by id, follow-ups by owner and photos by `ref` in three maps. Reads filter by
 * owner, and one `write` applies a whole change across the maps, or throws the planned failure
 * before touching them.
 */
import type { AuditPhoto, AuditRecord } from '../../audit/audit-record';
import type { Troca } from '../../audit/follow-up';
import type { AuditChange, AuditStore } from '../ports';

/** In-memory audits with the browser adapter's semantics: values copied, reads by owner, writes whole. */
export class MemoryAudits implements AuditStore {
  readonly audit = new Map<string, AuditRecord>();
  readonly followUps = new Map<string, Troca[]>();
  readonly photo = new Map<string, AuditPhoto>();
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

  async photos(owner: string, audit?: string): Promise<AuditPhoto[]> {
    // These copies are shallow, unlike the other reads: an object held inside a photo is shared
    // with the store.
    return [...this.photo.values()].filter((p) => p.dono === owner && (audit === undefined || p.audit === audit)).map((p) => ({ ...p }));
  }

  async write(owner: string, change: AuditChange): Promise<void> {
    const failure = this.failNextWrite;
    if (failure !== null) {
      this.failNextWrite = null;
      throw failure;
    }
    // Removals run before puts, so an id in both lists ends up with the new record but without its
    // earlier photos.
    for (const id of change.remove) {
      this.audit.delete(id);
      for (const [ref, p] of this.photo) if (p.audit === id) this.photo.delete(ref);
    }
    for (const a of change.put) this.audit.set(a.id, structuredClone(a));
    // The owner's list is replaced, not merged: an empty list clears it, and a missing one leaves
    // it alone.
    if (change.trocas) this.followUps.set(owner, structuredClone(change.trocas));
    if (change.photo) this.photo.set(change.photo.ref, { ...change.photo });
  }
}
