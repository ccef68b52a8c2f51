/**
 * One IndexedDB database of the app, opened on first use. A failed open may succeed later
 * (storage freed), so it is not kept. `run` resolves once its transaction has completed.
 */
export function idbDatabase(name: string, upgrade: (db: IDBDatabase) => void) {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => upgrade(request.result);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    opening.catch(() => {
      opening = null;
    });
    return opening;
  };
  return {
    async run<T>(stores: string[], mode: IDBTransactionMode, op: (tx: IDBTransaction) => IDBRequest | undefined): Promise<T> {
      const db = await open();
      return new Promise((resolve, reject) => {
        const tx = db.transaction(stores, mode);
        const request = op(tx);
        tx.oncomplete = () => resolve(request?.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

/** The app's own database: plain values in `kv`, encrypted secrets and their key in `secrets`. */
const app = idbDatabase('__zelvo', (db) => {
  db.createObjectStore('kv');
  db.createObjectStore('secrets');
});

export function idbRequest<T>(store: 'kv' | 'secrets', mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return app.run<T>([store], mode, (tx) => op(tx.objectStore(store)));
}
