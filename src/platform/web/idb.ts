/** The app's IndexedDB database: plain values in `kv`, encrypted secrets and their key in `secrets`. */
const DB_NAME = '__zelvo';
let opening: Promise<IDBDatabase> | null = null;

export function openDb(): Promise<IDBDatabase> {
  // Callers share one promise, so the database is opened once however many ask.
  opening ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is created or upgraded, so adding a store also needs a higher
    // version number.
    request.onupgradeneeded = () => {
      request.result.createObjectStore('kv');
      request.result.createObjectStore('secrets');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opening;
}

/**
 * Runs one request in its own transaction and resolves with its result after the commit, so two
 * calls are not atomic together.
 */
export async function idbRequest<T>(store: 'kv' | 'secrets', mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
