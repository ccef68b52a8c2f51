import type { Clock } from '../loop/clock';
import { Completion } from '../loop/completion';
import type { UiLoop } from '../loop/ui-loop';
import type { ResponseEnvelope } from '../service/records';
import type { AuditHistory } from './audit-history';
import type { AuditOwner } from './audit-record';
import { type AuditRecord, generatedPosters, isRepeat, ownerKey, posterId, printCount, rowOf, rowRef } from './audit-record';
import { pending, type Troca } from './follow-up';
import { type CounterKey, classify, type Outcome, type ShelfCheckResult } from './shelf-check';

type Totais = Record<CounterKey, number>;

/** A read kept on the phone, as the audit counts it once answered. */
export interface KeptRead {
  id: string;
  texto: string;
  em: Date;
  leitor: AuditOwner;
  interrompida: boolean;
}
type Groups = Record<CounterKey, ShelfCheckResult[]>;

const zeros = (): Totais => ({ total: 0, done: 0, notFound: 0, print: 0 });
const emptyGroups = (): Groups => ({ total: [], done: [], notFound: [], print: [] });

/**
 * The audit under way on the audit tab: the counters and lists of the labels read, the audit as
 * the phone keeps it, and this user's follow-ups in this store. Outcomes from the phone arrive on
 * the UI loop, as a screen's do.
 */
export class ShelfAudit {
  totais: Totais = zeros();
  group: Groups = emptyGroups();
  /** The audit as the phone keeps it, from its first read; null until then and after it is finished. */
  record: AuditRecord | null = null;
  /** This user's labels sent to print in this store, across audits; null until read from the phone. */
  trocas: Troca[] | null = null;
  /** The last write of the audit to the phone failed. */
  historyFailed = false;
  private owner: AuditOwner | null = null;

  constructor(
    private readonly history: AuditHistory,
    private readonly loop: UiLoop,
    private readonly clock: Pick<Clock, 'now'>,
    /** An answer carried a poster this audit had not seen: the queue may hold one more. */
    private readonly posterQueued: () => void,
  ) {}

  /** The signed-in user and store (null when signed out); their follow-ups are read again. */
  setOwner(owner: AuditOwner | null): void {
    this.owner = owner;
    if (!owner) return;
    this.deliver(() => this.history.trocas(ownerKey(owner.usuario, owner.loja))).subscribe(
      (trocas) => {
        this.trocas = trocas;
      },
      (failure) => {
        console.error('trocas pendentes:', failure);
        this.trocas = null;
      },
    );
  }

  /** Who the audit is for: the signed-in user in their store; null when signed out. */
  get reader(): AuditOwner | null {
    return this.owner;
  }

  /** Counts an answer whose `success` is 1 and keeps it; gives its outcome. */
  count(res: ResponseEnvelope, texto: string): Outcome {
    return this.add(res, texto, null, () => {});
  }

  /**
   * Counts the answer to a read that waited on the phone for a connection, as read when and by
   * whom it was; `kept` once its row is on the phone (or could not be written), so the read leaves
   * the outbox only then. A send cut short by the app closing may have been answered and counted
   * already: such a read (`interrompida`) is looked for in the history first, and counted once.
   */
  countKept(res: ResponseEnvelope, read: KeptRead, kept: () => void): void {
    const owner = ownerKey(read.leitor.usuario, read.leitor.loja);
    const counted = read.interrompida ? () => this.history.holdsKept(owner, read.id) : async () => false;
    this.deliver(counted).subscribe(
      (already) => (already ? kept() : this.add(res, read.texto, read, kept)),
      // Not known: counting it again is better than losing it.
      () => this.add(res, read.texto, read, kept),
    );
  }

  private add(res: ResponseEnvelope, texto: string, read: KeptRead | null, written: () => void): Outcome {
    if (read && !this.ownedBy(read.leitor)) this.setOwner(read.leitor);
    const outcome = classify(res);
    const cartaz = posterId(res);
    const result: ShelfCheckResult = {
      ...res,
      status: outcome.status,
      descricao: outcome.descricao,
      grupo: outcome.grupo,
      texto_lido: texto,
      cartaz,
    };
    const seen = cartaz !== null && this.group.total.some((r) => r.cartaz === cartaz);
    result.repetida = isRepeat(this.group.total, texto, cartaz);
    if (read) result.lida_em = read.em.toISOString();
    if (outcome.grupo) {
      this.totais[outcome.grupo]++;
      this.group[outcome.grupo].push(result);
    }
    this.totais.print = printCount(this.group.print);
    this.totais.total++;
    this.group.total.push(result);
    this.keep(res, result, read, written);
    if (res.daily !== undefined && res.daily !== null && !seen) this.posterQueued();
    return outcome;
  }

  /** The queue ids of the posters this audit's answers put in the queue, each once. */
  get generated(): string[] {
    return generatedPosters(this.group.total);
  }

  /** "Etiquetas únicas": each label text read in this audit counted once. */
  get unicas(): number {
    return new Set(this.group.total.map((r) => r.texto_lido)).size;
  }

  /** Labels sent to print and not yet replaced; null while unknown. */
  get pendingCount(): number | null {
    return this.trocas ? pending(this.trocas).length : null;
  }

  /** What "Compartilhar relatório" shares: the audit under way, or an empty one before the first read. */
  toShare(): AuditRecord | null {
    return this.record ?? (this.owner ? this.history.begin(this.owner, this.clock.now()) : null);
  }

  /**
   * Keeps a still of the shelf with the read `ref` of this owner's audit, once the writes issued
   * before have landed. A failure only fails this photo.
   */
  keepPhoto(ref: string, blob: Blob): Completion<void> {
    const owner = this.owner;
    return this.deliver(() =>
      owner
        ? this.history.keepPhoto(ownerKey(owner.usuario, owner.loja), ref, blob, this.clock.now())
        : Promise.reject(new Error('sem usuário')),
    );
  }

  /** "Finalizar Auditoria" or the tab closing: the audit is over. */
  finish(): void {
    const audit = this.record;
    this.record = null;
    if (audit) this.deliver(() => this.history.finish(audit, this.clock.now())).subscribe();
  }

  /** Finishes the audit and starts the counting afresh. */
  restart(): void {
    this.finish();
    this.totais = zeros();
    this.group = emptyGroups();
  }

  private ownedBy(owner: AuditOwner): boolean {
    return this.owner !== null && ownerKey(this.owner.usuario, this.owner.loja) === ownerKey(owner.usuario, owner.loja);
  }

  /** Each read is on the phone as soon as it is counted, so a crash loses nothing read before it. */
  private keep(res: ResponseEnvelope, result: ShelfCheckResult, read: KeptRead | null, written: () => void): void {
    const owner = this.owner;
    if (!owner) {
      written();
      return;
    }
    const lida = read?.em ?? this.clock.now();
    if (this.record?.dono !== ownerKey(owner.usuario, owner.loja)) {
      this.finish();
      this.record = this.history.begin(owner, lida, this.clock.now());
    }
    const audit = this.record;
    const row = rowOf(res, result, result.texto_lido, audit.linhas.length + 1, lida, result.repetida ?? false);
    if (read) {
      row.guardada = true;
      row.envio = read.id;
    }
    audit.linhas.push(row);
    result.ref = rowRef(audit, row);
    this.deliver(() => this.history.record(audit)).subscribe(
      (trocas) => {
        this.historyFailed = false;
        this.trocas = trocas;
        written();
      },
      (failure) => {
        console.error('auditoria no aparelho:', failure);
        this.historyFailed = true;
        written();
      },
    );
  }

  private deliver<T>(start: () => Promise<T>): Completion<T> {
    return Completion.of(this.loop, start);
  }
}
