import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { VirtualClock } from '../../../src/platform/testing/virtual-clock';
import { commonJsBundle } from '../../../src/platform/web/print/commonjs-bundle';
import { facilityFiles } from '../../../src/platform/web/print/facilities';
import { buildFrameDocument, markupBase } from '../../../src/platform/web/print/frame-document';
import { frameRuntime } from '../../../src/platform/web/print/frame-runtime';
import { PRINT_APP, PrintChannel, type PrintRequest } from '../../../src/platform/web/print/print-protocol';

const flush = async () => {
  // Advancing the virtual clock does not run promise callbacks. Each turn of the real event loop
  // does, and several turns cover chains of them.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

describe('print channel: the app waits for the frame to say it has printed', () => {
  // The first limit runs from the request until the frame says it is printing, the second from
  // then until it is done.
  const LIMITS = { answerMs: 60_000, dialogMs: 600_000 };
  function setup() {
    const clock = new VirtualClock();
    const sent: PrintRequest[] = [];
    const channel = new PrintChannel('c1', (r) => sent.push(r), clock, LIMITS);
    const outcomes: string[] = [];
    // Both endings are written to one list, so an empty list means the print is still waiting.
    const print = () =>
      channel.request().then(
        () => outcomes.push('done'),
        (e: Error) => outcomes.push(e.message),
      );
    // A message as the frame on channel c1 would post it; extra carries the id or the error.
    const from = (type: string, extra: object = {}) => channel.receive({ app: PRINT_APP, channel: 'c1', type, ...extra });
    return { clock, sent, channel, outcomes, print, from };
  }

  /** The frame is ready and one print has been asked of it. */
  function printAsked() {
    // The request made here is the channel's first, so its id is 1, which the tests below use in
    // their messages.
    const opened = setup();
    opened.from('ready');
    opened.print();
    return opened;
  }

  test('a request made before the frame is ready is sent once it is, and completes on "printed" only', async () => {
    const { sent, outcomes, print, from } = setup();
    print();
    // Sending before the frame listens would lose the request, so the channel holds it until ready
    // arrives.
    expect(sent).toEqual([]);
    from('ready');
    expect(sent).toEqual([{ app: PRINT_APP, channel: 'c1', type: 'print', id: 1 }]);
    from('printing', { id: 1 });
    await flush();
    // The opening of the dialog settles nothing, as the clerk may still be choosing a printer.
    expect(outcomes).toEqual([]);
    from('printed', { id: 1 });
    await flush();
    expect(outcomes).toEqual(['done']);
  });

  test.each([
    ['another channel', { app: PRINT_APP, channel: 'c2', type: 'printed', id: 1 }],
    ['another app', { app: 'x', channel: 'c1', type: 'printed', id: 1 }],
    ['an unknown request', { app: PRINT_APP, channel: 'c1', type: 'printed', id: 9 }],
    ['a text', 'printed'],
    ['nothing', null],
  ])('a message from %s settles nothing', async (_, message) => {
    const { outcomes, channel } = printAsked();
    channel.receive(message);
    await flush();
    expect(outcomes).toEqual([]);
    // The print must still be waiting as well, so that its real answer can settle it later.
    expect(channel.pending).toBe(1);
  });

  test('a frame that never answers fails the print after the answer limit', async () => {
    const { clock, outcomes } = printAsked();
    clock.advance(LIMITS.answerMs - 1);
    await flush();
    expect(outcomes).toEqual([]);
    clock.advance(1);
    await flush();
    expect(outcomes).toEqual(['a impressão não respondeu']);
  });

  test('an open print dialog gets the longer limit, not the answer limit', async () => {
    const { clock, outcomes, from } = printAsked();
    // The dialog opens at 59,990 ms. Another 60,000 brings the clock to 119,990, past the answer
    // limit, and nothing fails because that limit no longer applies. The dialog limit ends at
    // 659,990, which the last step passes.
    clock.advance(LIMITS.answerMs - 10);
    from('printing', { id: 1 });
    clock.advance(LIMITS.answerMs);
    await flush();
    expect(outcomes).toEqual([]);
    clock.advance(LIMITS.dialogMs);
    await flush();
    expect(outcomes).toEqual(['a impressão não terminou']);
  });

  test('the frame is loaded when it says so on its own channel, printing or not', async () => {
    const { channel, from } = setup();
    let loaded = false;
    channel.loaded.then(() => {
      loaded = true;
    });
    // Neither another channel's loaded nor this frame's own ready may count, so the flag is still
    // false after both.
    channel.receive({ app: PRINT_APP, channel: 'c2', type: 'loaded' });
    from('ready');
    await flush();
    expect(loaded).toBe(false);
    from('loaded');
    await flush();
    expect(loaded).toBe(true);
  });

  test('a failed print and a removed frame fail at once', async () => {
    const { outcomes, print, from, channel } = printAsked();
    // Only print 1 fails by its id. The two asked afterwards are still open when the channel
    // closes, and each is rejected with the closing text as given.
    from('failed', { id: 1, error: 'NotAllowedError' });
    print();
    print();
    channel.close('o cartaz foi retirado');
    await flush();
    expect(outcomes).toEqual(['a impressão falhou: NotAllowedError', 'o cartaz foi retirado', 'o cartaz foi retirado']);
    expect(channel.pending).toBe(0);
  });
});

function listen<F>(map: Record<string, F[]>, type: string, fn: F): void {
  map[type] ??= [];
  map[type].push(fn);
}

/** A window of the print frame, with its parent, enough for the frame's own script. */
function fakeFrame(readyState: 'loading' | 'interactive' | 'complete' = 'loading') {
  // Window and document listeners are kept apart, because load and message fire on the one and
  // DOMContentLoaded on the other.
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const docListeners: Record<string, (() => void)[]> = {};
  const posted: Record<string, unknown>[] = [];
  // Delays are ignored: a test runs these callbacks itself to say that the time is up.
  const timers: (() => void)[] = [];
  // The target origin is stored with the message so that a test can check it too.
  const parent = { postMessage: (m: Record<string, unknown>, origin: string) => posted.push({ ...m, origin }) };
  const win = {
    parent,
    prints: 0,
    printThrows: false,
    document: {
      readyState,
      fonts: { ready: Promise.resolve() },
      addEventListener: (type: string, fn: () => void) => listen(docListeners, type, fn),
    },
    addEventListener: (type: string, fn: (e: unknown) => void) => listen(listeners, type, fn),
    setTimeout: (fn: () => void) => timers.push(fn),
    print() {
      // Counted before the throw, so a blocked print still shows as attempted. The method reads
      // this, so it has to be called on the window.
      this.prints++;
      if (this.printThrows) throw new Error('bloqueado');
    },
  };
  const fire = (type: string, event: unknown = {}) => {
    for (const fn of listeners[type] ?? []) fn(event);
  };
  const parsed = () => {
    // The state changes before the listeners run, as in a browser, so a handler that looks at
    // readyState finds the new value.
    win.document.readyState = 'interactive';
    for (const fn of docListeners.DOMContentLoaded ?? []) fn();
  };
  const loaded = () => {
    win.document.readyState = 'complete';
    fire('load');
  };
  // The sender defaults to the parent, the one window whose requests the script accepts.
  const ask = (data: unknown, source: unknown = parent) => fire('message', { data, source });
  return { win, posted, parsed, loaded, ask, timers, parent };
}

describe("print frame's own script", () => {
  const request = { app: PRINT_APP, channel: 'c1', type: 'print', id: 4 };

  test('says ready once the markup is parsed, loaded once its pictures are, and prints only then', async () => {
    const f = fakeFrame();
    frameRuntime('c1', f.win as unknown as Window);
    expect(f.posted).toEqual([]);
    f.parsed();
    expect(f.posted).toEqual([{ app: PRINT_APP, channel: 'c1', type: 'ready', origin: '*' }]);
    // Asked between parsing and loading: the request is kept, and answered only after the pictures
    // are in.
    f.ask(request);
    await flush();
    expect(f.win.prints).toBe(0);
    f.loaded();
    await flush();
    expect(f.win.prints).toBe(1);
    // The first message, ready, was checked above and is cut off here.
    expect(f.posted.slice(1).map((m) => [m.type, m.id])).toEqual([
      ['loaded', undefined],
      ['printing', 4],
      ['printed', 4],
    ]);
  });

  test('pictures that never load get their time, then the frame says loaded and prints anyway', async () => {
    // Already parsed at the start, so ready goes out without waiting for DOMContentLoaded. The
    // load event is never fired in this test.
    const f = fakeFrame('interactive');
    frameRuntime('c1', f.win as unknown as Window);
    f.ask(request);
    await flush();
    expect(f.win.prints).toBe(0);
    expect(f.posted.map((m) => m.type)).toEqual(['ready']);
    // Stands for the waiting time running out, which is what lets the print go ahead without the
    // pictures.
    for (const t of f.timers) t();
    await flush();
    expect(f.win.prints).toBe(1);
    expect(f.posted.map((m) => m.type)).toEqual(['ready', 'loaded', 'printing', 'printed']);
  });

  test.each([
    ['from another window', request, {}],
    ['of another channel', { ...request, channel: 'c2' }, undefined],
    ['of another kind', { ...request, type: 'ready' }, undefined],
    ['that is not a request', 'print', undefined],
  ])('ignores a message %s', async (_, data, source) => {
    // A finished frame would print a valid request straight away, so no print can only be due to
    // the message itself.
    const f = fakeFrame('complete');
    frameRuntime('c1', f.win as unknown as Window);
    // Rows with undefined come from the real parent and fail on their content; the empty object
    // stands for a foreign window.
    f.ask(data, source ?? f.parent);
    await flush();
    expect(f.win.prints).toBe(0);
  });

  test('a print that throws is reported as failed', async () => {
    const f = fakeFrame('complete');
    f.win.printThrows = true;
    frameRuntime('c1', f.win as unknown as Window);
    f.ask(request);
    await flush();
    // The error travels as text with its name in front, and it carries the request's id so the app
    // can fail the right print.
    expect(f.posted.at(-1)).toMatchObject({ type: 'failed', id: 4, error: 'Error: bloqueado' });
  });
});

describe('print frame document', () => {
  const parts = {
    markup: '<div class="cartaz">R$ 9,99</div>',
    baseUrl: 'https://servico.test/public/api/x?a=1&b="2"',
    channel: 'c-9',
    scripts: ['https://app.test/assets/print-a-1.js', 'https://app.test/assets/print-b-2.js'],
  };

  test('zero margins and the facilities come ahead of the markup, in order, with the frame script', () => {
    const doc = buildFrameDocument(parts);
    // Positions in the finished text stand for load order, because a browser runs plain scripts as
    // it meets them while parsing.
    const at = (s: string) => doc.indexOf(s);
    expect(at('@page{margin:0}')).toBeGreaterThan(0);
    expect(at('<script src="https://app.test/assets/print-a-1.js">')).toBeLessThan(
      at('<script src="https://app.test/assets/print-b-2.js">'),
    );
    expect(at('<script src="https://app.test/assets/print-b-2.js">')).toBeLessThan(at('"c-9"'));
    // The libraries and the frame script must come first, or a script inside the poster markup
    // would run before the functions it calls exist.
    expect(at('"c-9"')).toBeLessThan(at(parts.markup));
    // Ampersands and quotes are escaped; a bare quote would end the attribute in the middle of the
    // address.
    expect(doc).toContain('<base href="https://servico.test/public/api/x?a=1&amp;b=&quot;2&quot;">');
  });

  test.each([
    [
      'https://servico.test/public/api/zv_dailyprint/3/impressao?token=abc&impressao=1&real=1',
      'https://servico.test/public/api/zv_dailyprint/3/impressao',
    ],
    [
      'https://servico.test/public/api/zv_dailyprint/impressoes?dp_ids=1,2&token=abc#fim',
      'https://servico.test/public/api/zv_dailyprint/impressoes',
    ],
    ['http://127.0.0.1:8100/public/api/a%20b/impressao?token=x%3Dy', 'http://127.0.0.1:8100/public/api/a%20b/impressao'],
  ])('the base address of %s keeps its path and drops the query with the token', (address, base) => {
    // The path is kept as written, so %20 stays encoded, and relative pictures in the markup still
    // resolve beside the poster's own address.
    expect(markupBase(address)).toBe(base);
  });

  test("the markup's own base address wins", () => {
    const doc = buildFrameDocument({ ...parts, markup: '<html><head><base href="https://cdn.test/"></head><body>x</body></html>' });
    // That host occurs only in baseUrl, so its absence shows that no second base was added.
    expect(doc).not.toContain('servico.test');
  });
});

describe('facilities for poster markup', () => {
  const files = facilityFiles(join(import.meta.dirname, '../../../node_modules'));
  const sources = files.map((f) => f.source);

  test('the document query library comes first and its interface extension right after it', () => {
    // Taken by position, so the order of the list is part of what is tested. The interface
    // extension attaches itself to the query library and needs it loaded before.
    const [jquery, ui, capture, fit] = sources;
    expect(jquery).toMatch(/^\/\*! jQuery v4/);
    expect(ui).toMatch(/^\/\*! jQuery UI/);
    expect(capture).toContain('html2canvas');
    expect(fit).toContain('textFit');
  });

  test('the packed QR library draws a QR code in a window without a module loader', async () => {
    const qr = sources[4] ?? '';
    const window: { QRCode?: { toString(text: string, options: object): Promise<string> } } = {};
    // The context offers neither require nor module, so a module lookup left in the packed file
    // would throw here. The library has to put itself on the window.
    runInNewContext(qr, { window, Promise, TextEncoder, Uint8Array, Array, Math, Number, String, Object, Error, RegExp, Symbol });
    // If the global were missing, the result would be undefined and the match below would fail.
    const svg = await window.QRCode?.toString('https://servico.test/etiqueta/123', { type: 'svg' });
    expect(svg).toMatch(/^<svg[^>]*viewBox/);
  });

  test('each file is named by its content, so a new version is a new address', () => {
    expect(files.map((f) => f.path)).toEqual([
      expect.stringMatching(/^assets\/print-jquery-[0-9a-f]{10}\.js$/),
      expect.stringMatching(/^assets\/print-jquery-ui-[0-9a-f]{10}\.js$/),
      expect.stringMatching(/^assets\/print-html2canvas-[0-9a-f]{10}\.js$/),
      expect.stringMatching(/^assets\/print-textfit-[0-9a-f]{10}\.js$/),
      expect.stringMatching(/^assets\/print-qrcode-[0-9a-f]{10}\.js$/),
    ]);
  });

  test('packing resolves relative files and named packages, and leaves unknown ones empty', () => {
    // Traced through: util gives 20, a doubles it to 40, dep adds 2, and fs, which nobody
    // supplies, is an empty object with 0 keys, so the sum is 42. The last file is required by no
    // one and would throw if it ran.
    const files = {
      '/p/lib/main.js':
        "const a = require('./a'); const b = require('dep'); const fs = require('fs'); module.exports = a + b + Object.keys(fs).length;",
      '/p/lib/a/index.js': "module.exports = require('../util.js') * 2;",
      '/p/lib/util.js': 'module.exports = 20;',
      '/dep/index.js': 'exports.value = 2; module.exports = 2;',
      '/p/lib/unused.js': 'throw new Error("not packed")',
    };
    // The name dep is found through the map in the last argument, while ./a is found as a folder
    // with an index file. The entry's exports end up on the window as Lib.
    const code = commonJsBundle(files, '/p/lib/main.js', 'Lib', { dep: '/dep/index.js' });
    expect(code).not.toContain('not packed');
    const window: { Lib?: number } = {};
    runInNewContext(code, { window });
    expect(window.Lib).toBe(42);
  });
});
