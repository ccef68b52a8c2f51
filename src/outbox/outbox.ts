import type { AuditOwner } from '../audit/audit-record';
import { ownerKey } from '../audit/audit-record';
import type { Clock, TimerHandle } from '../loop/clock';
import { Completion } from '../loop/completion';
import type { UiLoop } from '../loop/ui-loop';
import type { OutboxStore } from '../platform/ports';
import { localDate } from '../service/local-time';
import type { ParamMap } from '../service/request-params';
import type { KeptAdd, KeptCheck, KeptWork, SendOutcome, WorkKind } from './kept-work';
import { dayOf, forToday, pastItsDay, UNSENT_DAY } from './queue-add-work';

/** Who is signed in on the phone now: their token, and the owner key of their user and store. */
export interface SignedIn {
  token: string | null;
  owner: string | null;
}

export interface OutboxKinds {
  verificacao: WorkKind<KeptCheck>;
  adicao: WorkKind<KeptAdd>;
}

/**
 * A composer's add on its way to the service. It is on the phone as under way (not in the list)
 * until it ends, so an app closed meanwhile reads the queue back at its next start.
 */
export interface AddFlight {
  /** On the phone, or the write failed or took too long: the add may leave. */
  recorded: Completion<void>;
  /** The service answered: it has the add (the ids of the items it made), or refused it and the clerk was told. */
  ended(queued?: string[]): void;
  /** No answer, and the queue could not say: kept "a confirmar" for the next round. */
  kept(): void;
}

/** How long an add waits for its record on the phone before it leaves anyway. */
export const FLIGHT_RECORD_MS = 1000;

/** After a round stopped for want of an answer, the next one goes by itself this much later, even with nothing else sent. */
export const NEXT_ROUND_MS = 30_000;

/** What the list shows of an item's state. */
export type Shown = KeptWork['estado'] | typeof UNSENT_DAY;

/**
 * The work kept on the phone until the service has it, for the user signed in and their store, in
 * the order it was done. A round sends one item at a time, oldest first; an item that gets no answer
 * stops the round and waits, with everything after it, for the next one. Writes to the phone join
 * one queue in the order they are issued.
 */
export class Outbox {
  /** The signed-in owner's items, oldest first; empty while nobody is signed in. */
  items: KeptWork[] = [];
  /** The last write to the phone failed: what is shown may not outlive the app. */
  writeFailed = false;
  private owner: string | null = null;
  /** The owner whose items have been read from the phone. */
  private loaded: string | null = null;
  private loading: string | null = null;
  private follows = 0;
  private round = false;
  /** The device came back while a round was under way: its requests went out without a network, so another round follows it. */
  private again = false;
  private last = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private nextRound: TimerHandle | null = null;
  /** Composer adds under way: on the phone, and not this outbox's to send. */
  private readonly flying = new Set<string>();

  constructor(
    private readonly store: OutboxStore,
    private readonly kinds: OutboxKinds,
    private readonly loop: UiLoop,
    private readonly clock: Clock,
    private readonly signedIn: () => Promise<SignedIn>,
    /** Queue items this phone has added since it started, by the composer or a round: a read back tells them from a lost add's. */
    readonly landed: Set<string>,
  ) {}

  get count(): number {
    return this.items.length;
  }

  /** Shelf checks that wait for the service (the audit's "Aguardando conexão"). */
  get checksWaiting(): number {
    return this.items.filter((w) => w.tipo === 'verificacao' && w.estado !== 'recusado').length;
  }

  /** Something a round would send now. */
  get waiting(): boolean {
    const now = this.clock.now();
    return this.items.some((w) => this.ready(w, now));
  }

  shown(work: KeptWork): Shown {
    return work.tipo === 'adicao' && pastItsDay(work, this.clock.now()) ? UNSENT_DAY : work.estado;
  }

  /** Follows whoever is signed in now (at start, sign-in, sign-out, a store switch), then sends what waits. */
  refresh(): void {
    const asked = ++this.follows;
    this.deliver(() => this.signedIn()).subscribe(
      ({ owner }) => {
        // A later call has asked again: its answer is the one that counts.
        if (asked !== this.follows) return;
        if (owner !== this.owner) {
          this.owner = owner;
          this.items = [];
          this.loaded = null;
        }
        if (owner && this.loaded !== owner) this.load(owner);
        else this.resume();
      },
      (failure) => console.error('aguardando envio:', failure),
    );
  }

  /** A label read (at `lida`) whose check could not be sent or got no answer. */
  keepCheck(texto: string, leitor: AuditOwner, lida: Date): KeptCheck {
    const work: KeptCheck = { ...this.fresh(ownerKey(leitor.usuario, leitor.loja), lida), tipo: 'verificacao', texto, leitor };
    this.keep(work);
    return work;
  }

  /**
   * A queue add the composer could not get to the service: the composition map it would send, its
   * copies, and what the list names it by. One whose answer was lost (`answerLost`) is read back
   * from the queue before anything is sent again. It goes with the next round (a request that gets
   * through, the device back on line, the next sign-in).
   */
  keepAdd(item: ParamMap, copias: number, nome: { produto: string; valor: string }, answerLost = false): KeptAdd {
    const work = this.add(item, copias, nome, answerLost ? 'a confirmar' : 'aguardando');
    this.keep(work);
    return work;
  }

  /** Puts a composer's add on the phone before it leaves; see AddFlight. */
  flight(item: ParamMap, copias: number, nome: { produto: string; valor: string }): AddFlight {
    const work: KeptAdd = { ...this.add(item, copias, nome, 'enviando'), conhecidos: [...this.landed] };
    this.flying.add(work.id);
    const written = this.enqueue(() => this.store.put(work));
    this.deliver(() => written).subscribe(
      () => {},
      (failure) => console.error('aguardando envio no aparelho:', failure),
    );
    // Once: an end after a keep, or a keep after an end, finds nothing left to do.
    const over = () => this.flying.delete(work.id);
    return {
      recorded: this.deliver(
        () =>
          new Promise<void>((resolve) => {
            const timer = this.clock.setTimeout(resolve, FLIGHT_RECORD_MS);
            const go = () => {
              this.clock.clearTimeout(timer);
              resolve();
            };
            written.then(go, go);
          }),
      ),
      ended: (queued = []) => {
        if (over()) this.write(() => this.store.remove(work.id, this.landedOf(work, queued)));
      },
      kept: () => {
        if (over()) this.keep({ ...work, estado: 'a confirmar' });
      },
    };
  }

  private add(item: ParamMap, copias: number, nome: { produto: string; valor: string }, estado: KeptAdd['estado']): KeptAdd {
    const dono = ownerKey(String(item.dp_usuario ?? ''), String(item.dp_estabelecimento ?? ''));
    return {
      ...this.fresh(dono, this.clock.now()),
      estado,
      tipo: 'adicao',
      item: { ...item },
      copias,
      produto: nome.produto,
      valor: nome.valor,
    };
  }

  /** "Descartar": the item leaves the phone unsent; one under way finishes first. */
  discard(id: string): boolean {
    const work = this.items.find((w) => w.id === id);
    if (!work || work.estado === 'enviando') return false;
    this.items = this.items.filter((w) => w !== work);
    this.write(() => this.store.remove(id));
    return true;
  }

  /** "Enviar para hoje": an add kept past its day goes into today's queue. */
  sendToday(id: string): void {
    const work = this.items.find((w) => w.id === id);
    if (work?.tipo !== 'adicao' || !pastItsDay(work, this.clock.now())) return;
    this.update(forToday(work, this.clock.now()));
    this.resume();
  }

  /** The device says it is back on a network. A round under way began without one: another follows it. */
  deviceBack(): void {
    if (this.round) this.again = true;
  }

  /** Starts a round unless one is under way (the service answered a request, the device is back, the clerk asked). */
  resume(): void {
    const owner = this.owner;
    if (this.round || !owner || this.loaded !== owner || !this.waiting) return;
    this.round = true;
    if (this.nextRound !== null) this.clock.clearTimeout(this.nextRound);
    this.nextRound = null;
    this.deliver(() => this.signedIn()).subscribe(
      (now) => {
        if (now.token && now.owner === owner) this.step(owner, now.token, new Set());
        else this.endRound(owner);
        // Someone else is signed in now: follow them.
        if (now.owner !== owner) this.refresh();
      },
      () => this.endRound(owner),
    );
  }

  private ready(work: KeptWork, now: Date): boolean {
    return work.tipo === 'verificacao' ? this.kinds.verificacao.ready(work, now) : this.kinds.adicao.ready(work, now);
  }

  /** Sends the oldest item this round has not tried; it is on the phone as under way before it leaves. */
  private step(owner: string, token: string, tried: Set<string>): void {
    const now = this.clock.now();
    const work = this.owner === owner ? this.items.find((w) => !tried.has(w.id) && this.ready(w, now)) : undefined;
    if (!work) {
      this.endRound(owner);
      return;
    }
    tried.add(work.id);
    const next = () => this.step(owner, token, tried);
    this.update(this.underWay(work)).subscribe(
      () => this.sendOne(work, token, (outcome) => this.settle(work, outcome, next, () => this.endRound(owner, true))),
      () => {
        // Not on the phone as under way: it does not leave.
        this.update(work);
        this.endRound(owner);
      },
    );
  }

  private sendOne(work: KeptWork, token: string, done: (outcome: SendOutcome<KeptWork>) => void): void {
    if (work.tipo === 'verificacao') this.kinds.verificacao.send(work, token, done);
    else this.kinds.adicao.send(work, token, done);
  }

  private settle(work: KeptWork, outcome: SendOutcome<KeptWork>, next: () => void, stop: () => void): void {
    if (outcome.sent) {
      this.items = this.items.filter((w) => w.id !== work.id);
      const landed = work.tipo === 'adicao' ? this.landedOf(work, outcome.queued ?? []) : undefined;
      this.write(() => this.store.remove(work.id, landed));
      next();
    } else {
      this.update(outcome.work);
      if (outcome.goOn) next();
      else stop();
    }
  }

  /** `stopped`: an item got no answer; what waits goes with the next round, which comes by itself if nothing else brings it. */
  private endRound(owner: string, stopped = false): void {
    this.round = false;
    const again = this.again;
    this.again = false;
    // The owner changed under the round, or the device came back during it: what waits may go now.
    if (owner !== this.owner || again) this.resume();
    else if (stopped && this.nextRound === null)
      this.nextRound = this.clock.setTimeout(() => {
        this.nextRound = null;
        this.resume();
      }, NEXT_ROUND_MS);
  }

  private load(owner: string): void {
    if (this.loading === owner) return;
    this.loading = owner;
    const today = localDate(this.clock.now());
    this.deliver(() => this.enqueue(() => Promise.all([this.store.list(owner), this.store.landed(owner, today)]))).subscribe(
      ([kept, landed]) => {
        this.loading = null;
        if (this.owner !== owner) return;
        for (const id of landed) this.landed.add(id);
        const stored = kept.filter((w) => w.dono === owner && !this.flying.has(w.id)).map((w) => this.reopened(w));
        // Kept while the read was under way: not in what it read.
        const meanwhile = this.items.filter((w) => !stored.some((s) => s.id === w.id));
        this.items = [...stored, ...meanwhile].sort((a, b) => a.ordem - b.ordem);
        this.last = Math.max(this.last, ...this.items.map((w) => w.ordem));
        this.loaded = owner;
        this.resume();
      },
      (failure) => {
        this.loading = null;
        console.error('aguardando envio:', failure);
      },
    );
  }

  /** What the phone remembers of an add that reached the queue, so a read back after a restart tells its items apart. */
  private landedOf(work: KeptAdd, queued: string[]) {
    return queued.length > 0 ? { owner: work.dono, dia: dayOf(work), ids: queued } : undefined;
  }

  private underWay(work: KeptWork): KeptWork {
    return work.tipo === 'verificacao' ? this.kinds.verificacao.underWay(work) : this.kinds.adicao.underWay(work);
  }

  private reopened(work: KeptWork): KeptWork {
    return work.tipo === 'verificacao' ? this.kinds.verificacao.reopened(work) : this.kinds.adicao.reopened(work);
  }

  private fresh(dono: string, em: Date) {
    // After the last one, even when the device's clock is set back.
    this.last = Math.max(this.clock.now().getTime(), this.last + 1);
    return { id: `${dono}#${this.last}`, dono, ordem: this.last, em: em.toISOString(), estado: 'aguardando' as const, motivo: null };
  }

  private keep(work: KeptWork): void {
    // In the order it was done: an add kept when its flight ends may predate reads kept meanwhile.
    if (work.dono === this.owner) this.items = [...this.items, work].sort((a, b) => a.ordem - b.ordem);
    this.write(() => this.store.put(work));
    // Kept for a user or store the outbox does not follow yet: it reads the phone again.
    if (work.dono !== this.owner) this.refresh();
  }

  /** Shows the item's new state and keeps it on the phone. */
  private update(work: KeptWork): Completion<void> {
    this.items = this.items.map((w) => (w.id === work.id ? work : w));
    return this.write(() => this.store.put(work));
  }

  private write(op: () => Promise<void>): Completion<void> {
    const result = this.enqueue(op);
    this.deliver(() => result).subscribe(
      () => {
        this.writeFailed = false;
      },
      (failure) => {
        console.error('aguardando envio no aparelho:', failure);
        this.writeFailed = true;
      },
    );
    return this.deliver(() => result);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private deliver<T>(start: () => Promise<T>): Completion<T> {
    return Completion.of(this.loop, start);
  }
}
