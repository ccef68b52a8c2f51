/*
 * Presents the impressao-modal page with a JSON set of members and follows the two addresses it
 * builds from them, one for the preview and one for the print markup. The preview is fetched on
 * opening; print() first fills the printer's container, waits PRINT_DELAY_MS, prints, and then
 * empties the container. Tests therefore use settle to let pending work such as the fill finish,
 * and advance to move the clock on to the print. The printer and remote view of TestApp record
 * addresses, limits and prints, and can be set to hold, fail or refuse.
 */
import { describe, expect, test } from 'vitest';
import { PRINT_NOT_READY } from '../../../src/pages/impressao/print-not-ready';
import { type ImpressaoModalPage, PRINT_DELAY_MS } from '../../../src/pages/impressao-modal/impressao-modal.page';
import { ROUTES } from '../../../src/routes';
import { TIME_LIMITS } from '../../../src/service/api-client';
import { SERVICE_BASE, TestApp } from '../../support/test-app';

/**
 * Numbers and strings are mixed on purpose of the check: both must come out as plain text in the
 * address, in the order expected below.
 */
const BATCH = {
  token: 'tok-123',
  dp_produto: 31,
  dp_empresa: 1,
  dm_formatoid: '7',
  dp_dgcartaz: '4',
  dp_dgmotivo: '3',
  dp_valor: '11',
  dp_parcelado: '2',
  dp_parcela: '8',
  dp_tamanho: '-',
};
/**
 * The same members without the two instalment keys. The address must then leave those keys out
 * entirely, not send them empty.
 */
const { dp_parcelado: _k, dp_parcela: _p, ...EDITOR } = BATCH;
const ADDRESS = `${SERVICE_BASE}zv_dailyprint/visualizar_impressao?`;

/**
 * setUp runs before the modal is presented because the preview is fetched while it opens; a remote
 * view configured later would miss that fetch.
 */
async function openModal(members: Record<string, unknown> = BATCH, setUp: (app: TestApp) => void = () => {}) {
  const app = new TestApp().signedIn();
  setUp(app);
  await ROUTES['impressao-modal']?.();
  // The promise is deliberately not awaited; settle lets the opening finish, after which the page
  // can be read from router.modals.
  void app.router.presentModal('impressao-modal', { json: JSON.stringify(members) });
  await app.settle();
  const modal = app.router.modals[0]?.page as ImpressaoModalPage;
  return { app, modal };
}

describe('impressao-modal: addresses', () => {
  test.each([
    ['batch composer', BATCH, 'dp_valor=11&dp_parcelado=2&dp_parcela=8&dp_tamanho=-'],
    ['queue item editor', EDITOR, 'dp_valor=11&dp_tamanho=-'],
  ])('from the %s: the preview ends with impressao 2, the print has 1 in its place, then real 1', async (_, members, tail) => {
    const { app, modal } = await openModal(members);
    const head = 'token=tok-123&dp_produto=31&dp_empresa=1&dm_formatoid=7&dp_dgcartaz=4&dp_dgmotivo=3&';
    expect(modal.url).toBe(`${ADDRESS}${head}${tail}&impressao=2`);
    expect(app.remoteView.opened).toEqual([modal.url]);
    expect(app.fetch.requests).toHaveLength(0);
    modal.print();
    await app.settle();
    // impressao=2 becomes impressao=1 in the same place and real=1 follows it, so the preview's
    // ending is replaced and not added to.
    expect(app.printer.fills).toEqual([`${ADDRESS}${head}${tail}&impressao=1&real=1`]);
    modal.print();
    await app.settle();
    // Each print builds its address afresh: a second one must not gain another real=1, nor may
    // printing alter the preview's address.
    expect(app.printer.fills[1]).toBe(app.printer.fills[0]);
    expect(modal.url).toBe(`${ADDRESS}${head}${tail}&impressao=2`);
  });
});

describe('impressao-modal: printing', () => {
  test('prints 2000 ms after the markup arrives, and empties the container once printing has finished', async () => {
    const { app, modal } = await openModal();
    // Holding the print open makes the time between its start and its end observable.
    app.printer.holdPrint = true;
    modal.print();
    await app.settle();
    expect(app.printer.content).not.toBe('');
    // One millisecond short of the delay nothing may have printed; the next advance of 1 completes
    // it.
    await app.advance(PRINT_DELAY_MS - 1);
    expect(app.printer.prints).toBe(0);
    await app.advance(1);
    expect(app.printer.prints).toBe(1);
    // The container must stay filled while the print is under way, since emptying it now would
    // take the markup from under the print.
    expect(app.printer.content).not.toBe('');
    app.printer.finishPrint();
    await app.settle();
    expect(app.printer.content).toBe('');
    expect(app.overlays.loadings).toHaveLength(0);
  });

  test('closing the modal does not stop a print under way', async () => {
    const { app, modal } = await openModal();
    modal.print();
    await app.settle();
    // The markup has arrived but the delay is still running, so the wait and the emptying
    // afterwards must not depend on the modal being open.
    modal.close();
    await app.settle();
    expect(app.router.modals).toHaveLength(0);
    await app.advance(PRINT_DELAY_MS);
    expect(app.printer.prints).toBe(1);
    expect(app.printer.content).toBe('');
  });

  test('markup that did not arrive says so; "Tentar novamente" fetches it again and prints', async () => {
    const { app, modal } = await openModal();
    app.printer.markup = null;
    modal.print();
    // Waiting twice the delay would also expose a print that was wrongly scheduled after the
    // failed fill.
    await app.advance(PRINT_DELAY_MS * 2);
    expect(app.printer.prints).toBe(0);
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: PRINT_NOT_READY });
    app.printer.markup = '<section class="cartaz"></section>';
    app.overlays.tapAlert('Tentar novamente');
    await app.settle();
    // The retry asks for the same address again, so the list holds it twice.
    expect(app.printer.fills).toEqual([app.printer.fills[0], app.printer.fills[0]]);
    await app.advance(PRINT_DELAY_MS);
    expect(app.printer.prints).toBe(1);
    // Still the one alert from the first attempt: a retry that succeeds adds none.
    expect(app.overlays.alerts).toHaveLength(1);
  });

  test("a print the service refuses shows the service's reason and prints nothing", async () => {
    const { app, modal } = await openModal();
    app.printer.refusal = 'Limite de cartazes impressos atingido.';
    modal.print();
    await app.advance(PRINT_DELAY_MS * 2);
    expect(app.printer.prints).toBe(0);
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: 'Limite de cartazes impressos atingido.' });
  });

  test('a failing print still empties the container', async () => {
    const { app, modal } = await openModal();
    // Counts the attempt and then rejects, so the test can tell that printing was tried, that the
    // container is emptied on failure too, and that the error raises no alert.
    app.printer.print = () => {
      app.printer.prints++;
      return Promise.reject(new Error('sem impressora'));
    };
    modal.print();
    await app.settle();
    await app.advance(PRINT_DELAY_MS);
    expect(app.printer.prints).toBe(1);
    expect(app.printer.content).toBe('');
    expect(app.overlays.alerts).toHaveLength(0);
  });

  test('a second tap before the first print has finished does not lose its markup to the first emptying', async () => {
    const { app, modal } = await openModal();
    app.printer.holdPrint = true;
    modal.print();
    await app.settle();
    await app.advance(1000);
    // The taps are 1000 ms apart, so with a delay of 2000 ms the prints are due at 2000 and 3000.
    // The first print ends at 2000, while the second tap's markup is already waiting in the
    // container.
    modal.print();
    await app.settle();
    await app.advance(1000);
    app.printer.finishPrint();
    await app.settle();
    // Ending the first print must leave the container alone, because the second print still needs
    // it for another 1000 ms.
    expect(app.printer.content).not.toBe('');
    await app.advance(1000);
    expect(app.printer.prints).toBe(2);
    app.printer.finishPrint();
    await app.settle();
    expect(app.printer.content).toBe('');
  });
});

describe('impressao-modal: the preview', () => {
  test('is fetched within the request limit into a frame that does not scroll, and goes with the modal', async () => {
    const { app, modal } = await openModal();
    expect(app.remoteView.limits).toEqual([TIME_LIMITS.request]);
    expect(app.remoteView.options).toEqual([{ scrolls: false }]);
    expect(modal.preview?.frame).toBe(app.remoteView.last);
    modal.close();
    await app.settle();
    expect(app.remoteView.last?.closed).toBe(true);
  });

  test('one that did not arrive shows why in its place; "Tentar novamente" brings it', async () => {
    const { app, modal } = await openModal(BATCH, (a) => {
      a.remoteView.next = 'fails';
    });
    // An empty refusal means the service gave no reason, which sets a failed fetch apart from a
    // refused one.
    expect(modal.preview).toMatchObject({ failed: true, refusal: '', frame: null });
    app.remoteView.next = 'arrives';
    modal.retryPreview();
    await app.settle();
    // The retry uses the unchanged address, and the frame that arrives replaces the failed state.
    expect(app.remoteView.opened).toEqual([modal.url, modal.url]);
    expect(modal.preview).toMatchObject({ failed: false, frame: app.remoteView.last });
    // Only a failed preview is fetched again.
    modal.retryPreview();
    await app.settle();
    expect(app.remoteView.opened).toHaveLength(2);
  });
});
