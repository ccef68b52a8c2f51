/*
 * Keeps audits and follow-up lists in IndexedDB. Each call passes through `run`, which waits for
 * the shared connection, opens one transaction and settles when that transaction ends. Audits are
 * keyed by their own id and found by owner through the `dono` index, while follow-ups are one list
 * per owner.
 */
import type { AuditRecord } from '../../audit/audit-record';
import type { Troca } from '../../audit/follow-up';
import type { AuditStore } from '../ports';

/** Audits live in a database of their own, apart from the signed-in state, so signing out leaves them. */
const DB_NAME = 'cartaz-auditorias';
const AUDITS = 'auditorias';
const TROCAS = 'trocas';
let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser does not have version 1 yet, so a changed store layout needs a
    // higher version number.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(AUDITS, { keyPath: 'id' }).createIndex('dono', 'dono');
      request.result.createObjectStore(TROCAS);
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

async function run<T>(stores: string[], mode: IDBTransactionMode, op: (tx: IDBTransaction) => IDBRequest | undefined): Promise<T> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    // `op` must issue its requests before returning; a transaction left without requests completes
    // by itself.
    const request = op(tx);
    // Waits for the commit, not just the request, so a resolved write is stored.
    tx.oncomplete = () => resolve(request?.result as T);
    tx.onerror = () => reject(tx.error);
    // Also covers a failure at commit, which fires no error event.
    tx.onabort = () => reject(tx.error);
  });
}

export const idbAudits: AuditStore = {
  audits: (owner) => run<AuditRecord[]>([AUDITS], 'readonly', (tx) => tx.objectStore(AUDITS).index('dono').getAll(owner)),
  auditIds: async (owner) =>
    (await run<IDBValidKey[]>([AUDITS], 'readonly', (tx) => tx.objectStore(AUDITS).index('dono').getAllKeys(owner))).map(String),
  trocas: async (owner) => (await run<Troca[] | undefined>([TROCAS], 'readonly', (tx) => tx.objectStore(TROCAS).get(owner))) ?? [],
  write: (owner, change) =>
    run<void>([AUDITS, TROCAS], 'readwrite', (tx) => {
      const audits = tx.objectStore(AUDITS);
      // Removals run first, so an id in both lists ends up stored. Both stores share the
      // transaction, so a failed request undoes the whole change.
      for (const id of change.remove) audits.delete(id);
      for (const audit of change.put) audits.put(audit);
      if (change.trocas) tx.objectStore(TROCAS).put(change.trocas, owner);
      return undefined;
    }),
};
