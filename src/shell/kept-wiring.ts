import { ownerKey } from '../audit/audit-record';
import { KeptAnswers } from '../kept/kept-answers';
import { LaterCodes } from '../kept/later-codes';
import type { Clock } from '../loop/clock';
import type { UiLoop } from '../loop/ui-loop';
import type { AnswerStore } from '../platform/ports';
import type { ConnectionState } from './connection';
import type { KeyValueStore } from './key-value-store';

/** The composer's kept answers, per store, and its codes to compose later, per user and store, as the app runs them. */
export function wireKept(store: AnswerStore, loop: UiLoop, clock: Clock, keyValues: KeyValueStore, connection: ConnectionState) {
  const user = () => keyValues.get('cliente_user').toPromise();
  const loja = async () => {
    const u = await user();
    return u ? `${u.usu_empresa ?? ''}/${u.usu_filial ?? ''}` : '';
  };
  const dono = async () => {
    const u = await user();
    return u ? ownerKey(u.usu_id, u.usu_filial) : '';
  };
  return {
    answers: new KeptAnswers(store, loop, clock, loja, () => connection.deviceOffline),
    later: new LaterCodes(store, loop, clock, dono),
  };
}
