import type { Completion } from '../loop/completion';
import type { AddFlight } from '../outbox/outbox';
import { type ApiClient, isNetworkFailure } from '../service/api-client';
import { isSuccess, type PrintQueueItem, type ResponseEnvelope } from '../service/records';
import type { FormBody, ParamMap, RequestParams } from '../service/request-params';
import { Busy } from '../shell/busy';
import type { CascadeHost } from './cascade-types';
import { lostAddItems, NOT_ADDED, UNCONFIRMED } from './lost-add';
import { envelopeText, list } from './read';

export type Submit = (query: RequestParams, body: FormBody) => Completion<ResponseEnvelope>;

/** How an add is kept on the phone: its record made as it leaves, and who is told when it stays there. */
export interface Keeping {
  record(): AddFlight;
  onKept(): void;
}

/**
 * One screen's adds to the print queue. A tap while the last one is under way is ignored until it
 * ends (answer, failure or the client's time limit); an add whose answer got lost is read back from
 * the queue, so tapping again never queues the poster twice.
 */
export class QueueAdd {
  private readonly submission = new Busy();

  constructor(
    private readonly host: CascadeHost,
    private readonly api: ApiClient,
    /** Queue items this phone knows it added: a later lost add in the same minute is not them. */
    private readonly added: Set<string>,
  ) {}

  /** An add is under way. */
  get active(): boolean {
    return this.submission.active;
  }

  /**
   * Sends `item` through `operation`; `creates` says whether a lost answer may have left it in the
   * queue. With `keeping`, the add is on the phone before it leaves, and one the service could not
   * be reached for stays there.
   */
  send(
    operation: Submit,
    token: string | null,
    item: ParamMap,
    onSuccess: (res: ResponseEnvelope) => void,
    creates: boolean,
    keeping: Keeping | null = null,
  ): void {
    const query = this.api.prepareParams({ token });
    const body = this.api.preparePostData(item);
    const begun = this.submission.begin();
    if (!begun) return;
    const flight = keeping?.record() ?? null;
    // Its own overlay: closing whichever opened last could close another load's.
    const overlay = this.host.showLoading();
    const release = () => {
      begun();
      overlay.dismiss();
    };
    const ended = (queued: PrintQueueItem[] = []) => {
      flight?.ended(queued.map((item) => String(item.dp_id)));
      release();
    };
    // Kept, the add goes once the connection is back, and the queue is read back again before it does.
    const kept =
      flight && keeping
        ? () => {
            flight.kept();
            release();
            keeping.onKept();
          }
        : null;
    const leave = () =>
      operation(query, body).subscribe(
        (res) => {
          if (isSuccess(res.success)) {
            const queued = list<PrintQueueItem>(res.data);
            this.holdAdded(queued);
            ended(queued);
            onSuccess(res);
          } else {
            ended();
            this.host.showError(envelopeText(res, 'error'));
          }
        },
        (failure) => {
          // The service may have queued it before the answer got lost: tapping again could queue it twice.
          if (creates && isNetworkFailure(failure)) this.confirmLostAdd(item, token, ended, onSuccess, kept);
          else {
            ended();
            this.host.showErrorEx(failure);
          }
        },
      );
    if (flight) flight.recorded.subscribe(leave, leave);
    else leave();
  }

  private holdAdded(items: PrintQueueItem[]): void {
    for (const item of items) this.added.add(String(item.dp_id));
  }

  /**
   * Reads the queue again (the queue tab's grouped listing) and tells the clerk what became of the
   * add; `ended` ends it, `kept` (when given) keeps on the phone one the queue does not show.
   */
  private confirmLostAdd(
    item: ParamMap,
    token: string | null,
    ended: (queued?: PrintQueueItem[]) => void,
    onSuccess: (res: ResponseEnvelope) => void,
    kept: (() => void) | null,
  ): void {
    const query = this.api.prepareParams({ token, includes: '1', group: 1, dp_estabelecimento: item.dp_estabelecimento });
    const told = (message: string) => {
      ended();
      this.host.showError(message);
    };
    const keptOr = (message: string) => (kept ? kept() : told(message));
    this.api.requestLoadCountFilaImpressao(query).subscribe(
      (res) => {
        if (!isSuccess(res.success)) return told(UNCONFIRMED);
        const listed = [...list<PrintQueueItem>(res.normal), ...list<PrintQueueItem>(res.validacao)];
        const found = lostAddItems(item, Number(item.quantidade) || 1, listed, this.added);
        if (found === null) return told(UNCONFIRMED);
        if (found.length === 0) return keptOr(NOT_ADDED);
        this.holdAdded(found);
        ended(found);
        onSuccess({ success: 1, data: found });
      },
      (failure) => (isNetworkFailure(failure) ? keptOr(UNCONFIRMED) : told(UNCONFIRMED)),
    );
  }
}
