/*
 * Keeps print records in one IndexedDB store, read by owner through an index. A write drops old
 * records and puts new ones in a single transaction, so both take effect together.
 */
import type { PrintRecord } from '../../prints/print-record';
import type { PrintStore } from '../ports';
import { idbDatabase } from './idb';

/** Prints live in a database of their own, apart from the signed-in state, so signing out leaves them. */
const DB_NAME = 'cartaz-impressoes';
const PRINTS = 'impressoes';
const { run } = idbDatabase(DB_NAME, (db) => {
  const prints = db.createObjectStore(PRINTS, { keyPath: 'id' });
  prints.createIndex('dono', 'dono');
  prints.createIndex('em', 'em');
});

export const idbPrints: PrintStore = {
  prints: (owner) => run<PrintRecord[]>([PRINTS], 'readonly', (tx) => tx.objectStore(PRINTS).index('dono').getAll(owner)),
  write: (change) =>
    run<void>([PRINTS], 'readwrite', (tx) => {
      const prints = tx.objectStore(PRINTS);
      // The bound is open: with `dropBefore` 'b', an `em` of 'a' goes and one of 'b' stays.
      const old = prints.index('em').openKeyCursor(IDBKeyRange.upperBound(change.dropBefore, true));
      old.onsuccess = () => {
        const cursor = old.result;
        if (!cursor) return;
        // A key cursor carries no record and cannot delete, so the store deletes by primary key.
        prints.delete(cursor.primaryKey);
        cursor.continue();
      };
      for (const record of change.put) prints.put(record);
      return undefined;
    }),
};
