import type { AuditStore } from '../platform/ports';
import { type AuditOwner, type AuditPhoto, type AuditRecord, ownerKey } from './audit-record';
import { follow, keptFor, type Troca } from './follow-up';

/** Audits kept per user and store; the oldest go when a new one begins. */
export const HISTORY_CAP = 50;
/** The stills of a user's audits in a store, together; the oldest audits go to make room, as they go for a new audit. */
export const PHOTO_BYTES_CAP = 24 * 1024 * 1024;

export interface HistoryLimits {
  audits: number;
  photoBytes: number;
}

const LIMITS: HistoryLimits = { audits: HISTORY_CAP, photoBytes: PHOTO_BYTES_CAP };

/** A kept audit as the limits weigh it. */
export interface KeptWeight {
  id: string;
  photoBytes: number;
}

/** The audit under way holds more photos than the phone keeps for all audits: this one is not kept. */
export class PhotoNoRoom extends Error {
  override name = 'PhotoNoRoom';
}

/**
 * The other audits that go, oldest first, so that they and the audit under way (weighing
 * `currentBytes` of photos) stay within the limits; null when the audit under way alone is over.
 */
export function overLimits(others: readonly KeptWeight[], currentBytes: number, limits: HistoryLimits = LIMITS): string[] | null {
  if (currentBytes > limits.photoBytes) return null;
  // Ids begin with the start time, so they sort oldest first.
  const oldestFirst = [...others].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let count = oldestFirst.length + 1;
  let bytes = oldestFirst.reduce((sum, a) => sum + a.photoBytes, currentBytes);
  const remove: string[] = [];
  for (const audit of oldestFirst) {
    if (count <= limits.audits && bytes <= limits.photoBytes) break;
    remove.push(audit.id);
    count--;
    bytes -= audit.photoBytes;
  }
  return remove;
}

const auditOfRef = (ref: string) => ref.slice(0, ref.lastIndexOf('#'));

/**
 * The audits on this phone and the labels they sent to print. Writes join one queue in the order
 * they are issued, each taken as the audit stood when it was issued, so a later read never lands
 * before an earlier one.
 */
export class AuditHistory {
  private tail: Promise<unknown> = Promise.resolve();
  private started = 0;

  constructor(
    private readonly store: AuditStore,
    private readonly limits: HistoryLimits = LIMITS,
  ) {}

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
        const weights = await this.weights(snapshot.dono);
        const others = weights.filter((w) => w.id !== snapshot.id);
        remove = overLimits(others, 0, this.limits) ?? [];
        trocas = keptFor(trocas, new Set(weights.map((w) => w.id).filter((id) => !remove.includes(id))).add(snapshot.id));
      }
      await this.store.write(snapshot.dono, { put: [snapshot], remove, trocas });
      return trocas;
    });
  }

  /** The stills of one audit's reads, in the order read. */
  photos(owner: string, audit: string): Promise<AuditPhoto[]> {
    return this.enqueue(async () => (await this.store.photos(owner, audit)).sort((a, b) => a.seq - b.seq));
  }

  /**
   * Keeps a still of the shelf with the read `ref`, in place of one kept before. The oldest other
   * audits go when the photos would be over the limit; `PhotoNoRoom` when the read's own audit
   * alone would be.
   */
  keepPhoto(owner: string, ref: string, blob: Blob, now: Date): Promise<void> {
    return this.enqueue(async () => {
      const audit = auditOfRef(ref);
      const weights = await this.weights(owner, ref);
      const current = weights.find((w) => w.id === audit);
      if (!current) throw new Error('a auditoria desta leitura não está guardada no aparelho');
      const remove = overLimits(
        weights.filter((w) => w !== current),
        current.photoBytes + blob.size,
        this.limits,
      );
      if (remove === null) throw new PhotoNoRoom('as fotos desta auditoria passam do limite do aparelho');
      const photo: AuditPhoto = { ref, audit, dono: owner, seq: Number(ref.slice(audit.length + 1)), em: now.toISOString(), blob };
      const change = { put: [], remove, photo };
      if (remove.length === 0) return this.store.write(owner, change);
      const kept = new Set(weights.map((w) => w.id).filter((id) => !remove.includes(id)));
      return this.store.write(owner, { ...change, trocas: keptFor(await this.store.trocas(owner), kept) });
    });
  }

  /** The owner's audits and the bytes of their photos, but for the photo `except` (one about to be replaced). */
  private async weights(owner: string, except?: string): Promise<KeptWeight[]> {
    const bytes = new Map<string, number>();
    for (const p of await this.store.photos(owner)) if (p.ref !== except) bytes.set(p.audit, (bytes.get(p.audit) ?? 0) + p.blob.size);
    return (await this.store.auditIds(owner)).map((id) => ({ id, photoBytes: bytes.get(id) ?? 0 }));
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
