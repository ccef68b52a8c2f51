import type { KeptWork } from '../../outbox/kept-work';
import type { OutboxStore } from '../ports';

/** The outbox lives in a database of its own, apart from the signed-in state, so signing out leaves it. */
const DB_NAME = 'cartaz-aguardando-envio';
const ITEMS = 'itens';
let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ITEMS, { keyPath: 'id' }).createIndex('dono', 'dono');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // A failed open may succeed later (storage freed), so it is not kept.
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, op: (items: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(ITEMS, mode);
    const request = op(tx.objectStore(ITEMS));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export const idbOutbox: OutboxStore = {
  list: (owner) => run<KeptWork[]>('readonly', (items) => items.index('dono').getAll(owner)),
  put: async (work) => {
    await run('readwrite', (items) => items.put(work));
  },
  remove: async (id) => {
    await run('readwrite', (items) => items.delete(id));
  },
};
