import type { AuditRecord } from '../../audit/audit-record';
import type { Troca } from '../../audit/follow-up';
import type { AuditStore } from '../ports';
import { idbDatabase } from './idb';

/** Audits live in a database of their own, apart from the signed-in state, so signing out leaves them. */
const DB_NAME = 'cartaz-auditorias';
const AUDITS = 'auditorias';
const TROCAS = 'trocas';
const { run } = idbDatabase(DB_NAME, (db) => {
  db.createObjectStore(AUDITS, { keyPath: 'id' }).createIndex('dono', 'dono');
  db.createObjectStore(TROCAS);
});

export const idbAudits: AuditStore = {
  audits: (owner) => run<AuditRecord[]>([AUDITS], 'readonly', (tx) => tx.objectStore(AUDITS).index('dono').getAll(owner)),
  auditIds: async (owner) =>
    (await run<IDBValidKey[]>([AUDITS], 'readonly', (tx) => tx.objectStore(AUDITS).index('dono').getAllKeys(owner))).map(String),
  trocas: async (owner) => (await run<Troca[] | undefined>([TROCAS], 'readonly', (tx) => tx.objectStore(TROCAS).get(owner))) ?? [],
  write: (owner, change) =>
    run<void>([AUDITS, TROCAS], 'readwrite', (tx) => {
      const audits = tx.objectStore(AUDITS);
      for (const id of change.remove) audits.delete(id);
      for (const audit of change.put) audits.put(audit);
      if (change.trocas) tx.objectStore(TROCAS).put(change.trocas, owner);
      return undefined;
    }),
};
