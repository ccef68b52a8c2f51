import { type ApiClient, isSessionExpired } from '../service/api-client';
import { isRefusal, isSuccess, type ResponseEnvelope } from '../service/records';
import { type KeptCheck, refusedWith, type SendOutcome, serviceWords, stopHere, type WorkKind } from './kept-work';

export const CHECK_REFUSED = 'Ocorreu um erro na consulta';

/**
 * A shelf check kept on the phone, sent as the audit tab sends a live one and counted in the audit
 * once answered. It may reach the service twice (its answer lost, the app closed while it was under
 * way), and that is safe: a clerk scanning the same label twice is ordinary use, and the service
 * queues at most one new poster per label until it is printed.
 */
export class ShelfCheckWork implements WorkKind<KeptCheck> {
  constructor(
    private readonly api: ApiClient,
    /** Counts an answered check in the audit under way, as read when and by whom it was; `counted` once that is on the phone. */
    private readonly count: (answer: ResponseEnvelope, work: KeptCheck, counted: () => void) => void,
  ) {}

  ready(work: KeptCheck): boolean {
    return work.estado !== 'recusado';
  }

  underWay(work: KeptCheck): KeptCheck {
    return { ...work, estado: 'enviando' };
  }

  reopened(work: KeptCheck): KeptCheck {
    return work.estado === 'enviando' ? { ...work, estado: 'aguardando', interrompida: true } : work;
  }

  send(work: KeptCheck, token: string, done: (outcome: SendOutcome<KeptCheck>) => void): void {
    const waiting: KeptCheck = { ...work, estado: 'aguardando' };
    this.api.requestCheckProduto(this.api.prepareParams({ token, json: work.texto })).subscribe(
      (answer) => {
        if (!isSuccess(answer.success)) return done(refusedWith(waiting, serviceWords(answer) ?? CHECK_REFUSED));
        this.count(answer, work, () => done({ sent: true }));
      },
      (failure) => {
        // No answer, or a token to renew at the sign-in: the read waits for the next round as it is.
        if (isSessionExpired(failure) || !isRefusal(failure)) return done(stopHere(waiting));
        done(refusedWith(waiting, serviceWords(failure as ResponseEnvelope) ?? CHECK_REFUSED));
      },
    );
  }
}
