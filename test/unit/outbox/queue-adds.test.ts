/*
 * Drives a complete TestApp over a fake network, a fake clock and in-memory stores to pin down how
 * the outbox delivers queue adds without adding the same copies twice. An add is kept, a round
 * posts it, and the answer clears it, refuses it, returns it to waiting or leaves it in doubt. An
 * add in doubt is compared with a read of the queue before it may be posted again. Adds begun by
 * the composer enter the same path through a flight record. The tests keep work, start a round,
 * let the app settle and then answer the pending request, in that order.
 */
import { describe, expect, test } from 'vitest';
import { UNCONFIRMED } from '../../../src/composition/lost-add';
import type { KeptAdd } from '../../../src/outbox/kept-work';
import { FLIGHT_RECORD_MS, NEXT_ROUND_MS } from '../../../src/outbox/outbox';
import { UNSENT_DAY } from '../../../src/outbox/queue-add-work';
import type { Reply } from '../../../src/platform/testing/fake-fetch';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import { MemoryOutbox } from '../../../src/platform/testing/memory-outbox';
import { ROUTES } from '../../../src/routes';
import { TestApp } from '../../support/test-app';

/**
 * One path serves both the POST that adds and the GET that reads the queue back, so the tests tell
 * the two apart by method.
 */
const QUEUE = 'zv_dailyprint';
const CHECK = 'zv_produto/check';
const LEITOR = { usuario: 5, loja: 10, lojaNome: 'Loja Centro', responsavel: 'Ana Souza' };

/** The map the batch composer sends for two copies of a poster, composed at 14:30 on the clock's day. */
const MAP = {
  dm_formatoid: 3,
  dp_produto: 42,
  dp_dgcartaz: 7,
  dp_dgmotivo: 5,
  dp_valor: 88,
  dp_data: '2026-12-23',
  dp_hora: '14:30',
  dp_empresa: 1,
  dp_estabelecimento: 10,
  dp_usuario: 5,
  dp_tamanho: '-',
  dp_fortam: 'A4',
  quantidade: '2',
  dp_nome: 'Oferta/A4',
};
const NAME = { produto: '789100 - Arroz 5kg', valor: 'R$ 24,90' };

/** A queue item the add created, as the grouped queue read lists it. */
const queued = (dp_id: number, map: Record<string, unknown> = MAP) => ({ ...map, dp_id, prod_cod: '789100', prod_nome: 'Arroz 5kg' });

/**
 * Returns with the POST still pending, so the caller decides how it is answered. `sums` starts
 * collecting before the add is kept, so it also shows a total published too early. The default app
 * is built anew on every call, which keeps tests from sharing state.
 */
async function keptAdd(app = new TestApp().signedIn()) {
  await app.settle();
  const sums = app.published('sum_fila');
  const work = app.services.outbox.keepAdd(MAP, 2, NAME);
  app.services.outbox.resume();
  await app.settle();
  return { app, sums, work };
}

/**
 * The cast filters nothing: kept checks are in the same list, and tests that mix both kinds tell
 * them apart by `tipo`.
 */
const kept = (app: TestApp) => app.services.outbox.items as KeptAdd[];
/**
 * Answered requests are included along with pending ones, so a length of 1 at the end of a test
 * proves that no second POST ever left.
 */
const posts = (app: TestApp) => app.fetch.to(QUEUE).filter((r) => r.method === 'POST');
const reads = (app: TestApp) => app.fetch.to(QUEUE).filter((r) => r.method === 'GET');

/** The add sent once, and its answer lost: it waits to be read back. */
async function lostAnswer() {
  const setup = await keptAdd();
  await setup.app.answer({ networkError: 'Failed to fetch' }, QUEUE);
  // Checked here so that a test built on this state fails at its premise and not at a later, less
  // clear step.
  expect(kept(setup.app).map((w) => w.estado)).toEqual(['a confirmar']);
  return setup;
}

describe('outbox: a kept queue add, sent', () => {
  // The columns are the case, the reply, and the state and reason expected afterwards. A null
  // state means the add has left the outbox altogether. A lost answer gives "a confirmar" because
  // the service may have acted, while a 401 gives plain "aguardando" because it did not.
  test.each<[string, Reply, string | null, string | null]>([
    ['the service has it', { json: { success: 1, data: [queued(1), queued(2)] } }, null, null],
    [
      'refused with field errors',
      { status: 422, json: { success: 0, error: { quantidade: ['Informe uma quantidade de 1 a 200.'] } } },
      'recusado',
      'Informe uma quantidade de 1 a 200.',
    ],
    ['refused in its answer', { json: { success: 0, message: 'Produto sem preço.' } }, 'recusado', 'Produto sem preço.'],
    ['no answer: it may be in the queue', { networkError: 'Failed to fetch' }, 'a confirmar', null],
    ['the session ended: nothing was done', { status: 401, json: { success: 0, error: 'Sessão expirada.' } }, 'aguardando', null],
  ])('%s', async (_, reply, estado, motivo) => {
    const { app, sums } = await keptAdd();
    expect(kept(app).map((w) => w.estado)).toEqual(['enviando']);
    // Values travel as text, in the order of the map's keys: the number 42 under dp_produto goes
    // out as '42'.
    expect(app.sent()).toEqual({
      method: 'POST',
      path: QUEUE,
      query: 'token=tok-123',
      form: Object.entries(MAP).map(([k, v]) => [k, String(v)]),
    });
    await app.answer(reply, QUEUE);
    expect(kept(app).map((w) => [w.estado, w.motivo])).toEqual(estado ? [[estado, motivo]] : []);
    // The phone's copy has to match the list in memory, since it is all that a restarted app has
    // to go by.
    expect([...app.outboxStore.kept.values()].map((w) => w.estado)).toEqual(estado ? [estado] : []);
    // The number published is the copies added, 2 here, and it appears only once the service has
    // confirmed them.
    expect(sums).toEqual(estado ? [] : [2]);
  });

  test('a round stopped for want of an answer goes again by itself, with nothing else sent meanwhile', async () => {
    const { app } = await lostAnswer();
    // The two advances add up to exactly NEXT_ROUND_MS, and resume() is not called, so the timer
    // alone starts the round. What it sends is a GET, because the add is in doubt.
    await app.advance(NEXT_ROUND_MS - 2001);
    expect(app.fetch.pending.map((r) => r.path)).toEqual([]);
    await app.advance(2001);
    expect(app.sent()).toMatchObject({ method: 'GET', path: QUEUE });
    await app.reply({ success: 1, normal: [queued(1), queued(2)], validacao: [] }, QUEUE);
    expect(kept(app)).toEqual([]);
    // Nothing waits: no round after it.
    await app.advance(NEXT_ROUND_MS);
    expect(app.fetch.pending).toEqual([]);
  });

  test('refused, it is not sent again by itself', async () => {
    const { app } = await keptAdd();
    await app.reply({ success: 0, error: { dp_valor: ['Valor inválido.'] } }, QUEUE, 422);
    // An explicit round is the stronger trial: a refused add must be passed over even when the
    // outbox is told to go on.
    app.services.outbox.resume();
    await app.settle();
    expect(posts(app)).toHaveLength(1);
    expect(app.fetch.pending).toEqual([]);
  });
});

describe('outbox: an add whose answer was lost is settled by reading the queue back', () => {
  // Columns: what the queue lists, the methods pending after that read, and the totals published
  // by then. Two matching items for an add of 2 copies settle it and publish 2; an empty list
  // proves it never arrived, so the POST goes out and 2 is published only when that is answered.
  test.each([
    ['the queue holds both copies: settled, not sent again', [queued(7), queued(8)], [], [2]],
    ['the queue holds none: sent now', [], ['POST'], []],
  ] as const)('%s', async (_, listed, sentAfter, summed) => {
    const { app, sums } = await lostAnswer();
    app.services.outbox.resume();
    await app.settle();
    expect(app.sent()).toMatchObject({ method: 'GET', path: QUEUE, query: 'token=tok-123&includes=1&group=1&dp_estabelecimento=10' });
    await app.reply({ success: 1, normal: listed, validacao: [] }, QUEUE);
    expect(app.fetch.pending.map((r) => r.method)).toEqual(sentAfter);
    expect(sums).toEqual(summed);
    if (sentAfter.length) {
      await app.reply({ success: 1, data: [queued(9), queued(10)] }, QUEUE);
      expect(sums).toEqual([2]);
    }
    expect(kept(app)).toEqual([]);
  });

  test("items this phone already holds as added are not the lost add's, even in the same minute", async () => {
    const { app } = await keptAdd();
    await app.reply({ success: 1, data: [queued(1), queued(2)] }, QUEUE);
    // With the fourth argument true the add starts out in doubt, so the round begins with a read.
    // That read lists ids 1 and 2, which the first add's answer already claimed, leaving no copies
    // for this one, and it has to be posted.
    app.services.outbox.keepAdd(MAP, 2, NAME, true);
    app.services.outbox.resume();
    await app.settle();
    await app.reply({ success: 1, normal: [queued(1), queued(2)], validacao: [] }, QUEUE);
    expect(app.fetch.pending.map((r) => r.method)).toEqual(['POST']);
  });

  // The ids claimed by the first add must survive a restart, otherwise items 1 and 2 would settle
  // the second add and its copies would never be printed. The flag moves the second add to before
  // or after the restart.
  test.each([
    ['kept unconfirmed before the restart', true],
    ['kept after the restart', false],
  ])('after the app starts again, an earlier add of the same poster in the same minute is not taken for one %s', async (_, before) => {
    // This store is the only thing handed from the first app to the second, so whatever the second
    // knows about earlier adds came from it.
    const outboxStore = new MemoryOutbox();
    const { app: first } = await keptAdd(new TestApp(ROUTES, new MemoryAudits(), outboxStore).signedIn());
    await first.reply({ success: 1, data: [queued(1), queued(2)] }, QUEUE);
    if (before) {
      first.services.outbox.keepAdd(MAP, 2, NAME);
      first.services.outbox.resume();
      await first.settle();
      await first.answer({ networkError: 'Failed to fetch' }, QUEUE);
    }
    const app = new TestApp(ROUTES, new MemoryAudits(), outboxStore).signedIn();
    // In the "before" case no resume() is needed: starting up signed in is enough to send the read
    // back for the add in doubt.
    await app.settle();
    if (!before) {
      app.services.outbox.keepAdd(MAP, 2, NAME, true);
      app.services.outbox.resume();
      await app.settle();
    }
    await app.reply({ success: 1, normal: [queued(1), queued(2)], validacao: [] }, QUEUE);
    expect(app.fetch.pending.map((r) => r.method)).toEqual(['POST']);
  });

  test('the queue holds some copies and not all: it stays "a confirmar" with the reason, and the round goes on', async () => {
    const { app } = await lostAnswer();
    app.services.outbox.keepCheck('QR-1', LEITOR, app.clock.now());
    app.services.outbox.resume();
    await app.settle();
    // One item for an add of 2 copies fits neither outcome: settling would lose a copy and posting
    // again would make three. The add therefore stays put with UNCONFIRMED, and the check behind
    // it still gets its turn.
    await app.reply({ success: 1, normal: [queued(7)], validacao: [] }, QUEUE);
    expect(kept(app)[0]).toMatchObject({ estado: 'a confirmar', motivo: UNCONFIRMED });
    expect(app.fetch.pending.map((r) => r.path)).toEqual([CHECK]);
    await app.reply({ success: 1, valor: 1, din_comercial: 1 }, CHECK);
    // Only the clerk, looking at the queue, can settle it now.
    app.services.outbox.resume();
    await app.settle();
    expect(app.fetch.pending).toEqual([]);
    expect(posts(app)).toHaveLength(1);
  });

  test('a read back that gets no answer leaves it "a confirmar" and stops the round', async () => {
    const { app } = await lostAnswer();
    app.services.outbox.keepCheck('QR-1', LEITOR, app.clock.now());
    app.services.outbox.resume();
    await app.settle();
    await app.dropConnection(QUEUE);
    expect(kept(app).map((w) => [w.tipo, w.estado])).toEqual([
      ['adicao', 'a confirmar'],
      ['verificacao', 'aguardando'],
    ]);
    // The check was not tried: with no answer to the read, the round ends there instead of going
    // on to the next piece of work.
    expect(app.fetch.pending).toEqual([]);
    expect(posts(app)).toHaveLength(1);
  });

  test('a round that began without a network and ends after the device came back is followed by another', async () => {
    const { app } = await lostAnswer();
    // resume() sends the read even though the device reports no network, which lets the return of
    // the signal fall in the middle of a round.
    app.connectivity.set(false);
    app.services.outbox.resume();
    await app.settle();
    // The read back is out when the network returns; the round is still under way when the small read answers.
    app.connectivity.set(true);
    // This answer would normally start a round, but one is already running. The news must not be
    // lost when that round then fails, or the add would sit until the timer.
    await app.reply({ success: 1, data: [] }, 'zv_estabelecimento');
    await app.dropConnection(QUEUE);
    // The round that follows reads the queue back again, and finds the add there.
    await app.reply({ success: 1, normal: [queued(71), queued(72)], validacao: [] }, QUEUE);
    expect(kept(app)).toEqual([]);
    expect(posts(app)).toHaveLength(1);
  });

  test('an add under way when the app closed is read back first on the next start', async () => {
    const outboxStore = new MemoryOutbox();
    const first = await keptAdd(new TestApp(ROUTES, new MemoryAudits(), outboxStore).signedIn());
    expect([...outboxStore.kept.values()].map((w) => w.estado)).toEqual(['enviando']);
    // The first app is left with its POST unanswered, as if closed mid-request. The second finds
    // the add stored as "enviando" and must treat that as in doubt, so it sends a GET and not
    // another POST.
    const app = new TestApp(ROUTES, new MemoryAudits(), outboxStore).signedIn();
    await app.settle();
    expect(first.app.fetch.pending.map((r) => r.method)).toEqual(['POST']);
    expect(app.fetch.pending.map((r) => [r.method, r.query])).toEqual([['GET', 'token=tok-123&includes=1&group=1&dp_estabelecimento=10']]);
  });
});

describe("outbox: a composer's add is on the phone while it is under way", () => {
  /** A flight begun and recorded, as the composer begins one before its request leaves. */
  async function inFlight(app = new TestApp().signedIn()) {
    await app.settle();
    // flight() only records the add; no request comes from the outbox here. `recorded` is the
    // signal that the composer's own request may leave.
    const flight = app.services.outbox.flight(MAP, 2, NAME);
    const left: string[] = [];
    flight.recorded.subscribe(() => left.push('recorded'));
    await app.settle();
    return { app, flight, left };
  }

  test('recorded as under way before it leaves, shown nowhere, and gone from the phone when it lands', async () => {
    const { app, flight, left } = await inFlight();
    expect(left).toEqual(['recorded']);
    expect([...app.outboxStore.kept.values()].map((w) => w.estado)).toEqual(['enviando']);
    expect(app.services.outbox.count).toBe(0);
    // The phone read again meanwhile (signed out and in again): the flight is not the outbox's to send.
    app.storage.data.delete('cliente_user');
    app.services.outbox.refresh();
    await app.settle();
    app.signedIn();
    app.services.outbox.refresh();
    await app.settle();
    expect(app.services.outbox.count).toBe(0);
    expect(app.fetch.pending).toEqual([]);
    // Ending a flight that was not marked as kept erases its record, so a later start has nothing
    // to read back.
    flight.ended();
    await app.settle();
    expect(app.outboxStore.kept.size).toBe(0);
  });

  test('kept when nothing could confirm it: "a confirmar", in the order it was done, read back at the next round', async () => {
    const { app, flight } = await inFlight();
    await app.advance(1000);
    app.services.outbox.keepCheck('QR-1', LEITOR, app.clock.now());
    // The check was kept a second after the flight began but before the flight was handed over.
    // The add is still listed first, so the order follows when the work was begun and not when it
    // entered the outbox. Because kept() was called, ended() does not erase it.
    flight.kept();
    flight.ended();
    await app.settle();
    expect(kept(app).map((w) => [w.tipo, w.estado])).toEqual([
      ['adicao', 'a confirmar'],
      ['verificacao', 'aguardando'],
    ]);
    app.services.outbox.resume();
    await app.settle();
    expect(app.sent()).toMatchObject({ method: 'GET', path: QUEUE });
  });

  test('the app closed while it was under way: the next start reads the queue back, and sends it only if not there', async () => {
    const outboxStore = new MemoryOutbox();
    // The flight is neither kept nor ended, so the record written before the request left is the
    // only trace of the add that the next start can find.
    await inFlight(new TestApp(ROUTES, new MemoryAudits(), outboxStore).signedIn());
    const app = new TestApp(ROUTES, new MemoryAudits(), outboxStore).signedIn();
    await app.settle();
    expect(kept(app).map((w) => w.estado)).toEqual(['enviando']);
    expect(app.sent()).toMatchObject({ method: 'GET', path: QUEUE });
    await app.reply({ success: 1, normal: [queued(7), queued(8)], validacao: [] }, QUEUE);
    expect(posts(app)).toHaveLength(0);
    expect(kept(app)).toEqual([]);
  });

  test('a phone write that hangs holds the add back at most a second', async () => {
    const app = new TestApp().signedIn();
    await app.settle();
    // A promise that never settles stands for storage that hangs. It has to be in place before
    // flight() is called, since that is what triggers the write.
    app.outboxStore.put = () => new Promise(() => {});
    const flight = app.services.outbox.flight(MAP, 2, NAME);
    const left: string[] = [];
    flight.recorded.subscribe(() => left.push('recorded'));
    // Checks both sides of the limit: nothing one millisecond before it, the signal exactly on it.
    await app.advance(FLIGHT_RECORD_MS - 1);
    expect(left).toEqual([]);
    await app.advance(1);
    expect(left).toEqual(['recorded']);
  });
});

describe('outbox: an add kept past the end of its day', () => {
  /** Kept at 23:50; `sent` says whether the phone had a token to send it with then. */
  async function pastMidnight(sent: boolean) {
    const app = new TestApp(ROUTES, new MemoryAudits(), new MemoryOutbox());
    // 9 h 20 min after the clock's 14:30 start is 23:50, the same minute that is put in the add's
    // dp_hora below.
    app.clock.advance((9 * 60 + 20) * 60_000);
    app.signedIn();
    // Without a token the round can send nothing, so the add is still unsent when the day ends.
    // With one, the POST leaves at 23:50.
    if (!sent) app.storage.data.delete('cliente_user_token');
    await app.settle();
    const work = app.services.outbox.keepAdd({ ...MAP, dp_hora: '23:50' }, 2, NAME);
    app.services.outbox.resume();
    await app.settle();
    return { app, work };
  }

  test('is not sent by itself: it shows "Não enviado no dia"; "Enviar para hoje" sends it stamped now', async () => {
    const { app, work } = await pastMidnight(false);
    expect(app.fetch.pending).toEqual([]);
    // Twenty minutes after 23:50 is 00:10 on the 24th, while the add still carries dp_data of the
    // 23rd. The token is restored so that the date is the only thing left to hold it back.
    await app.advance(20 * 60_000);
    app.storage.data.set('cliente_user_token', 'tok-123');
    app.services.outbox.resume();
    await app.settle();
    expect(app.fetch.pending).toEqual([]);
    expect(app.services.outbox.shown(kept(app)[0]!)).toBe(UNSENT_DAY);
    // An add that needs the clerk's decision does not count as waiting, although it is still in
    // the list.
    expect(app.services.outbox.waiting).toBe(false);
    app.services.outbox.sendToday(work.id);
    await app.settle();
    // Only the date and time are stamped anew; the product is unchanged. `em` also keeps its
    // value, so the record still tells when the add was first made.
    const form = new Map(app.fetch.pending[0]?.form);
    expect([form.get('dp_data'), form.get('dp_hora'), form.get('dp_produto')]).toEqual(['2026-12-24', '00:10', '42']);
    expect(kept(app)[0]?.em).toBe(work.em);
  });

  test('one whose answer was lost is still read back, and not sent when the queue does not hold it', async () => {
    const { app } = await pastMidnight(true);
    await app.answer({ networkError: 'Failed to fetch' }, QUEUE);
    await app.advance(20 * 60_000);
    app.services.outbox.resume();
    await app.settle();
    // During the same day an empty queue leads straight to a POST. Here the day is over, so the
    // read settles only that the add is not there, and sending it is left to the clerk.
    await app.reply({ success: 1, normal: [], validacao: [] }, QUEUE);
    expect(app.fetch.pending).toEqual([]);
    expect(app.services.outbox.shown(kept(app)[0]!)).toBe(UNSENT_DAY);
  });
});

describe('outbox: the order things were done', () => {
  test('checks and adds go one at a time, oldest first, whatever their kind', async () => {
    const app = new TestApp().signedIn();
    await app.settle();
    const outbox = app.services.outbox;
    outbox.keepCheck('QR-1', LEITOR, app.clock.now());
    // The pauses give the three pieces of work different times, without which "oldest first" could
    // not be told from the order of the calls within one instant.
    await app.advance(1000);
    outbox.keepAdd(MAP, 2, NAME);
    await app.advance(1000);
    outbox.keepCheck('QR-2', LEITOR, app.clock.now());
    outbox.resume();
    await app.settle();
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      const [request] = app.fetch.pending;
      // A check's parameters are the token and then the label text, so the second pair names the
      // label that was sent.
      order.push(request?.path === CHECK ? (request.params[1]?.[1] ?? '') : 'add');
      if (request?.path === CHECK) await app.reply({ success: 1, valor: 1, din_comercial: 1 }, CHECK);
      else await app.reply({ success: 1, data: [queued(1), queued(2)] }, QUEUE);
    }
    expect(order).toEqual(['QR-1', 'add', 'QR-2']);
    expect(outbox.items).toEqual([]);
    // An add that was never sent is not in doubt, so it is posted without reading the queue first.
    expect(reads(app)).toHaveLength(0);
  });
});
