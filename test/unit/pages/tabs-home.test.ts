/*
 * Drives the tab shell the way the running app does and checks what can be seen of it from
 * outside. A test opens a route in a signed-in TestApp, answers the count request, then publishes
 * on the bus, taps a tab or scans a code. After settling it reads the badge, the address, the
 * requests sent and the tabs' life points. Settling comes before an assertion wherever the effect
 * passes through promises, since the shell's requests and screen loads finish later than the call
 * that starts them.
 */
import { describe, expect, test, vi } from 'vitest';
import { SCANS_ELSEWHERE, SCANS_ELSEWHERE_MS, type TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { LOADING_LIMIT_MS } from '../../../src/shell/base-page';
import type { Topics } from '../../../src/shell/event-bus';
import { recordingScreen } from '../../support/recording-page';
import { TestApp, USER } from '../../support/test-app';

/**
 * Picks the count's requests out of everything fetched, and directs a reply at them. Index 0 is
 * then the count asked on opening and index 1 the first reload.
 */
const COUNT = 'zv_dailyprint';

/**
 * The tab screens are other screens' business: here each tab is a screen that only records its
 * life points, so the shell's own requests and life-point forwarding are what the tests see.
 */
function recordingTabs(app: TestApp) {
  // One list shared by all tabs, so a test can compare the order of life points across screens and
  // not just within one.
  const log: string[] = [];
  // Counts calls to createScreen, not finished screens, so a second creation shows up even if its
  // result were dropped.
  const created: Record<string, number> = {};
  /** Tabs whose screen module has not arrived yet, released by the test. */
  const held = new Map<string, () => void>();
  // The empty function only marks the path as held; the mock below swaps it for the real release.
  // A tab must therefore be held before it is first selected.
  const hold = (path: string) => held.set(path, () => {});
  // Bound before the spy replaces the method. Taken afterwards, it would be the mock itself, and
  // the call below would recurse without end.
  const create = app.router.createScreen.bind(app.router);
  // The real loader is ignored, so no tab module is imported, while the path and params still go
  // through the router's own creation.
  vi.spyOn(app.router, 'createScreen').mockImplementation((path, _loader, params) => {
    created[path] = (created[path] ?? 0) + 1;
    const def = recordingScreen((point) => log.push(`${path} ${point}`));
    // A promise runs its executor at once, so the resolver is already in the map when createScreen
    // returns and release can be called any time after that.
    const arrived = held.has(path) ? new Promise<void>((resolve) => held.set(path, resolve)) : Promise.resolve();
    return create(path, () => arrived.then(() => def), params);
  });
  return { log, created, hold, release: (path: string) => held.get(path)?.() };
}

/**
 * The recording tabs go in before the shell opens, because opening it already creates the first
 * tab. With the default answer a test starts from badge 5 and exactly one count request.
 */
async function openShell(path = 'tabs-home', answer: unknown = { success: 1, total: 5 }) {
  const app = new TestApp().signedIn();
  const tabs = recordingTabs(app);
  const shell = await app.open<TabsHomePage>(path);
  if (answer !== undefined) await app.reply(answer, COUNT);
  return { app, shell, ...tabs };
}

describe('tabs-home: the queue badge', () => {
  test('the count asks for the stored user and establishment, with the query in its fixed order', async () => {
    const { app, shell } = await openShell();
    expect(app.fetch.to(COUNT)).toHaveLength(1);
    // Compared as raw text rather than as parsed parameters, because only that notices a change of
    // order.
    expect(app.fetch.to(COUNT)[0]?.query).toBe(
      'token=tok-123&total_fila=0&start=0&limit=5&usu_permissao=1,7&includes=1&dp_estabelecimento=10',
    );
    expect(shell.badge).toBe('5');
  });

  test('a count on its way holds nothing: no overlay, and no number on the badge yet', async () => {
    const app = new TestApp().signedIn();
    const shell = await app.open<TabsHomePage>('tabs-home');
    // The whole loading limit passes with the request unanswered, as the last check confirms.
    // Without that check, no overlay could simply mean the count had already come back.
    await app.advance(LOADING_LIMIT_MS);
    expect(app.overlays.loadings).toHaveLength(0);
    expect(shell.badge).toBe('');
    expect(app.fetch.to(COUNT)[0]?.answered).toBe(false);
  });

  test('the next count sends the badge value it has', async () => {
    const { app } = await openShell();
    app.bus.publish('count_fila', '');
    await app.settle();
    // The first request sent total_fila=0; this one carries the 5 that answered it.
    expect(app.fetch.to(COUNT)[1]?.params).toContainEqual(['total_fila', '5']);
  });

  test.each([
    ['an empty text', ''],
    ['the number 0', 0],
    ['false', false],
  ])('count_fila with %s reloads the count from the service', async (_, payload) => {
    const { app, shell } = await openShell();
    // false is no count a publisher sends, yet the shell reads it as empty all the same.
    app.bus.publish('count_fila', payload as Topics['count_fila']);
    await app.settle();
    expect(app.fetch.to(COUNT)).toHaveLength(2);
    // The reply goes to the reload, as the opening count was answered in openShell. 9 replaces the
    // 5 and is not added to it.
    await app.reply({ success: 1, total: 9 }, COUNT);
    expect(shell.badge).toBe('9');
  });

  test.each([
    [7, '7'],
    ['12', '12'],
  ])('count_fila with %s sets the badge without a request', async (payload, badge) => {
    const { app, shell } = await openShell();
    app.bus.publish('count_fila', payload);
    await app.settle();
    expect(shell.badge).toBe(badge);
    expect(app.fetch.to(COUNT)).toHaveLength(1);
  });

  // The sums are done as numbers even when the payload is text: 5 and "3" give 8, not 53. Empty
  // values, which make count_fila ask for a reload, do nothing here, hence the single request
  // checked below.
  test.each([
    ['2 on 5', 2, '7'],
    ['the text "3" on 5', '3', '8'],
    ['nothing', undefined, '5'],
    ['zero', 0, '5'],
    ['an empty text', '', '5'],
    ['false', false, '5'],
  ])('sum_fila of %s shows %s', async (_, payload, badge) => {
    const { app, shell } = await openShell();
    // Payloads other than a number are read loosely, whoever sends them.
    app.bus.publish('sum_fila', payload as Topics['sum_fila']);
    await app.settle();
    expect(shell.badge).toBe(badge);
    expect(app.fetch.to(COUNT)).toHaveLength(1);
  });

  test('sum_fila adds to a badge that count_fila set as text', async () => {
    const { app, shell } = await openShell();
    // Both messages go out without settling between them, so the sum must already find the 4.
    // Joined as text the result would be 42.
    app.bus.publish('count_fila', '4');
    app.bus.publish('sum_fila', 2);
    await app.settle();
    expect(shell.badge).toBe('6');
  });

  test.each([
    ['a transport failure', { networkError: 'Failed to fetch' }],
    ['a refusal', { status: 401, json: { success: 0, error: 'Token expirado' } }],
    ['an answer without total', { json: { success: 0, message: 'x' } }],
  ])('before a first count the badge shows no number: %s leaves it empty, and a sum asks for a count', async (_, reply) => {
    // These failures are logged as well, so the console is silenced here and restored at the end
    // of the test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const app = new TestApp().signedIn();
    recordingTabs(app);
    const shell = await app.open<TabsHomePage>('tabs-home');
    // This call takes the whole response, which lets a row describe a broken connection; app.reply
    // takes only the body and a status.
    app.fetch.reply(reply, COUNT);
    await app.settle();
    expect(shell.badge).toBe('');
    app.bus.publish('sum_fila', 2);
    await app.settle();
    expect(shell.badge).toBe('');
    // With no count to add to, the sum of 2 is not shown as 2 but turned into a second request.
    expect(app.fetch.to(COUNT)).toHaveLength(2);
    await app.reply({ success: 1, total: 0 }, COUNT);
    // Zero is a real count and shows as 0, unlike the empty text that stands for no count yet.
    expect(shell.badge).toBe('0');
    vi.restoreAllMocks();
  });

  test.each([
    ['a transport failure', { networkError: 'Failed to fetch' }],
    ['an answer without total', { json: { success: 1 } }],
  ])('after a count, %s leaves the badge at the count plus the adds since', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { app, shell } = await openShell();
    // The badge goes from 5 to 7 before the reload is asked for. The failed reload must neither
    // clear it nor put it back to 5.
    app.bus.publish('sum_fila', 2);
    app.bus.publish('count_fila', '');
    await app.settle();
    app.fetch.reply(reply, COUNT);
    await app.settle();
    expect(shell.badge).toBe('7');
    vi.restoreAllMocks();
  });

  test('a sum on an empty badge asks the service instead of guessing', async () => {
    // An answer without total leaves the badge empty, which is the state this test needs to start
    // from.
    const { app, shell } = await openShell('tabs-home', { success: 1 });
    app.bus.publish('sum_fila', 2);
    await app.settle();
    await app.reply({ success: 1, total: 11 }, COUNT);
    // An empty badge leaves the parameter out altogether, whereas the very first count sends it as
    // 0.
    expect(app.fetch.to(COUNT)[1]?.query).not.toContain('total_fila');
    expect(shell.badge).toBe('11');
  });

  test('a failed count shows the decoded failure and keeps the badge', async () => {
    const { app, shell } = await openShell();
    app.bus.publish('count_fila', '');
    await app.settle();
    await app.reply({ success: 0, error: 'Token expirado' }, COUNT, 401);
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: 'Token expirado' });
    expect(shell.badge).toBe('5');
  });

  test('a reload of the count reads the establishment stored since, so the badge follows a switch', async () => {
    const { app } = await openShell();
    // Only the store changes and nothing is announced, so the 11 can reach the query only if the
    // shell reads the user afresh for each count.
    app.store.set('cliente_user', { ...USER, usu_filial: 11, et_nome: 'Loja Norte' });
    app.bus.publish('count_fila', '');
    await app.settle();
    expect(app.fetch.to(COUNT)[1]?.params).toContainEqual(['dp_estabelecimento', '11']);
  });
});

describe('tabs-home: the tabs', () => {
  // The rows cover the bare route, the route with its child outlet, two named tabs and an unknown
  // name, which falls back to tab-lote.
  test.each([
    ['tabs-home', 'tab-lote'],
    ['tabs-home/tabs-home', 'tab-lote'],
    ['tabs-home/tabs-home/tab-perfil', 'tab-perfil'],
    ['tabs-home/tabs-home/tab-impressoes', 'tab-impressoes'],
    ['tabs-home/tabs-home/outra-coisa', 'tab-lote'],
  ])('%s shows %s and the full child path', async (path, tab) => {
    const { app, shell, log } = await openShell(path);
    expect(shell.selected).toBe(tab);
    expect(app.history.hash).toBe(`/tabs-home/tabs-home/${tab}`);
    // Exactly one tab is created. A route naming tab-perfil does not pass through tab-lote on its
    // way.
    expect(log).toEqual([`${tab} create`, `${tab} visible`]);
  });

  test('switching tabs creates each screen once, keeps it alive and forwards leave and visible', async () => {
    const { app, shell, log, created } = await openShell();
    const lote = shell.tabs.get('tab-lote');
    // Emptied in place, because the recording screens keep pushing into this same array.
    log.length = 0;
    shell.selectTab('tab-perfil');
    await app.settle();
    expect(app.history.hash).toBe('/tabs-home/tabs-home/tab-perfil');
    shell.selectTab('tab-lote');
    await app.settle();
    // The old tab leaves before the new one is created, and the return to tab-lote has no second
    // create.
    expect(log).toEqual(['tab-lote leave', 'tab-perfil create', 'tab-perfil visible', 'tab-perfil leave', 'tab-lote visible']);
    expect(created).toEqual({ 'tab-lote': 1, 'tab-perfil': 1 });
    expect(shell.tabs.get('tab-lote')).toBe(lote);
    expect(app.history.hash).toBe('/tabs-home/tabs-home/tab-lote');
  });

  test('two quick taps on a tab that is still loading create it once', async () => {
    const { app, shell, created } = await openShell();
    // Nothing settles between these taps, so the later ones arrive while the first load is under
    // way, including one made after a detour to another tab.
    shell.selectTab('tab-validacao');
    shell.selectTab('tab-validacao');
    shell.selectTab('tab-lote');
    shell.selectTab('tab-validacao');
    await app.settle();
    expect(created['tab-validacao']).toBe(1);
    expect(shell.tabs.has('tab-validacao')).toBe(true);
  });

  test('a screen opened over the shell leaves the selected tab; coming back shows it again', async () => {
    const { app, log } = await openShell();
    log.length = 0;
    await app.push('perfil');
    app.router.back();
    await app.settle();
    // Only the selected tab hears of it, and it is neither destroyed nor created again.
    expect(log).toEqual(['tab-lote leave', 'tab-lote visible']);
  });

  test('a new root destroys every tab screen the shell created and stops its listeners', async () => {
    const { app, shell, log } = await openShell();
    shell.selectTab('tab-perfil');
    await app.settle();
    log.length = 0;
    // Another listener of the same topics is not the shell's to stop.
    app.bus.subscribe('count_fila', () => {});
    await app.open('login');
    // tab-lote gets no second leave, having left when tab-perfil was selected. Hidden or shown,
    // both are destroyed.
    expect(log).toEqual(['tab-perfil leave', 'tab-lote destroy', 'tab-perfil destroy']);
    expect(app.bus.listenerCount('count_fila')).toBe(1);
    expect(app.bus.listenerCount('sum_fila')).toBe(0);
  });

  test('a tab whose screen arrives after the shell was destroyed is destroyed at once', async () => {
    const { app, shell, log, hold, release } = await openShell();
    hold('tab-impressoes');
    shell.selectTab('tab-impressoes');
    await app.open('login');
    expect(log).not.toContain('tab-impressoes create');
    release('tab-impressoes');
    await app.settle();
    // Only the last two entries are compared, since the log also holds what happened while the
    // shell was opened and torn down.
    expect(log.slice(-2)).toEqual(['tab-impressoes create', 'tab-impressoes destroy']);
    expect(log).not.toContain('tab-impressoes visible');
  });
});

describe('tabs-home: a tab whose code does not arrive', () => {
  test('the clerk is told once, and the next tap on the tab opens it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = new TestApp().signedIn();
    const shell = await app.open<TabsHomePage>('tabs-home');
    let fail = true;
    const create = app.router.createScreen.bind(app.router);
    // Installed after opening, so the first tab loads normally. The flag is read on each call:
    // while it is true the import is refused, afterwards the router gets the real loader.
    vi.spyOn(app.router, 'createScreen').mockImplementation((path, loader, params) =>
      create(path, fail ? () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loader, params),
    );
    shell.selectTab('tab-perfil');
    await app.settle();
    expect(app.overlays.messages).toEqual(['Não foi possível abrir esta tela. Verifique a conexão e toque de novo.']);
    // The failed tab must not stay in the map, or the next tap would find it there and never load
    // it again.
    expect(shell.tabs.has('tab-perfil')).toBe(false);
    fail = false;
    shell.selectTab('tab-perfil');
    // The real screen module is imported now, so the test polls until it has arrived.
    await vi.waitFor(() => expect(shell.tabs.has('tab-perfil')).toBe(true));
    vi.restoreAllMocks();
  });
});

describe('tabs-home: a scan on a tab that has no use for it', () => {
  // The text is written out here, so a change to the wording in the page fails the test instead of
  // passing along with it.
  const HINT = { ...SCANS_ELSEWHERE, texto_custom: 'Use a aba Escanear ou Auditoria para ler códigos.' };

  test.each([
    ['tab-impressoes', 1],
    ['tab-perfil', 1],
    // These tabs' screens hear the scanner themselves; the shell stays out of their way.
    ['tab-lote', 0],
    ['tab-validacao', 0],
  ])('on %s the shell hears %i scanner', async (tab, listening) => {
    const { app } = await openShell(`tabs-home/tabs-home/${tab}`);
    expect(app.keyScanner.listening).toBe(listening);
  });

  test('says in the banner where scans go, for a moment; another scan shows it for the whole moment again', async () => {
    const { app } = await openShell('tabs-home/tabs-home/tab-perfil');
    const toasts = app.published('change_toast');
    app.keyScanner.scan('7891000100103');
    await app.settle();
    expect(toasts).toEqual([HINT]);
    expect([app.root.enable_custom, app.root.texto_custom]).toEqual([true, HINT.texto_custom]);
    // The second scan comes one millisecond before the first hint would end. Waiting the same time
    // again goes well past that first end, so a timer that was not restarted would already have
    // published the closing message. One more millisecond completes the second moment.
    await app.advance(SCANS_ELSEWHERE_MS - 1);
    app.keyScanner.scan(']E07891000100103');
    await app.advance(SCANS_ELSEWHERE_MS - 1);
    expect(toasts).toEqual([HINT, HINT]);
    await app.advance(1);
    expect(toasts).toEqual([HINT, HINT, { enable: false }]);
    expect(app.root.enable_custom).toBe(false);
  });

  test('a tab that reads scans takes them, and the hint over the tab before goes with it', async () => {
    const { app, shell } = await openShell('tabs-home/tabs-home/tab-impressoes');
    const toasts = app.published('change_toast');
    app.keyScanner.scan('7891000100103');
    shell.selectTab('tab-lote');
    await app.settle();
    expect(app.keyScanner.listening).toBe(0);
    expect(toasts).toEqual([HINT, { enable: false }]);
    // The first hint's timer would have run out by now. Still two messages means it was cancelled
    // with the hint and does not close a banner that someone else may be showing.
    await app.advance(SCANS_ELSEWHERE_MS);
    expect(toasts).toHaveLength(2);
    shell.selectTab('tab-perfil');
    await app.settle();
    expect(app.keyScanner.listening).toBe(1);
  });

  test('a screen over the shell, and a new root, leave the scans to others', async () => {
    const { app } = await openShell('tabs-home/tabs-home/tab-perfil');
    await app.push('perfil');
    // The screen on top may want the scanner, so the shell lets go while covered, takes it up on
    // return and gives it up for good when destroyed.
    expect(app.keyScanner.listening).toBe(0);
    app.router.back();
    await app.settle();
    expect(app.keyScanner.listening).toBe(1);
    await app.open('login');
    expect(app.keyScanner.listening).toBe(0);
  });
});
