import type { KeptWork } from '../../outbox/kept-work';
import type { OutboxStore } from '../ports';
import { idbDatabase } from './idb';

/** The outbox lives in a database of its own, apart from the signed-in state, so signing out leaves it. */
const DB_NAME = 'cartaz-aguardando-envio';
const ITEMS = 'itens';
const db = idbDatabase(DB_NAME, (upgrade) => {
  upgrade.createObjectStore(ITEMS, { keyPath: 'id' }).createIndex('dono', 'dono');
});

const run = <T>(mode: IDBTransactionMode, op: (items: IDBObjectStore) => IDBRequest): Promise<T> =>
  db.run<T>([ITEMS], mode, (tx) => op(tx.objectStore(ITEMS)));

export const idbOutbox: OutboxStore = {
  list: (owner) => run<KeptWork[]>('readonly', (items) => items.index('dono').getAll(owner)),
  put: async (work) => {
    await run('readwrite', (items) => items.put(work));
  },
  remove: async (id) => {
    await run('readwrite', (items) => items.delete(id));
  },
};
