import { describe, expect, test } from 'vitest';
import { AuditHistory, HISTORY_CAP } from '../../../src/audit/audit-history';
import { ownerKey, rowOf } from '../../../src/audit/audit-record';
import { pending } from '../../../src/audit/follow-up';
import { classify } from '../../../src/audit/shelf-check';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import type { ResponseEnvelope } from '../../../src/service/records';

const WRONG = { success: 1, daily: { dp_produto: 3, prod_nome: 'Café 500g' }, valor: 0, din_comercial: 0, produto_desc: 'Café 500g' };
const RIGHT = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Arroz 5kg' };
const ANA = { usuario: 5, loja: 10, lojaNome: 'Loja Centro', responsavel: 'Ana' };

/** One audit of one read, `minutes` after the first audit began. */
async function audit(history: AuditHistory, owner: typeof ANA, minutes: number, answer: ResponseEnvelope = RIGHT) {
  const now = new Date(Date.UTC(2025, 2, 10, 12, minutes));
  const record = history.begin(owner, now);
  record.linhas.push(rowOf(answer, classify(answer), `QR-${minutes}`, 1, now, false));
  await history.record(record);
  return record;
}

describe('the audits kept on the phone', () => {
  test(`only the newest ${HISTORY_CAP} audits of a user and store are kept; a wait that is still open outlives its audit`, async () => {
    const store = new MemoryAudits();
    const history = new AuditHistory(store);
    const first = await audit(history, ANA, 0, WRONG);
    const others = [];
    for (let m = 1; m <= HISTORY_CAP; m++) others.push(await audit(history, ANA, m));
    // Another store of the same user is counted apart.
    const elsewhere = await audit(history, { ...ANA, loja: 11 }, 99);

    const kept = await history.list(ownerKey(5, 10));
    expect(kept).toHaveLength(HISTORY_CAP);
    expect(kept[0]?.id).toBe(others.at(-1)?.id);
    expect(kept.map((a) => a.id)).not.toContain(first.id);
    expect((await history.list(ownerKey(5, 11))).map((a) => a.id)).toEqual([elsewhere.id]);
    expect(pending(await history.trocas(ownerKey(5, 10)))).toMatchObject([{ produto: 'Café 500g', linhas: [`${first.id}#1`] }]);
  });

  test("another user of the phone never reads this user's audits or waits, in the same store", async () => {
    const history = new AuditHistory(new MemoryAudits());
    await audit(history, ANA, 0, WRONG);
    expect(await history.list(ownerKey(6, 10))).toEqual([]);
    expect(await history.trocas(ownerKey(6, 10))).toEqual([]);
    // User ids compare as texts: the record keyed by 5 is the user "5".
    expect(await history.list(ownerKey('5', '10'))).toHaveLength(1);
  });

  test('each read is written as the audit stood then, in order; a failed write does not stop the next', async () => {
    const store = new MemoryAudits();
    const history = new AuditHistory(store);
    const now = new Date(Date.UTC(2025, 2, 10, 12));
    const record = history.begin(ANA, now);
    const read = (seq: number) => {
      record.linhas.push(rowOf(RIGHT, classify(RIGHT), `QR-${seq}`, seq, now, false));
      return history.record(record).catch((e: Error) => e.message);
    };
    await read(1);
    store.failNextWrite = new Error('QuotaExceededError');
    // Issued one after the other without waiting: the third is written after the second, failed or not.
    expect(await Promise.all([read(2), read(3)])).toEqual(['QuotaExceededError', []]);
    const [kept] = await history.list(ownerKey(5, 10));
    expect(kept?.linhas.map((r) => r.texto_lido)).toEqual(['QR-1', 'QR-2', 'QR-3']);
    expect(kept?.fim).toBeNull();

    await history.finish(record, new Date(Date.UTC(2025, 2, 10, 13)));
    expect((await history.list(ownerKey(5, 10)))[0]?.fim).toBe('2025-03-10T13:00:00.000Z');
  });
});
