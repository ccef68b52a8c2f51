/*
 * Checks what BasePage offers a screen: failures turned into alert texts, permission and address
 * checks, loading overlays, and reading route parameters. Most tests open the bare subclass Probe
 * through a TestApp that has just this one route, call a method, and read its result or the
 * overlays the app recorded. The tests of timed overlays also move the app's clock.
 */
import { describe, expect, test } from 'vitest';
import { NetworkFailure, NO_ANSWER, NO_CONNECTION } from '../../../src/service/api-client';
import { BasePage, SYSTEM_ERROR } from '../../../src/shell/base-page';
import type { RouteTable } from '../../../src/shell/router';
import { TestApp } from '../../support/test-app';

class Probe extends BasePage {}
const ROUTES: RouteTable = { probe: async () => ({ Page: Probe, view: () => null }) };

async function probe(params: Record<string, unknown> = {}) {
  const app = new TestApp(ROUTES);
  const page = await app.open<Probe>('probe', params);
  return { app, page };
}

describe('showErrorEx', () => {
  // A failure shows its own text when it has a success member that means no: 0, false, "0" or an
  // empty text. If such a failure has no error text, the message stays empty; SYSTEM_ERROR is for
  // values that do not have this form. A NetworkFailure goes by its reason: offline gives
  // NO_CONNECTION, timeout gives NO_ANSWER.
  test.each([
    ['field lists, one entry per field, lines joined', { success: 0, error: { a: ['x', 'y'], b: ['z'] } }, 'x\ny\nz'],
    ['a text error', { success: false, error: 'Sem saldo' }, 'Sem saldo'],
    ['"0" as success', { success: '0', error: 'e' }, 'e'],
    ['an empty text as success', { success: '', error: 'e' }, 'e'],
    ['no error member gives an empty message', { success: 0 }, ''],
    ['a null error gives an empty message', { success: 0, error: null }, ''],
    ['a list error', { success: 0, error: [['a'], ['b']] }, 'a\nb'],
    ['success 1 is no decodable failure', { success: 1, error: 'x' }, SYSTEM_ERROR],
    ['an object without success', { error: 'x' }, SYSTEM_ERROR],
    ['a device-side text', 'Failed to fetch', SYSTEM_ERROR],
    ['a lost connection', new NetworkFailure('offline', 'Failed to fetch'), NO_CONNECTION],
    ['an attempt past its time limit', new NetworkFailure('timeout', 'tempo esgotado'), NO_ANSWER],
    ['nothing', null, SYSTEM_ERROR],
    ['the message member is never shown', { success: 0, message: 'm' }, ''],
  ])('%s', async (_, failure, shown) => {
    const { app, page } = await probe();
    page.showErrorEx(failure);
    expect(app.overlays.lastAlert).toEqual({ header: 'Atenção', message: shown, buttons: [{ text: 'OK' }] });
  });

  test('service markup shows as text: only <br> becomes a line break', async () => {
    const { app, page } = await probe();
    // Both <br> and <BR/> give a line break, so neither case nor a closing slash matters, while
    // the img tag keeps every character.
    page.showError('Linha 1<br>Linha 2<BR/><img src=x onerror=alert(1)>');
    expect(app.overlays.lastAlert?.message).toBe('Linha 1\nLinha 2\n<img src=x onerror=alert(1)>');
  });
});

describe('checkUser', () => {
  // The text is split at commas and the parts are compared whole, without trimming: "1, 7" holds "
  // 7", which is not "7", and "17" is a different code. The word admin grants the code without
  // listing it, and a missing value grants nothing.
  test.each([
    ['admin', true],
    ['1,7', true],
    ['7', true],
    ['1, 7', false],
    ['17', false],
    ['', false],
    [undefined, false],
  ])('permissions %j grant code 7: %s', async (permissions, granted) => {
    const { page } = await probe();
    page.usu_permissao = permissions;
    expect(page.checkUser('7')).toBe(granted);
  });
});

describe('validateEmail', () => {
  // A domain name needs a dot and an ending longer than one letter, so localhost and loja.c fail.
  // A quoted name and a bracketed IP address pass. The text is not trimmed: one trailing blank
  // makes an otherwise good address fail.
  test.each([
    ['ana@loja.com.br', true],
    ['a@b.co', true],
    ['"ana souza"@[192.168.0.1]', true],
    ['ana@localhost', false],
    ['ana@loja.c', false],
    ['ana..souza@loja.com', false],
    ['ana@loja.com ', false],
    ['', false],
  ])('%j is an address: %s', async (text, ok) => {
    const { page } = await probe();
    expect(page.validateEmail(text)).toBe(ok);
  });
});

describe('loading overlays', () => {
  /** A screen with an overlay open that does not close by itself. */
  async function withEndlessOverlay() {
    const opened = await probe();
    opened.page.showLoadingNoDuraction();
    return opened;
  }

  test.each([
    ['showLoading closes after 3000 ms', (p: Probe) => p.showLoading(), 3000],
    ['showDurationLoading(7000) closes after 7000 ms', (p: Probe) => p.showDurationLoading(7000), 7000],
  ])('%s', async (_, open, ms) => {
    const { app, page } = await probe();
    open(page);
    // The overlay is kept in a variable because it leaves openLoadings once it closes, and its
    // open flag is still read after that.
    const [overlay] = app.overlays.openLoadings;
    expect(overlay?.message).toBe('Aguarde...');
    await app.advance(ms - 1);
    expect(overlay?.open).toBe(true);
    await app.advance(1);
    expect(overlay?.open).toBe(false);
  });

  test('a second overlay replaces the handle; the first still closes by itself', async () => {
    const { app, page } = await probe();
    page.showLoading();
    page.showLoadingNoDuraction();
    const [first, second] = app.overlays.loadings;
    // The page holds the handle of the newest overlay, so this closes the second. The first has
    // lost its handle and stays until its own 3000 ms have passed.
    page.hiddenLoading();
    expect(second?.open).toBe(false);
    expect(first?.open).toBe(true);
    await app.advance(3000);
    expect(first?.open).toBe(false);
  });

  test('showError closes the open overlay right after opening the alert', async () => {
    // This overlay has no time of its own, so its closing must come from showError.
    const { app, page } = await withEndlessOverlay();
    page.showError('x');
    await app.settle();
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.openAlertCount).toBe(1);
  });
});

describe('record parameters', () => {
  test.each([
    ['missing', {}],
    ['not JSON', { item: '{broken' }],
    ['not a record', { item: '42' }],
  ])('a %s record shows the common alert and gives null', async (_, params) => {
    const { app, page } = await probe(params);
    // The text "42" is valid JSON, so parsing alone would let it through; the result must also be
    // a record.
    expect(page.jsonParam('item')).toBeNull();
    expect(app.overlays.lastAlert?.message).toBe(SYSTEM_ERROR);
  });

  test('a record parameter travels as JSON text and reads back as the record', async () => {
    const { app, page } = await probe({ item: { dp_id: 3, nome: 'x' }, n: 5 });
    // Parameters come back as text, so the number 5 reads as "5" until someone converts it. An
    // absent name gives null here without an alert, unlike in jsonParam.
    expect(page.param('n')).toBe('5');
    expect(page.jsonParam('item')).toEqual({ dp_id: 3, nome: 'x' });
    expect(page.param('absent')).toBeNull();
    expect(app.overlays.alerts).toHaveLength(0);
  });
});
