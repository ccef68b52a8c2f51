import { describe, expect, test } from 'vitest';
import { AuditHistory, HISTORY_CAP, overLimits, PhotoNoRoom } from '../../../src/audit/audit-history';
import { ownerKey, rowOf, rowRef } from '../../../src/audit/audit-record';
import { pending } from '../../../src/audit/follow-up';
import { classify } from '../../../src/audit/shelf-check';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import type { ResponseEnvelope } from '../../../src/service/records';

/**
 * Both flags are 0 and the product is named, which opens a wait; the answer below, with both flags
 * at 1, opens none.
 */
const WRONG = { success: 1, daily: { dp_produto: 3, prod_nome: 'Café 500g' }, valor: 0, din_comercial: 0, produto_desc: 'Café 500g' };
const RIGHT = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Arroz 5kg' };
const ANA = { usuario: 5, loja: 10, lojaNome: 'Loja Centro', responsavel: 'Ana' };

/** One audit of one read, `minutes` after the first audit began. */
async function audit(history: AuditHistory, owner: typeof ANA, minutes: number, answer: ResponseEnvelope = RIGHT) {
  const now = new Date(Date.UTC(2025, 2, 10, 12, minutes));
  const record = history.begin(owner, now);
  // The single row is numbered 1, so a wait opened by it refers to it as the audit's id followed
  // by #1.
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
    // Starting at minute 1 keeps the first audit the oldest, and together with it this owner ends
    // up one audit over the cap.
    for (let m = 1; m <= HISTORY_CAP; m++) others.push(await audit(history, ANA, m));
    // Another store of the same user is counted apart.
    const elsewhere = await audit(history, { ...ANA, loja: 11 }, 99);

    const kept = await history.list(ownerKey(5, 10));
    expect(kept).toHaveLength(HISTORY_CAP);
    expect(kept[0]?.id).toBe(others.at(-1)?.id);
    expect(kept.map((a) => a.id)).not.toContain(first.id);
    expect((await history.list(ownerKey(5, 11))).map((a) => a.id)).toEqual([elsewhere.id]);
    // The wait still names the row of the audit that was just dropped, so trimming audits must not
    // trim waits.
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
    // The failure is used up by the second read's write; the catch in the helper turns it into its
    // message, so Promise.all can show both results side by side.
    store.failNextWrite = new Error('QuotaExceededError');
    // Issued one after the other without waiting: the third is written after the second, failed or not.
    expect(await Promise.all([read(2), read(3)])).toEqual(['QuotaExceededError', []]);
    const [kept] = await history.list(ownerKey(5, 10));
    // QR-2 is present although its own write failed: its row stayed in the record, and the third
    // write carried the whole record.
    expect(kept?.linhas.map((r) => r.texto_lido)).toEqual(['QR-1', 'QR-2', 'QR-3']);
    expect(kept?.fim).toBeNull();

    await history.finish(record, new Date(Date.UTC(2025, 2, 10, 13)));
    expect((await history.list(ownerKey(5, 10)))[0]?.fim).toBe('2025-03-10T13:00:00.000Z');
  });
});

describe('photos count against the limits of the history', () => {
  const LIMITS = { audits: 3, photoBytes: 1000 };
  const w = (id: string, photoBytes = 0) => ({ id, photoBytes });

  test.each([
    ['within both limits', [w('a'), w('b', 100)], 200, []],
    ['exactly at the byte limit', [w('a', 500), w('b', 200)], 300, []],
    ['one audit too many: the oldest goes', [w('a'), w('b'), w('c')], 0, ['a']],
    ['photos over: the oldest go until they fit', [w('a', 300), w('b', 400), w('c', 100)], 600, ['a', 'b']],
    // Ids begin with the start time: the oldest is the least, whatever order they come in.
    ['the oldest by start, not by place in the list', [w('c', 600), w('a', 600)], 100, ['a']],
    ['an audit without photos goes too when it is older than the ones with photos', [w('a'), w('b', 900)], 200, ['a', 'b']],
    ['the audit under way alone is over: nothing is removed for it', [w('a'), w('b')], 1001, null],
  ])('%s', (_, others, current, removed) => {
    expect(overLimits(others, current, LIMITS)).toEqual(removed);
  });

  const still = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  const at = (minutes: number) => new Date(Date.UTC(2025, 2, 10, 12, minutes));

  test('a photo that would pass the limit takes the place of the oldest audits, their photos and closed waits with them', async () => {
    const store = new MemoryAudits();
    const history = new AuditHistory(store, LIMITS);
    const owner = ownerKey(5, 10);
    const first = await audit(history, ANA, 0, WRONG);
    await history.keepPhoto(owner, rowRef(first, { seq: 1 }), still(600), at(1));
    const second = await audit(history, ANA, 2);
    await history.keepPhoto(owner, rowRef(second, { seq: 1 }), still(300), at(3));
    // Another store's photos weigh on their own history only.
    const elsewhere = await audit(history, { ...ANA, loja: 11 }, 4);
    await history.keepPhoto(ownerKey(5, 11), rowRef(elsewhere, { seq: 1 }), still(900), at(4));

    const third = await audit(history, ANA, 5);
    await history.keepPhoto(owner, rowRef(third, { seq: 1 }), still(200), at(6));
    expect((await history.list(owner)).map((a) => a.id)).toEqual([third.id, second.id]);
    expect((await store.photos(owner)).map((p) => [p.audit, p.blob.size])).toEqual([
      [second.id, 300],
      [third.id, 200],
    ]);
    // The wait of the wrong label is still open: it outlives its audit, as when audits go for a new one.
    expect(pending(await history.trocas(owner))).toHaveLength(1);
    expect(await history.photos(ownerKey(5, 11), elsewhere.id)).toHaveLength(1);

    // Taken again, a read's photo replaces its own: it is not counted twice.
    await history.keepPhoto(owner, rowRef(third, { seq: 1 }), still(500), at(7));
    expect((await history.photos(owner, third.id)).map((p) => p.blob.size)).toEqual([500]);
    expect((await history.list(owner)).map((a) => a.id)).toEqual([third.id, second.id]);
  });

  test('a photo the audit under way cannot hold, or of an audit not kept, is refused and changes nothing', async () => {
    const store = new MemoryAudits();
    const history = new AuditHistory(store, LIMITS);
    const owner = ownerKey(5, 10);
    const older = await audit(history, ANA, 0);
    const current = await audit(history, ANA, 1);
    await history.keepPhoto(owner, rowRef(current, { seq: 1 }), still(800), at(2));
    current.linhas.push(rowOf(WRONG, classify(WRONG), 'QR-x', 2, at(3), false));
    await history.record(current);

    await expect(history.keepPhoto(owner, rowRef(current, { seq: 2 }), still(300), at(4))).rejects.toBeInstanceOf(PhotoNoRoom);
    await expect(history.keepPhoto(owner, 'nunca-guardada#1', still(10), at(4))).rejects.toThrow();
    // Another user's audit is not this user's to add to.
    await expect(history.keepPhoto(ownerKey(6, 10), rowRef(current, { seq: 1 }), still(10), at(4))).rejects.toThrow();
    expect((await history.list(owner)).map((a) => a.id)).toEqual([current.id, older.id]);
    expect((await store.photos(owner)).map((p) => p.ref)).toEqual([rowRef(current, { seq: 1 })]);
  });
});
