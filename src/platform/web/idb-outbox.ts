import type { KeptWork } from '../../outbox/kept-work';
import type { OutboxStore } from '../ports';
import { idbDatabase } from './idb';

/** The outbox lives in a database of its own, apart from the signed-in state, so signing out leaves it. */
const DB_NAME = 'cartaz-aguardando-envio';
const ITEMS = 'itens';
/** Per owner, the day and the ids of the queue items this phone added on it. */
const LANDED = 'adicionados';
const db = idbDatabase(
  DB_NAME,
  (upgrade, from) => {
    if (from < 1) upgrade.createObjectStore(ITEMS, { keyPath: 'id' }).createIndex('dono', 'dono');
    if (from < 2) upgrade.createObjectStore(LANDED);
  },
  2,
);

interface LandedDay {
  dia: string;
  ids: string[];
}

const run = <T>(mode: IDBTransactionMode, op: (items: IDBObjectStore) => IDBRequest): Promise<T> =>
  db.run<T>([ITEMS], mode, (tx) => op(tx.objectStore(ITEMS)));

export const idbOutbox: OutboxStore = {
  list: (owner) => run<KeptWork[]>('readonly', (items) => items.index('dono').getAll(owner)),
  put: async (work) => {
    await run('readwrite', (items) => items.put(work));
  },
  remove: async (id, landed) => {
    await db.run([ITEMS, LANDED], 'readwrite', (tx) => {
      const request = tx.objectStore(ITEMS).delete(id);
      if (landed) {
        const days = tx.objectStore(LANDED);
        const before = days.get(landed.owner);
        before.onsuccess = () => {
          const kept = before.result as LandedDay | undefined;
          const ids = kept?.dia === landed.dia ? [...kept.ids, ...landed.ids] : landed.ids;
          days.put({ dia: landed.dia, ids } satisfies LandedDay, landed.owner);
        };
      }
      return request;
    });
  },
  landed: async (owner, dia) => {
    const kept = await db.run<LandedDay | undefined>([LANDED], 'readonly', (tx) => tx.objectStore(LANDED).get(owner));
    return kept?.dia === dia ? kept.ids : [];
  },
};
