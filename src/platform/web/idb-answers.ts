/*
 * Keeps the composer's answers and codes in IndexedDB, in two object stores of one database. Reads
 * by `loja` or `dono` go through an index. Writes that depend on what is already stored read it
 * first and finish in the same transaction, so no other write to that store can slip in between.
 */
import { leaving } from '../answer-limit';
import type { AnswerStore, KeptAnswer, LaterCode } from '../ports';
import { idbDatabase } from './idb';

/** The composer's kept answers and codes live apart from the signed-in state: signing out leaves them for the store's day. */
const ANSWERS = 'respostas';
const CODES = 'para-compor';
const db = idbDatabase('cartaz-respostas', (upgrade, from) => {
  if (from < 1) {
    upgrade.createObjectStore(ANSWERS, { keyPath: 'chave' }).createIndex('loja', 'loja');
    // The key is the pair, so two owners can each keep the same `codigo`.
    upgrade.createObjectStore(CODES, { keyPath: ['dono', 'codigo'] }).createIndex('dono', 'dono');
  }
});

export const idbAnswers: AnswerStore = {
  answer: (chave) => db.run<KeptAnswer | undefined>([ANSWERS], 'readonly', (tx) => tx.objectStore(ANSWERS).get(chave)),
  keep: async (answer, limit) => {
    await db.run([ANSWERS], 'readwrite', (tx) => {
      const answers = tx.objectStore(ANSWERS);
      const all = answers.getAll();
      // The deletes and the put are issued inside this callback, while the transaction is still
      // active; after an await on something else it could already have completed.
      all.onsuccess = () => {
        for (const chave of leaving(all.result as KeptAnswer[], answer, limit)) answers.delete(chave);
        answers.put(answer);
      };
      return undefined;
    });
  },
  answers: async (loja, dia) => {
    const all = await db.run<KeptAnswer[]>([ANSWERS], 'readonly', (tx) => tx.objectStore(ANSWERS).index('loja').getAll(loja));
    // The index narrows by `loja` alone, so the day is filtered here.
    return all.filter((a) => a.dia === dia);
  },
  codes: (dono) => db.run<LaterCode[]>([CODES], 'readonly', (tx) => tx.objectStore(CODES).index('dono').getAll(dono)),
  putCode: async (code) => {
    await db.run([CODES], 'readwrite', (tx) => {
      const codes = tx.objectStore(CODES);
      const before = codes.get([code.dono, code.codigo]);
      before.onsuccess = () => {
        // A code already kept is not overwritten.
        if (before.result === undefined) codes.put(code);
      };
      return undefined;
    });
  },
  removeCode: async (dono, codigo) => {
    await db.run([CODES], 'readwrite', (tx) => tx.objectStore(CODES).delete([dono, codigo]));
  },
};
