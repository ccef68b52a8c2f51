import { ownerKey } from '../audit/audit-record';
import type { ShelfAudit } from '../audit/shelf-audit';
import type { Clock } from '../loop/clock';
import type { UiLoop } from '../loop/ui-loop';
import { Outbox, type SignedIn } from '../outbox/outbox';
import { QueueAddWork } from '../outbox/queue-add-work';
import { ShelfCheckWork } from '../outbox/shelf-check-work';
import type { OutboxStore } from '../platform/ports';
import type { ApiClient } from '../service/api-client';
import type { ConnectionState } from './connection';
import type { EventBus } from './event-bus';
import type { KeyValueStore } from './key-value-store';

export interface OutboxNeeds {
  store: OutboxStore;
  api: ApiClient;
  loop: UiLoop;
  clock: Clock;
  keyValues: KeyValueStore;
  bus: EventBus;
  connection: ConnectionState;
  /** The audit under way, where an answered kept check is counted. */
  shelfAudit: ShelfAudit;
}

/**
 * The outbox as the shell runs it: it follows the signed-in user and store (read at start, then
 * told at sign-in, sign-out and a store switch), sends when a request gets through or the device is
 * back and a small read succeeds, and counts answered checks in the audit and adds in the badge.
 */
export function wireOutbox(needs: OutboxNeeds): Outbox {
  const { api, bus, keyValues } = needs;
  const signedIn = async (): Promise<SignedIn> => {
    const [user, token] = await Promise.all([keyValues.get('cliente_user').toPromise(), keyValues.get('cliente_user_token').toPromise()]);
    return { token, owner: user ? ownerKey(user.usu_id, user.usu_filial) : null };
  };
  const landed = new Set<string>();
  const kinds = {
    verificacao: new ShelfCheckWork(api, (answer, work, counted) =>
      needs.shelfAudit.countKept(
        answer,
        { id: work.id, texto: work.texto, em: new Date(work.em), leitor: work.leitor, interrompida: work.interrompida === true },
        counted,
      ),
    ),
    adicao: new QueueAddWork(api, needs.clock, (count) => bus.publish('sum_fila', count), landed),
  };
  const outbox = new Outbox(needs.store, kinds, needs.loop, needs.clock, signedIn, landed);
  needs.connection.useOutbox(outbox);
  outbox.refresh();
  return outbox;
}
