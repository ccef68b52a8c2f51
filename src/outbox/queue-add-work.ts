import { lostAddItems, UNCONFIRMED } from '../composition/lost-add';
import type { Clock } from '../loop/clock';
import { type ApiClient, isSessionExpired } from '../service/api-client';
import { localDate, localTime } from '../service/local-time';
import { isRefusal, isSuccess, type PrintQueueItem, type ResponseEnvelope } from '../service/records';
import { type KeptAdd, refusedWith, type SendOutcome, serviceWords, stopHere, type WorkKind } from './kept-work';

export const ADD_REFUSED = 'O serviço não aceitou o cartaz.';
/** What the list says of an add kept past the end of the day it was composed for. */
export const UNSENT_DAY = 'Não enviado no dia';

const items = (value: unknown): PrintQueueItem[] => (Array.isArray(value) ? (value as PrintQueueItem[]) : []);

/** The day the add is for: its map's date stamp, else the day it was kept. */
export function dayOf(work: KeptAdd): string {
  const stamp = work.item.dp_data;
  return typeof stamp === 'string' && stamp !== '' ? stamp : localDate(new Date(work.em));
}

/** The queue is the store's queue of the day: an add kept past its day waits for the clerk to say. */
export function pastItsDay(work: KeptAdd, now: Date): boolean {
  return work.estado === 'aguardando' && dayOf(work) !== localDate(now);
}

/** "Enviar para hoje": the same add, stamped now, waiting for the next round. */
export function forToday(work: KeptAdd, now: Date): KeptAdd {
  return { ...work, item: { ...work.item, dp_data: localDate(now), dp_hora: localTime(now) }, estado: 'aguardando', motivo: null };
}

/**
 * A print queue add kept on the phone. An add that may have reached the service (its answer lost,
 * the app closed while it was under way) is settled by reading the queue back before anything goes
 * again, and sent only when the queue does not hold it.
 */
export class QueueAddWork implements WorkKind<KeptAdd> {
  constructor(
    private readonly api: ApiClient,
    private readonly clock: Pick<Clock, 'now'>,
    /** Told how many queue items an add created, once the service has them. */
    private readonly added: (count: number) => void,
    /** Queue items this phone knows it added (the composer's too): a later lost add of the same poster in the same minute is not them. */
    private readonly known: Set<string>,
  ) {}

  underWay(work: KeptAdd): KeptAdd {
    return { ...work, estado: 'enviando', conhecidos: [...this.known] };
  }

  ready(work: KeptAdd, now: Date): boolean {
    if (work.estado === 'a confirmar') return work.motivo === null;
    return work.estado !== 'recusado' && !pastItsDay(work, now);
  }

  reopened(work: KeptAdd): KeptAdd {
    return work.estado === 'enviando' ? { ...work, estado: 'a confirmar' } : work;
  }

  send(work: KeptAdd, token: string, done: (outcome: SendOutcome<KeptAdd>) => void): void {
    if (work.estado === 'a confirmar') this.readBack(work, token, done);
    else this.post(work, token, done);
  }

  private post(work: KeptAdd, token: string, done: (outcome: SendOutcome<KeptAdd>) => void): void {
    this.api.requestSaveFilaImpressao(this.api.prepareParams({ token }), this.api.preparePostData(work.item)).subscribe(
      (answer) => {
        if (!isSuccess(answer.success)) return done(refusedWith(work, serviceWords(answer) ?? ADD_REFUSED));
        done({ sent: true, queued: this.confirmed(items(answer.data)) });
      },
      (failure) => {
        // A refused token: the service did nothing with it.
        if (isSessionExpired(failure)) return done(stopHere({ ...work, estado: 'aguardando' }));
        if (isRefusal(failure)) return done(refusedWith(work, serviceWords(failure as ResponseEnvelope) ?? ADD_REFUSED));
        // It may be in the queue: the next round reads the queue before sending it again.
        done(stopHere({ ...work, estado: 'a confirmar', motivo: null, conhecidos: [...this.known] }));
      },
    );
  }

  private readBack(work: KeptAdd, token: string, done: (outcome: SendOutcome<KeptAdd>) => void): void {
    const query = this.api.prepareParams({ token, includes: '1', group: 1, dp_estabelecimento: work.item.dp_estabelecimento });
    const unsettled = stopHere({ ...work, estado: 'a confirmar' as const });
    this.api.requestLoadCountFilaImpressao(query).subscribe(
      (answer) => {
        if (!isSuccess(answer.success)) return done(unsettled);
        const known = new Set([...this.known, ...(work.conhecidos ?? [])]);
        const found = lostAddItems(work.item, work.copias, [...items(answer.normal), ...items(answer.validacao)], known);
        // Some of its copies and not all: only the clerk, looking at the queue, can tell.
        if (found === null) return done({ sent: false, work: { ...work, estado: 'a confirmar', motivo: UNCONFIRMED }, goOn: true });
        if (found.length > 0) return done({ sent: true, queued: this.confirmed(found) });
        const waiting: KeptAdd = { ...work, estado: 'aguardando' };
        if (pastItsDay(waiting, this.clock.now())) done({ sent: false, work: waiting, goOn: true });
        else this.post(waiting, token, done);
      },
      () => done(unsettled),
    );
  }

  /** Gives the ids of the queue items the add made. */
  private confirmed(queued: PrintQueueItem[]): string[] {
    const ids = queued.map((item) => String(item.dp_id));
    for (const id of ids) this.known.add(id);
    if (queued.length > 0) this.added(queued.length);
    return ids;
  }
}
