import type { AuditStore } from '../platform/ports';
import { type AuditOwner, type AuditRecord, ownerKey } from './audit-record';
import { follow, keptFor, type Troca } from './follow-up';

/** Audits kept per user and store; the oldest go when a new one begins. */
export const HISTORY_CAP = 50;

/**
 * The audits on this phone and the labels they sent to print. Writes join one queue in the order
 * they are issued, each taken as the audit stood when it was issued, so a later read never lands
 * before an earlier one.
 */
export class AuditHistory {
  private tail: Promise<unknown> = Promise.resolve();
  private started = 0;

  constructor(private readonly store: AuditStore) {}

  /**
   * A new audit, kept from its first row on, begun at `inicio` (a read kept on the phone begins it
   * at the time it was read); `now` keeps its id apart from an audit another run of the app began
   * at the same moment.
   */
  begin(owner: AuditOwner, inicio: Date, now = inicio): AuditRecord {
    const stamp = inicio.toISOString();
    return {
      id: `${stamp}.${now.getTime()}.${++this.started}`,
      dono: ownerKey(owner.usuario, owner.loja),
      loja: String(owner.loja),
      lojaNome: owner.lojaNome,
      responsavel: owner.responsavel,
      inicio: stamp,
      fim: null,
      linhas: [],
    };
  }

  /** This owner's audits, newest first. */
  list(owner: string): Promise<AuditRecord[]> {
    return this.enqueue(async () => (await this.store.audits(owner)).sort((a, b) => b.inicio.localeCompare(a.inicio)));
  }

  /** Some audit of this owner holds the answer to this kept read. */
  holdsKept(owner: string, envio: string): Promise<boolean> {
    return this.enqueue(async () => (await this.store.audits(owner)).some((a) => a.linhas.some((r) => r.envio === envio)));
  }

  trocas(owner: string): Promise<Troca[]> {
    return this.enqueue(() => this.store.trocas(owner));
  }

  /** Keeps the audit as it stands after its newest row and follows that row; gives the owner's follow-ups after it. */
  record(audit: AuditRecord): Promise<Troca[]> {
    const snapshot = structuredClone(audit);
    return this.enqueue(async () => {
      const row = snapshot.linhas.at(-1);
      let trocas = await this.store.trocas(snapshot.dono);
      if (row) trocas = follow(trocas, snapshot, row);
      let remove: string[] = [];
      if (snapshot.linhas.length <= 1) {
        // Ids begin with the start time, so they sort oldest first.
        const others = (await this.store.auditIds(snapshot.dono)).filter((id) => id !== snapshot.id).sort();
        const keep = others.slice(Math.max(0, others.length - (HISTORY_CAP - 1)));
        remove = others.slice(0, others.length - keep.length);
        trocas = keptFor(trocas, new Set([snapshot.id, ...keep]));
      }
      await this.store.write(snapshot.dono, { put: [snapshot], remove, trocas });
      return trocas;
    });
  }

  /** "Finalizar Auditoria" or signing out: the audit is over. An audit never read is not kept. */
  finish(audit: AuditRecord, now: Date): Promise<void> {
    if (audit.linhas.length === 0) return Promise.resolve();
    const snapshot = { ...structuredClone(audit), fim: now.toISOString() };
    return this.enqueue(() => this.store.write(snapshot.dono, { put: [snapshot], remove: [] }));
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
