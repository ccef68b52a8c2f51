/*
 * Checks the rules ApiClient applies around a request: the time limit of an attempt, the overall
 * deadline, the automatic retries, and bodies that break off or come in pieces. Time comes from a
 * virtual clock, so limits are tested to the millisecond without waiting. Promises do not follow
 * that clock, so a test alternates between replying or advancing and letting pending promises run.
 * Most tests use the bench from `setup`, with a fake fetch that holds requests until told to
 * reply; the streamed ones pass in their own fetch.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Completion } from '../../../src/loop/completion';
import { UiLoop } from '../../../src/loop/ui-loop';
import { FakeFetch, type Reply } from '../../../src/platform/testing/fake-fetch';
import { VirtualClock } from '../../../src/platform/testing/virtual-clock';
import {
  ApiClient,
  NetworkFailure,
  NO_ANSWER,
  OPERATIONS,
  type Operation,
  RETRY_PAUSES_MS,
  TIME_LIMITS,
} from '../../../src/service/api-client';
import { FormBody, RequestParams } from '../../../src/service/request-params';

const BASE = 'https://servico.test/public/api/';

/**
 * Gives each test its own clock, fake fetch and client. `reach` collects the client's reports on
 * whether the service could be reached, and `outcomes` what subscribers got, both in order.
 */
function setup() {
  const clock = new VirtualClock();
  const fetch = new FakeFetch(BASE);
  const reach: string[] = [];
  const api = new ApiClient(BASE, fetch.fetch, new UiLoop(clock, () => {}), {
    reached: () => reach.push('reached'),
    unreachable: () => reach.push('unreachable'),
  });
  const outcomes: { answer?: unknown; failure?: unknown }[] = [];
  /** Calls an operation with an id, a query and a body, as far as it takes them. */
  const call = (operation: Operation) => {
    // Widened to a common row type, since not every row has a `form` and the check below needs to
    // ask for it.
    const row: { method: string; path: string; form?: unknown } = OPERATIONS[operation];
    const args: unknown[] = [new RequestParams({ token: 't' })];
    // The arguments go in the order id, query, body, so the id is put in front. A POST with `:id`
    // in its path and no `form` gets 7, the params and the FormBody.
    if (row.path.includes(':id')) args.unshift(7);
    if (row.method === 'POST' && !row.form) args.push(new FormBody({ a: '1' }));
    // The operation is called apart from `api`, so it has to work without `this`.
    const request = api[operation] as (...args: unknown[]) => Completion<unknown>;
    request(...args).subscribe(
      (answer) => outcomes.push({ answer }),
      (failure) => outcomes.push({ failure }),
    );
  };
  /** Lets the promises of the fake and the client run. */
  const settle = async () => {
    // Each setImmediate lets the queued promise callbacks run to the end. Several turns are needed
    // because one reply passes through a chain of steps, some of which wait for a later turn.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  const advance = async (ms: number) => {
    // The timers fire first and their promise work follows. Without the settle, a test would look
    // before a retry or a failure had come through.
    clock.advance(ms);
    await settle();
  };
  return { clock, fetch, api, reach, outcomes, call, settle, advance };
}

const quiet = () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
};

/** Where an attempt stops: before its headers, or in its body after them. */
const STALLS: [string, Reply | null][] = [
  ['before its headers', null],
  ['in its body, until the abort ends it as fetch does', { text: '{"success":', stall: 'until-abort' }],
  ['in its body, even past the abort', { text: '{"success":', stall: 'forever' }],
];

describe('time limits: every attempt ends', () => {
  // Crosses the three ways of stalling with two operations that are not sent again by themselves,
  // so the first lost attempt is also the final outcome.
  test.each([
    ...STALLS.map(([where, reply]) => [`sign-in stopped ${where}`, 'requestLogin', reply] as const),
    ...STALLS.map(([where, reply]) => [`a write stopped ${where}`, 'requestSaveFilaImpressao', reply] as const),
  ])('%s fails as a lost answer at its limit, and its request is dropped', async (_, operation, reply) => {
    quiet();
    const t = setup();
    t.call(operation);
    // With null there is no reply at all and the request stays pending; otherwise the headers
    // arrive and only the body hangs. The limit must cover both phases.
    if (reply) t.fetch.reply(reply);
    await t.settle();
    // One millisecond before the limit nothing may have been reported; the next millisecond brings
    // the failure.
    await t.advance(TIME_LIMITS.request - 1);
    expect(t.outcomes).toEqual([]);
    await t.advance(1);
    const failure = t.outcomes[0]?.failure;
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect((failure as NetworkFailure).text).toBe(NO_ANSWER);
    expect(t.fetch.pending).toHaveLength(0);
    expect(t.reach).toEqual(['unreachable']);
    // Ten seconds is well beyond both retry pauses together, so a wrongly planned second attempt
    // would show up here.
    await t.advance(10_000);
    expect(t.fetch.requests).toHaveLength(1);
    vi.restoreAllMocks();
  });

  test('an answer within the limit cancels it: nothing fails later', async () => {
    const t = setup();
    t.call('requestSaveFilaImpressao');
    // The reply comes in the last millisecond allowed, the tightest case that still counts as an
    // answer.
    await t.advance(TIME_LIMITS.request - 1);
    t.fetch.reply({ json: { success: 1 } });
    await t.settle();
    await t.advance(TIME_LIMITS.request * 2);
    expect(t.outcomes).toEqual([{ answer: { success: 1 } }]);
    expect(t.reach).toEqual(['reached']);
    // No timer may be left on the clock; a forgotten one could fire on a request that is already
    // finished.
    expect(t.clock.pending).toBe(0);
  });
});

describe('retries: only safe reads, twice, after 0.5 s then 1.5 s', () => {
  test('a read that keeps failing is sent three times, on the schedule, then its failure shows', async () => {
    quiet();
    const t = setup();
    t.call('requestLoadCountFilaImpressao');
    t.fetch.reply({ networkError: 'Failed to fetch' });
    await t.settle();
    // The pause counts from the failure: at 499 ms there is still one request, at 500 ms there are
    // two.
    await t.advance(RETRY_PAUSES_MS[0] - 1);
    expect(t.fetch.requests).toHaveLength(1);
    await t.advance(1);
    expect(t.fetch.requests).toHaveLength(2);
    t.fetch.reply({ networkError: 'Failed to fetch' });
    await t.settle();
    await t.advance(RETRY_PAUSES_MS[1] - 1);
    expect(t.fetch.requests).toHaveLength(2);
    await t.advance(1);
    expect(t.fetch.requests).toHaveLength(3);
    // Failures in between stay hidden from the subscriber, who hears only of the last one.
    expect(t.outcomes).toEqual([]);
    t.fetch.reply({ networkError: 'Failed to fetch' });
    await t.settle();
    await t.advance(10_000);
    expect(t.fetch.requests).toHaveLength(3);
    expect(t.outcomes[0]?.failure).toMatchObject({ reason: 'offline' });
    // All three attempts must ask for the same address, so the set of distinct ones has one
    // member.
    expect(new Set(t.fetch.requests.map((r) => r.url)).size).toBe(1);
    vi.restoreAllMocks();
  });

  test.each(STALLS)(
    'a read stopped %s is lost at its limit and, with no whole attempt left before the deadline, fails there',
    async (_, reply) => {
      quiet();
      const t = setup();
      t.call('requestLoadProdutos');
      if (reply) t.fetch.reply(reply);
      await t.settle();
      // The attempt uses up its 20 s. A retry would start at 20.5 s and could run until 40.5 s,
      // past the 25 s deadline, so the failure is reported at once.
      await t.advance(TIME_LIMITS.request);
      expect(t.outcomes[0]?.failure).toMatchObject({ text: NO_ANSWER });
      await t.advance(TIME_LIMITS.deadline);
      expect(t.fetch.requests).toHaveLength(1);
      vi.restoreAllMocks();
    },
  );

  test('a dropped read sent again gets the whole of its limit, and the request ends within the deadline', async () => {
    quiet();
    const t = setup();
    t.call('requestLoadProdutos');
    t.fetch.reply({ networkError: 'Failed to fetch' });
    await t.settle();
    // Here the first attempt fails immediately, so the second starts at 0.5 s and may last until
    // 20.5 s, inside the deadline. A third would start at 22 s and could not have its full 20 s.
    await t.advance(RETRY_PAUSES_MS[0]);
    expect(t.fetch.requests).toHaveLength(2);
    // The retry hangs: it may take its whole limit, and the next pause would leave none for another.
    await t.advance(TIME_LIMITS.request - 1);
    expect(t.outcomes).toEqual([]);
    await t.advance(1);
    expect(t.outcomes[0]?.failure).toMatchObject({ text: NO_ANSWER });
    await t.advance(TIME_LIMITS.deadline);
    expect(t.fetch.requests).toHaveLength(2);
    vi.restoreAllMocks();
  });

  test('an answer that is a refusal or a server error is never sent again', async () => {
    quiet();
    const t = setup();
    t.call('requestLoadProdutos');
    t.fetch.reply({ status: 500, json: { success: 0 } });
    await t.settle();
    await t.advance(10_000);
    expect(t.fetch.requests).toHaveLength(1);
    // The service did answer, so the subscriber gets the decoded body and not a NetworkFailure.
    expect(t.outcomes[0]?.failure).toEqual({ success: 0 });
    vi.restoreAllMocks();
  });

  // Written out by hand and not derived from OPERATIONS, so that a change to an operation's retry
  // rule fails here until this list is changed too.
  const retried: Operation[] = [
    'requestLoadEstabelecimento',
    'requestLoadProdutos',
    'requestLoadProduto',
    'requestLoadProdutoModelo',
    'requestLoadProdutoPagto',
    'requestLoadProdutoTaxa',
    'requestLoadProdutoValores',
    'requestLoadProdutoValoresCreate',
    'requestLoadProdutoValoresShow',
    'requestLoadCountFilaImpressao',
  ];

  test.each(Object.keys(OPERATIONS) as Operation[])(
    '%s: sent again by itself only when it is a read that changes nothing',
    async (operation) => {
      quiet();
      const t = setup();
      t.call(operation);
      // Every attempt that gets sent is made to fail: the first at once, then one after each
      // pause. An operation that is not retried has nothing pending in the later rounds, hence the
      // check before replying.
      for (const pause of [0, ...RETRY_PAUSES_MS]) {
        await t.advance(pause);
        if (t.fetch.pending.length > 0) t.fetch.reply({ networkError: 'Failed to fetch' });
        await t.settle();
      }
      const sent = t.fetch.requests;
      // One first attempt plus two retries make three; everything outside the list must be sent
      // exactly once.
      expect(sent).toHaveLength(retried.includes(operation) ? 3 : 1);
      if (sent.length > 1) expect(sent.every((r) => r.method === 'GET')).toBe(true);
      // However many attempts were made, the subscriber is called a single time.
      expect(t.outcomes).toHaveLength(1);
      vi.restoreAllMocks();
    },
  );
});

/** An answer whose body comes in these pieces, then ends or, with `cut`, breaks off. */
const inPieces = (pieces: (string | Uint8Array)[], cut = false) =>
  new Response(
    new ReadableStream({
      start(controller) {
        for (const piece of pieces) controller.enqueue(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece);
        // An errored stream makes reading the body reject, as a dropped connection does, whereas
        // close is a normal end.
        if (cut) controller.error(new TypeError('network error'));
        else controller.close();
      },
    }),
  );

describe('an answer cut off on its way', () => {
  // The two cases take different paths: a write that must not be repeated, and the read whose body
  // is parsed as it arrives.
  test.each([
    ['a write', (api: ApiClient) => api.requestSaveFilaImpressao(new RequestParams({ token: 't' }), new FormBody({ a: '1' }))],
    ['the queue, read in steps', (api: ApiClient) => api.requestLoadCountFilaImpressao(new RequestParams({ token: 't' }))],
  ])('is a lost answer, not an empty one (%s): the write may have been done', async (_, send) => {
    quiet();
    const clock = new VirtualClock();
    const api = new ApiClient(
      BASE,
      async () => inPieces(['{"success":1,"normal":[{"dp_id":1},', '{"dp_id"'], true),
      new UiLoop(clock, () => {}),
    );
    let failure: unknown;
    send(api).subscribe(
      () => {},
      (f) => {
        failure = f;
      },
    );
    // A read goes again after its pauses before its failure shows.
    for (let i = 0; i < 20 && failure === undefined; i++) {
      // Promises run before the clock moves, so that a retry timer is already set when the time
      // passes.
      await new Promise((r) => setImmediate(r));
      clock.advance(500);
    }
    // A Response has status 200 unless told otherwise, so the failure can come only from the body.
    // An answer here would tell the user something about the write that nobody knows.
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure).toMatchObject({ reason: 'offline' });
    vi.restoreAllMocks();
  });
});

describe('the queue read in steps', () => {
  // A failure is wrapped as `failed`, so one expectation serves answers and failures alike. The
  // clock stands still, so these outcomes have to come without a retry.
  const load = (pieces: (string | Uint8Array)[]) =>
    new ApiClient(BASE, async () => inPieces(pieces), new UiLoop(new VirtualClock(), () => {}))
      .requestLoadCountFilaImpressao(new RequestParams({ token: 't' }))
      .toPromise()
      .catch((f: unknown) => ({ failed: f }));

  test('is the answer a whole read gives, its pieces cut inside items and a character (ç)', async () => {
    const text = '{"success":1,"total":2,"normal":[{"dp_id":1,"prod_nome":"AÇÚCAR"}],"validacao":[{"dp_id":2}]}';
    const bytes = new TextEncoder().encode(text);
    // Inside the two bytes of the Ç.
    const at = new TextEncoder().encode(text.slice(0, text.indexOf('Ç'))).length + 1;
    // The 58 bytes before the "Ç" are plain ASCII, so the second cut is at 59, between its two
    // bytes. Decoding each piece on its own would give replacement characters there; the decoder
    // has to carry the half character over.
    expect(await load([bytes.slice(0, 20), bytes.slice(20, at), bytes.slice(at)])).toEqual(JSON.parse(text));
  });

  // A partial match is enough: the envelope also carries a message, which is not the point here.
  test.each([
    ['an empty body reads as the default failure envelope', [''], { success: false }],
    ['a body that is not JSON fails with its text, as a whole read does', ['<html>', 'erro</html>'], { failed: '<html>erro</html>' }],
  ])('%s', async (_, pieces, expected) => {
    quiet();
    expect(await load(pieces)).toMatchObject(expected);
    vi.restoreAllMocks();
  });
});
