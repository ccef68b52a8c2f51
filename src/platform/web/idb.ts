/**
 * One IndexedDB database of the app, opened on first use. A failed open may succeed later
 * (storage freed), so it is not kept. `run` resolves once its transaction has completed.
 * `upgrade` gets the version the phone had (0 for none) and builds on it.
 */
export function idbDatabase(name: string, upgrade: (db: IDBDatabase, from: number) => void, version = 1) {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = (e) => upgrade(request.result, e.oldVersion);
      request.onsuccess = () => {
        const db = request.result;
        // A newer version of the app opened in another tab: let it upgrade, and open anew on the next use.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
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
