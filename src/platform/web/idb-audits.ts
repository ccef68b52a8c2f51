/*
 * Keeps audits, follow-ups and shelf photos in three object stores of one IndexedDB database.
 * Reads open just the store they need, while `write` spans all three in one transaction, so a
 * change lands whole or not at all.
 */
import type { AuditPhoto, AuditRecord } from '../../audit/audit-record';
import type { Troca } from '../../audit/follow-up';
import type { AuditStore } from '../ports';
import { idbDatabase } from './idb';

/** Audits live in a database of their own, apart from the signed-in state, so signing out leaves them. */
const DB_NAME = 'cartaz-auditorias';
const AUDITS = 'auditorias';
const TROCAS = 'trocas';
/** Stills of the shelves, apart from the audits: a list of audits never reads a picture. */
const FOTOS = 'fotos';
const { run } = idbDatabase(
  DB_NAME,
  (db, from) => {
    // Each step runs for databases older than its number: a new one (0) gets both steps, one at
    // version 1 gets just the photos.
    if (from < 1) {
      db.createObjectStore(AUDITS, { keyPath: 'id' }).createIndex('dono', 'dono');
      // No key path here: the owner is passed as the key on each put, giving one list per owner.
      db.createObjectStore(TROCAS);
    }
    if (from < 2) {
      const fotos = db.createObjectStore(FOTOS, { keyPath: 'ref' });
      fotos.createIndex('dono', 'dono');
      fotos.createIndex('audit', 'audit');
    }
  },
  2,
);

export const idbAudits: AuditStore = {
  audits: (owner) => run<AuditRecord[]>([AUDITS], 'readonly', (tx) => tx.objectStore(AUDITS).index('dono').getAll(owner)),
  // `getAllKeys` on an index returns primary keys, here the audit ids, without loading the
  // records.
  auditIds: async (owner) =>
    (await run<IDBValidKey[]>([AUDITS], 'readonly', (tx) => tx.objectStore(AUDITS).index('dono').getAllKeys(owner))).map(String),
  trocas: async (owner) => (await run<Troca[] | undefined>([TROCAS], 'readonly', (tx) => tx.objectStore(TROCAS).get(owner))) ?? [],
  photos: async (owner, audit) => {
    const photos = await run<AuditPhoto[]>([FOTOS], 'readonly', (tx) =>
      audit === undefined ? tx.objectStore(FOTOS).index('dono').getAll(owner) : tx.objectStore(FOTOS).index('audit').getAll(audit),
    );
    // The `audit` index knows nothing of owners, so this check keeps another owner's photos out.
    return photos.filter((p) => p.dono === owner);
  },
  write: (owner, change) =>
    run<void>([AUDITS, TROCAS, FOTOS], 'readwrite', (tx) => {
      const audits = tx.objectStore(AUDITS);
      const fotos = tx.objectStore(FOTOS);
      for (const id of change.remove) {
        audits.delete(id);
        // Photos are keyed by `ref`, so those of a removed audit are found through the index and
        // deleted one by one. The result is null after the last one, which ends the walk.
        const cursor = fotos.index('audit').openCursor(IDBKeyRange.only(id));
        cursor.onsuccess = () => {
          cursor.result?.delete();
          cursor.result?.continue();
        };
      }
      for (const audit of change.put) audits.put(audit);
      if (change.trocas) tx.objectStore(TROCAS).put(change.trocas, owner);
      if (change.photo) fotos.put(change.photo);
      return undefined;
    }),
};
