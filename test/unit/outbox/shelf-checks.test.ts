/*
 * Runs the audit tab of a complete TestApp with a fake scanner, network and clock to pin down what
 * becomes of a shelf check that gets no answer. The read is kept on the phone with the time it was
 * made, later reads line up behind it, and an answer to some other request starts a round that
 * sends them one by one. Only an accepted answer turns a kept read into an audit row, which
 * carries the original read time. Tests that share the in-memory stores between apps stand for
 * restarts and for other users on the same phone.
 */
import { describe, expect, test } from 'vitest';
import type { KeptCheck } from '../../../src/outbox/kept-work';
import { KEPT_BEHIND, KEPT_OFFLINE, type TabValidacaoPage } from '../../../src/pages/tab-validacao/tab-validacao.page';
import type { TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import { MemoryOutbox } from '../../../src/platform/testing/memory-outbox';
import { ROUTES } from '../../../src/routes';
import { TIME_LIMITS } from '../../../src/service/api-client';
import { TestApp } from '../../support/test-app';

const CHECK = 'zv_produto/check';
const COUNT = 'zv_dailyprint';
const PROBE = 'zv_estabelecimento';
/**
 * RIGHT adds to the audit's `done` count; WRONG counts as a read but not as done.
 */
const RIGHT = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Arroz 5kg', dp_nome: 'Oferta/A4' };
const WRONG = { success: 1, valor: 0, din_comercial: 0, daily: { dp_id: 9, prod_cod: '789' }, produto_desc: 'Feijão 1kg' };

/** The audit tab on screen, with a hardware scanner: the way a clerk walks a dead aisle. */
async function auditTab(app = new TestApp().signedIn()) {
  const page = await app.showTab<TabValidacaoPage>('tab-validacao');
  return { app, page };
}

/** A label typed by the scanner whose check gets no answer at all; gives when it was read. */
async function readInDeadAisle(app: TestApp, text: string): Promise<string> {
  // Taken before the scan, so it is the moment of reading and not the moment the request failed.
  // Later assertions compare stored times with this value.
  const readAt = app.clock.now().toISOString();
  app.keyScanner.scan(text);
  await app.settle();
  await app.answer({ networkError: 'Failed to fetch' }, CHECK);
  return readAt;
}

/** Another request gets through: the signal is back. */
async function signalBack(app: TestApp) {
  // The count request has nothing to do with checks; any reply that arrives shows that the service
  // can be reached, and the outbox takes that as its cue to start a round.
  app.api.requestLoadCountFilaImpressao(app.api.prepareParams({ token: 'tok-123' })).subscribe();
  await app.reply({ success: 1, total: 0 }, COUNT);
}

const kept = (app: TestApp) => app.services.outbox.items as KeptCheck[];
/**
 * Lists the label texts in sending order, answered and pending alike, so a label sent twice
 * appears twice.
 */
const checksSent = (app: TestApp) => app.fetch.to(CHECK).map((r) => r.params.find(([k]) => k === 'json')?.[1]);

describe('outbox: a shelf check that gets no answer is kept', () => {
  // Both ways of getting no answer must end alike: one fails at once, the other leaves the request
  // open until the clock passes the time limit.
  test.each([
    ['the connection drops', async (app: TestApp) => app.answer({ networkError: 'Failed to fetch' }, CHECK)],
    ['the service takes longer than the time limit', async (app: TestApp) => app.advance(TIME_LIMITS.request)],
  ])('%s: a neutral banner, the scanner open again, nothing counted, the card and the bar count it', async (_, noAnswer) => {
    const { app, page } = await auditTab();
    page.escanear();
    const readAt = app.clock.now().toISOString();
    app.scanner.push('QR-1');
    await app.settle();
    await noAnswer(app);
    expect(app.root).toMatchObject({ enable_custom: true, cor_custom: 'bg-neutral', texto_custom: KEPT_OFFLINE });
    // The first scan was opened by escanear() and the second by the app itself, so the clerk can
    // go on reading without touching the screen.
    expect(app.scanner.scans).toHaveLength(2);
    expect(app.scanner.scans[1]?.status).toMatchObject({ color: 'bg-neutral', text: KEPT_OFFLINE });
    // Neither right nor wrong: no outcome's sound.
    expect(app.scanner.feedbacks).toEqual([]);
    expect(app.overlays.openLoadings).toHaveLength(0);
    // The read has no verdict yet, so it must not enter the totals; counting it now would count it
    // twice once its answer comes.
    expect(page.audit.totais).toEqual({ total: 0, done: 0, notFound: 0, print: 0 });
    expect(page.aguardandoConexao).toBe(1);
    expect(app.root.barShown).toBe(true);
    expect([...app.outboxStore.kept.values()]).toEqual([
      expect.objectContaining({ tipo: 'verificacao', texto: 'QR-1', estado: 'aguardando', em: readAt }),
    ]);
  });

  test('while reads wait, the next one goes behind them without a request of its own, and a round starts', async () => {
    const { app } = await auditTab();
    await readInDeadAisle(app, 'QR-1');
    app.keyScanner.scan('QR-2');
    await app.settle();
    expect(app.root.texto_custom).toBe(KEPT_BEHIND);
    expect(kept(app).map((w) => w.texto)).toEqual(['QR-1', 'QR-2']);
    // The round tries the oldest first.
    expect(checksSent(app)).toEqual(['QR-1', 'QR-1']);
  });

  test('a refusal or a failure that is not the network is shown as before and nothing is kept', async () => {
    const { app } = await auditTab();
    app.keyScanner.scan('QR-1');
    await app.settle();
    // A status 500 with a body is still an answer. Only silence leads to keeping the read, so this
    // one is shown to the clerk and dropped.
    await app.reply({ success: 0, error: 'Serviço indisponível' }, CHECK, 500);
    expect(app.root).toMatchObject({ cor_custom: 'bg-danger', texto_custom: 'Serviço indisponível' });
    expect(kept(app)).toEqual([]);
  });
});

describe('outbox: the kept checks go when the signal returns', () => {
  /** Three labels read in a dead aisle, a minute apart. */
  async function deadAisle() {
    const audit = await auditTab();
    const { app } = audit;
    const readAt = [await readInDeadAisle(app, 'QR-1')];
    for (const text of ['QR-2', 'QR-3']) {
      await app.advance(60_000);
      app.keyScanner.scan(text);
      await app.settle();
      readAt.push(app.clock.now().toISOString());
      // The round the read started: no answer either.
      await app.answer({ networkError: 'Failed to fetch' }, CHECK);
    }
    expect(kept(app).map((w) => w.texto)).toEqual(['QR-1', 'QR-2', 'QR-3']);
    await app.advance(600_000);
    return { ...audit, readAt };
  }

  test('one at a time, in order, each counted once with the time it was read, and nothing left on the phone', async () => {
    const { app, page, readAt } = await deadAisle();
    // A round that went by itself meanwhile may be waiting for its answer: it is the first of these.
    const before = app.fetch.to(CHECK).length - app.fetch.pending.filter((r) => r.path === CHECK).length;
    await signalBack(app);
    // One at a time: the second waits for the first's answer.
    expect(app.fetch.pending.map((r) => r.path)).toEqual([CHECK]);
    // Three different verdicts, so that the totals end with one read in each of done, notFound and
    // print.
    await app.reply(RIGHT, CHECK);
    await app.reply(WRONG, CHECK);
    await app.reply({ success: 1, valor: null, din_comercial: null }, CHECK);
    expect(checksSent(app).slice(before)).toEqual(['QR-1', 'QR-2', 'QR-3']);
    expect(app.fetch.to(CHECK).every((r) => r.query.startsWith('token=tok-123&json='))).toBe(true);
    expect(page.audit.totais).toEqual({ total: 3, done: 1, notFound: 1, print: 1 });
    expect(page.audit.group.total.map((r) => [r.texto_lido, r.lida_em])).toEqual([
      ['QR-1', readAt[0]],
      ['QR-2', readAt[1]],
      ['QR-3', readAt[2]],
    ]);
    // The audit stored on the phone starts at the first read, not at the moment the signal
    // returned, and its rows are marked `guardada`.
    const [audit] = [...app.auditStore.audit.values()];
    expect(audit?.inicio).toBe(readAt[0]);
    expect(audit?.linhas.map((r) => [r.texto_lido, r.em, r.guardada])).toEqual([
      ['QR-1', readAt[0], true],
      ['QR-2', readAt[1], true],
      ['QR-3', readAt[2], true],
    ]);
    expect(app.outboxStore.kept.size).toBe(0);
    expect(page.aguardandoConexao).toBe(0);
    expect(app.root.barShown).toBe(false);
    // A later read goes straight to the service again.
    app.keyScanner.scan('QR-4');
    await app.settle();
    await app.reply(RIGHT, CHECK);
    // Only rows that went through the outbox carry `lida_em`; a read answered directly has none,
    // hence the false for QR-4.
    expect(page.audit.group.total.map((r) => r.lida_em !== undefined)).toEqual([true, true, true, false]);
  });

  // In neither case was the read judged, so it goes back to "aguardando" and keeps its place at
  // the head. Trying QR-2 and QR-3 would meet the same obstacle.
  test.each([
    ['no answer', { networkError: 'Failed to fetch' }, 'aguardando'],
    ['the session ended', { status: 401, json: { success: 0, error: 'Sessão expirada.' } }, 'aguardando'],
  ] as const)('%s stops the round: the rest wait for the next one', async (_, reply, estado) => {
    const { app, page } = await deadAisle();
    await signalBack(app);
    await app.answer(reply, CHECK);
    expect(app.fetch.pending.filter((r) => r.path === CHECK)).toHaveLength(0);
    expect(kept(app).map((w) => [w.texto, w.estado])).toEqual([
      ['QR-1', estado],
      ['QR-2', 'aguardando'],
      ['QR-3', 'aguardando'],
    ]);
    expect(page.audit.totais.total).toBe(0);
  });

  // The reason shown is the service's message or its field error, and a fixed sentence when it
  // gives neither. A success of '0' as text is a refusal too, although the string is truthy in
  // JavaScript.
  test.each([
    ['with its message', { status: 200, json: { success: 0, message: 'Etiqueta de outra empresa.' } }, 'Etiqueta de outra empresa.'],
    ['with its field errors', { status: 422, json: { success: 0, error: { json: ['Texto inválido.'] } } }, 'Texto inválido.'],
    ['without words', { status: 200, json: { success: '0' } }, 'Ocorreu um erro na consulta'],
  ])('a refusal %s marks the read "recusado" with it, kept until discarded; the round goes on', async (_, reply, motivo) => {
    const { app, page } = await deadAisle();
    await signalBack(app);
    await app.answer(reply, CHECK);
    // Two more answers are needed because a refusal, unlike silence, does not stop the round: QR-2
    // and QR-3 follow and are counted.
    await app.reply(RIGHT, CHECK);
    await app.reply(RIGHT, CHECK);
    expect(kept(app).map((w) => [w.texto, w.estado, w.motivo])).toEqual([['QR-1', 'recusado', motivo]]);
    expect(page.audit.totais).toMatchObject({ total: 2, done: 2 });
    // Refused is not waiting for the connection, and no later round sends it.
    expect(page.aguardandoConexao).toBe(0);
    await signalBack(app);
    expect(app.fetch.pending).toEqual([]);
    // The bar stays although nothing waits for the connection, since the refused read is still
    // there for the clerk to deal with. Discarding it clears the phone and then the bar.
    expect(app.root.barShown).toBe(true);
    expect(app.services.outbox.discard(kept(app)[0]!.id)).toBe(true);
    await app.settle();
    expect(app.outboxStore.kept.size).toBe(0);
    expect(app.root.barShown).toBe(false);
  });

  test('the device back on line, the bar already gone, a read waiting: a small read first, and its answer sends it', async () => {
    const { app } = await auditTab();
    app.connectivity.set(false);
    await readInDeadAisle(app, 'QR-1');
    app.connectivity.set(true);
    await app.settle();
    expect(app.connection.offline).toBe(false);
    // The device saying it is on line does not prove that the service answers, so the kept read is
    // not risked first. Only the reply to the small read releases it.
    expect(app.fetch.pending.map((r) => r.path)).toEqual([PROBE]);
    await app.reply({ success: 1, data: [] }, PROBE);
    expect(app.fetch.pending.map((r) => r.path)).toEqual([CHECK]);
  });

  test('a read under way when the app closed goes again; the service takes a repeat as ordinary use', async () => {
    const outboxStore = new MemoryOutbox();
    const first = await deadAisle();
    // The records are copied into a separate store, so the first app, which is still alive in the
    // test, cannot change what the second one finds.
    for (const work of first.app.outboxStore.kept.values()) outboxStore.kept.set(work.id, { ...work, estado: 'enviando' });
    const app = new TestApp(ROUTES, new MemoryAudits(), outboxStore).signedIn();
    await app.settle();
    // At start, with the stored sign-in.
    expect(app.fetch.pending.map((r) => r.path)).toEqual([CHECK]);
    // All three were stored as "enviando", yet only the one really being sent shows it; the others
    // are back to waiting. Unlike a queue add, a check is simply sent again, with no read back.
    expect(kept(app).map((w) => w.estado)).toEqual(['enviando', 'aguardando', 'aguardando']);
  });
});

describe('outbox: a kept read is counted once, however its send ends', () => {
  /** QR-1 kept, then sent and answered; `closes` says what of it reaches the phone before the app closes. */
  async function answeredThenClosed(closes: 'audit row only' | 'nothing') {
    const auditStore = new MemoryAudits();
    const outboxStore = new MemoryOutbox();
    const { app } = await auditTab(new TestApp(ROUTES, auditStore, outboxStore).signedIn());
    await readInDeadAisle(app, 'QR-1');
    await signalBack(app);
    // The app closes as the answer arrives: the outbox's letting go of the read never lands.
    outboxStore.remove = () => new Promise(() => {});
    const write = auditStore.write;
    if (closes === 'nothing') auditStore.write = () => new Promise(() => {});
    await app.reply(WRONG, CHECK);
    expect([...outboxStore.kept.values()].map((w) => w.estado)).toEqual(['enviando']);
    // The audit store is shared with the next app, so its real write has to be put back before
    // that app starts.
    auditStore.write = write;
    // The new app gets a working outbox store, since removal on the old one still hangs. The
    // records are copied over before signing in, so that they are there when the outbox loads
    // them.
    const again = new TestApp(ROUTES, auditStore, new MemoryOutbox());
    for (const [id, work] of outboxStore.kept) again.outboxStore.kept.set(id, work);
    again.signedIn();
    await again.settle();
    expect(again.fetch.to(CHECK)).toHaveLength(1);
    await again.reply(WRONG, CHECK);
    // Rows are gathered from all audits under this user and store, so a duplicate would be found
    // even if it had landed in a second audit.
    const rows = (await auditStore.audits('["5","10"]')).flatMap((a) => a.linhas);
    return { again, rows };
  }

  // Both cases expect 1 for opposite reasons: in the first the row already exists and the repeated
  // answer must not add another, in the second no row was written and the repeat must add it.
  test.each([
    ['its row was on the phone: sent again, not counted again', 'audit row only', 1],
    ['nothing was on the phone: counted now', 'nothing', 1],
  ] as const)('%s', async (_, closes, counted) => {
    const { again, rows } = await answeredThenClosed(closes);
    expect(rows.filter((r) => r.texto_lido === 'QR-1')).toHaveLength(counted);
    expect(again.outboxStore.kept.size).toBe(0);
  });
});

describe('outbox: the phone keeps them per user and store', () => {
  test('through a reload and a sign-out; another user never sees or sends them; their owner next sign-in sends them', async () => {
    const auditStore = new MemoryAudits();
    const outboxStore = new MemoryOutbox();
    const first = await auditTab(new TestApp(ROUTES, auditStore, outboxStore).signedIn());
    const readAt = await readInDeadAisle(first.app, 'QR-1');

    // Another clerk signs in on this phone, in the same store.
    const other = new TestApp(ROUTES, auditStore, outboxStore).signedIn({ usu_id: 6, usu_nome: 'Bia' }, 'tok-bia');
    await other.open<TabsHomePage>('tabs-home');
    // A successful reply is what normally starts a round, so the zero checks below show that the
    // other user's outbox holds nothing to send, not merely that it had no occasion.
    await other.reply({ success: 1, total: 0 }, COUNT);
    expect(other.services.outbox.count).toBe(0);
    expect(other.root.barShown).toBe(false);
    expect(other.fetch.to(CHECK)).toHaveLength(0);

    // Ana again, another day: the sign-in sends her read, counted as read when it was.
    const again = new TestApp(ROUTES, auditStore, outboxStore);
    // Started without a network and without a sign-in, the outbox counts nothing although the
    // record is on the phone: with no user there is no owner to match it to.
    again.connectivity.set(false);
    await again.settle();
    expect(again.services.outbox.count).toBe(0);
    again.connectivity.set(true);
    again.signedIn({}, 'tok-novo');
    await again.open<TabsHomePage>('tabs-home');
    expect(again.services.outbox.count).toBe(1);
    // The read goes out with the token of the new sign-in, not the one in use when the label was
    // read.
    expect(again.fetch.to(CHECK).map((r) => r.query)).toEqual(['token=tok-novo&json=QR-1']);
    await again.reply(RIGHT, CHECK);
    const page = await again.showTab<TabValidacaoPage>('tab-validacao');
    expect(page.audit.totais).toMatchObject({ total: 1, done: 1 });
    expect(page.audit.group.total[0]?.lida_em).toBe(readAt);
    expect(outboxStore.kept.size).toBe(0);
  });

  test("a store switch shows the new store's kept reads, not the old one's", async () => {
    const { app } = await auditTab();
    await readInDeadAisle(app, 'QR-1');
    expect(app.services.outbox.count).toBe(1);
    // Changing the branch in the stored user stands for the store switch; refresh() then makes the
    // outbox load again for the new user and store pair.
    app.storage.data.set('cliente_user', { ...(app.storage.data.get('cliente_user') as object), usu_filial: 11 });
    app.services.outbox.refresh();
    await app.settle();
    expect(app.services.outbox.count).toBe(0);
    // The old store's read is only out of view. It must remain on the phone, or switching stores
    // would lose it.
    expect(app.outboxStore.kept.size).toBe(1);
  });
});
