/*
 * Checks code fetched on first use: a plain module, a port that forwards to its adapter, and a
 * printer that loads with its first fill. The code helper keeps each fetch open until arrive
 * settles it, so a test chooses what happens before, during and after the wait. Callers share one
 * fetch as long as it succeeds; a failed one rejects its callers and is forgotten, so the next use
 * fetches again.
 */
import { describe, expect, test } from 'vitest';
import type { PrintContainer, ShareSheet } from '../../../src/platform/ports';
import { lazyModule, lazyPort } from '../../../src/platform/web/lazy';
import { lazyPrinter } from '../../../src/platform/web/print/lazy-printer';

/** Code that arrives when the test says so, failing the first `failures` fetches. */
function code<T>(value: T, failures = 0) {
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  let fetched = 0;
  const fetchCode = () =>
    new Promise<T>((resolve, reject) => {
      fetched++;
      fetches.push({ resolve: () => resolve(value), reject });
    });
  return {
    fetchCode,
    // A getter, because the count grows later; a plain property would keep the 0 it has now.
    get fetched() {
      return fetched;
    },
    /** Settles the oldest fetch still open: a failure while failures remain. */
    arrive() {
      const next = fetches.shift();
      // Stops a test that lets code arrive before anything has asked for it.
      if (!next) throw new Error('no fetch open');
      // Counts down: with failures at 1, the first arrival rejects and the second resolves.
      if (failures-- > 0) next.reject(new Error('Failed to fetch dynamically imported module'));
      else next.resolve();
    },
  };
}

/**
 * setImmediate fires after the promise callbacks already queued, so work that was only waiting on
 * them is done.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('code fetched on first use', () => {
  test('callers before and after it arrives share one fetch', async () => {
    const c = code({ n: 1 });
    const lazy = lazyModule(c.fetchCode);
    const first = lazy.load();
    const second = lazy.load();
    expect(lazy.loaded).toBeNull();
    c.arrive();
    expect(await first).toEqual({ n: 1 });
    // toBe compares identity: both callers get the same object, not two equal ones.
    expect(await second).toBe(await first);
    expect(await lazy.load()).toBe(await first);
    expect(c.fetched).toBe(1);
    expect(lazy.loaded).toEqual({ n: 1 });
  });

  test('a fetch that failed fails its callers, and the next use fetches again', async () => {
    const c = code({ n: 1 }, 1);
    const lazy = lazyModule(c.fetchCode);
    const first = lazy.load();
    c.arrive();
    await expect(first).rejects.toThrow('dynamically imported');
    expect(lazy.loaded).toBeNull();
    const again = lazy.load();
    c.arrive();
    expect(await again).toEqual({ n: 1 });
    expect(c.fetched).toBe(2);
  });

  test('a port forwards every operation to the adapter and fails the call whose code did not arrive', async () => {
    const shared: string[] = [];
    const sheet: ShareSheet = {
      share: async (r) => {
        shared.push(r.title);
        return 'shared';
      },
    };
    const c = code(sheet, 1);
    // The operations are named here because the adapter is not there yet to list them.
    const port = lazyPort(c.fetchCode, { share: true });
    const request = { title: 'Auditoria', text: '', file: { name: 'a.csv', type: 'text/csv', content: '' } };
    const failed = port.share(request);
    c.arrive();
    await expect(failed).rejects.toThrow('dynamically imported');
    const done = port.share(request);
    c.arrive();
    expect(await done).toBe('shared');
    // One title only: the call that failed is not replayed when the code arrives for the second.
    expect(shared).toEqual(['Auditoria']);
  });
});

describe('the printer fetched on the first print', () => {
  function fakePrinter() {
    const calls: string[] = [];
    const printer: PrintContainer = {
      content: '<p>cartaz</p>',
      fill: async (url) => {
        calls.push(`fill ${url}`);
        return true;
      },
      print: async () => {
        calls.push('print');
      },
      empty: () => calls.push('empty'),
    };
    return { calls, printer };
  }

  test('a fill waits for the code, then fills; print and empty then reach the printer', async () => {
    const { calls, printer } = fakePrinter();
    const c = code(printer);
    const lazy = lazyPrinter(c.fetchCode);
    expect(lazy.content).toBe('');
    const filled = lazy.fill('u1', 60_000);
    // Has to come before the await, since the fill cannot finish until the code is there.
    c.arrive();
    expect(await filled).toBe(true);
    expect(lazy.content).toBe('<p>cartaz</p>');
    await lazy.print();
    lazy.empty();
    expect(calls).toEqual(['fill u1', 'print', 'empty']);
  });

  test('printing before any code arrived has nothing to print, and fetches nothing', async () => {
    const c = code(fakePrinter().printer);
    const lazy = lazyPrinter(c.fetchCode);
    await expect(lazy.print()).rejects.toThrow('nada para imprimir');
    expect(c.fetched).toBe(0);
  });

  test('an empty while the code is on its way makes that fill stale', async () => {
    const { calls, printer } = fakePrinter();
    const c = code(printer);
    const lazy = lazyPrinter(c.fetchCode);
    const filled = lazy.fill('u1', 60_000);
    lazy.empty();
    c.arrive();
    expect(await filled).toBe(false);
    // Neither the fill nor the empty is passed on to the printer that arrives afterwards.
    expect(calls).toEqual([]);
  });

  test('code that did not arrive fails the fill as a failure, and the next fill fetches it again', async () => {
    const { calls, printer } = fakePrinter();
    const c = code(printer, 1);
    const lazy = lazyPrinter(c.fetchCode);
    const failed = lazy.fill('u1', 60_000);
    c.arrive();
    await expect(failed).rejects.toThrow('dynamically imported');
    const again = lazy.fill('u2', 60_000);
    // Gives the second fill time to start its fetch, as arrive throws when none is open.
    await settle();
    c.arrive();
    expect(await again).toBe(true);
    expect(calls).toEqual(['fill u2']);
  });
});
