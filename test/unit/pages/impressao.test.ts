/*
 * Opens the impressao page above a plain screen and checks its two parallel requests: the preview
 * frame and the print markup, both sent on opening. A waiting overlay covers the page until both
 * have ended, well or badly, or until MARKUP_SETTLE_MS has passed. printerNow then depends on the
 * markup's state: it prints what is there, waits for what is on its way, offers a retry for what
 * did not arrive, or repeats the service's refusal. Leaving by any tested route must empty the
 * printer's container and let late arrivals change nothing.
 */
import { describe, expect, test } from 'vitest';
import { type ImpressaoPage, MARKUP_SETTLE_MS } from '../../../src/pages/impressao/impressao.page';
import { PRINT_NOT_READY } from '../../../src/pages/impressao/print-not-ready';
import { MARKUP_LIMIT_MS, PrintRefused } from '../../../src/platform/ports';
import { ROUTES } from '../../../src/routes';
import { TIME_LIMITS } from '../../../src/service/api-client';
import { LOAD_FAILED } from '../../../src/ui/load-failure.view';
import { emConstrucao } from '../../support/em-construcao';
import { SERVICE_BASE, TestApp } from '../../support/test-app';

/**
 * Keys that the address carries even without values, so the expected addresses contain them empty.
 */
const EMPTY_KEYS = 'dp_produto=&dp_dgcartaz=&dp_dgmotivo=&dp_valor=&dp_tamanho=&dm_formatoid=&dp_empresa=';
const PRINT_KEYS = 'impressao=1&real=1&notAddJS=1';
/**
 * A single poster comes as a JSON item whose dp_id goes into the path (zv_dailyprint/42/impressao)
 * and leaves dp_ids empty. Several posters come as a ready list that goes into dp_ids unchanged.
 */
const ONE = { token: 'tok-123', item: JSON.stringify({ dp_id: 42, dp_fortam: 'A4', isChecked: true }) };
const SEVERAL = { token: 'tok-123', dp_estabelecimento: '10', dp_ids: '3,8' };

/** The print page opened over a plain screen, as the queue tab opens it. */
async function openPrint(params: Record<string, string>, setUp: (app: TestApp) => void = () => {}) {
  // The extra route gives the page a screen to go back to, which the tests on leaving rely on.
  // setUp has to run before the push, because both requests start as the page opens.
  const app = new TestApp({ ...ROUTES, fila: async () => emConstrucao('fila') });
  setUp(app);
  await app.open('fila');
  const page = await app.push<ImpressaoPage>('impressao', params);
  return { app, page };
}

/** A fill that waits until the test lets the markup arrive. */
function slowFill(app: TestApp) {
  // Does nothing until the page has called fill, at which point it is replaced by the function
  // that settles that call.
  let arrive: (placed: boolean) => void = () => {};
  // Keeps the usual record of addresses and limits, so tests using this version can still check
  // them.
  app.printer.fill = (url, limitMs) => {
    app.printer.fills.push(url);
    app.printer.limits.push(limitMs);
    return new Promise<boolean>((resolve) => {
      arrive = (placed) => {
        // The markup is placed just before the promise resolves, so the page learns of it when the
        // container is already filled. With false the container is left as it was.
        if (placed) app.printer.content = '<section class="cartaz"></section>';
        resolve(placed);
      };
    });
  };
  // Looks up arrive at the time of the call. Returning arrive itself would hand out the empty
  // function it starts with.
  return (placed: boolean) => arrive(placed);
}

describe('impressao: addresses', () => {
  test.each([
    ['one poster', ONE, `${SERVICE_BASE}zv_dailyprint/42/impressao?token=tok-123&dp_ids=&${EMPTY_KEYS}&dp_estabelecimento=`],
    ['several posters', SEVERAL, `${SERVICE_BASE}zv_dailyprint/impressoes?token=tok-123&dp_ids=3,8&${EMPTY_KEYS}&dp_estabelecimento=10`],
  ])('with %s the preview has no print keys and the print markup adds all three after the others', async (_, params, preview) => {
    const { app, page } = await openPrint(params);
    expect(page.url).toBe(preview);
    expect(app.remoteView.opened).toEqual([preview]);
    expect(app.remoteView.limits).toEqual([TIME_LIMITS.request]);
    // The markup is requested without any tap, at the preview's address with the three print keys
    // appended.
    expect(app.printer.fills).toEqual([`${preview}&${PRINT_KEYS}`]);
  });
});

describe('impressao: markup and printing', () => {
  test.each([
    ['the markup, then the preview', ['markup', 'preview']],
    ['the preview, then the markup', ['preview', 'markup']],
  ] as const)('the overlay closes once both are in: %s', async (_, order) => {
    let arrive: (placed: boolean) => void = () => {};
    const { app } = await openPrint(SEVERAL, (a) => {
      arrive = slowFill(a);
    });
    expect(app.overlays.openLoadings.map((l) => l.message)).toEqual(['Aguarde...']);
    // After the first arrival (i = 0) one overlay must remain, and after the second none,
    // whichever of the two came first.
    for (const [i, what] of order.entries()) {
      if (what === 'markup') arrive(true);
      else app.remoteView.last?.load();
      await app.settle();
      expect(app.overlays.openLoadings).toHaveLength(i === 0 ? 1 : 0);
    }
  });

  test('a preview that never loads keeps the overlay up to its limit; printing twice prints the same markup', async () => {
    const { app, page } = await openPrint(SEVERAL);
    // The markup is in, but load() is never called on the frame, so only the time limit can end
    // the wait.
    await app.advance(MARKUP_SETTLE_MS - 1);
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.advance(1);
    expect(app.overlays.openLoadings).toHaveLength(0);
    page.printerNow();
    await app.settle();
    page.printerNow();
    await app.settle();
    expect(app.printer.prints).toBe(2);
    // Unlike the modal, this page keeps its markup after printing, so the second print needs no
    // new fill.
    expect(app.printer.content).toBe('<section class="cartaz"></section>');
    expect(app.printer.fills).toHaveLength(1);
  });

  test('a tap while the print dialog is open does not queue a second one', async () => {
    const { app, page } = await openPrint(SEVERAL);
    app.printer.holdPrint = true;
    page.printerNow();
    // The first print is still held, so this tap must be dropped and not saved up for later.
    page.printerNow();
    await app.settle();
    expect(app.printer.prints).toBe(1);
    app.printer.finishPrint();
    await app.settle();
    // Once the dialog has ended a tap prints again, and does so at once: the count is checked
    // without a settle.
    page.printerNow();
    expect(app.printer.prints).toBe(2);
  });

  test('markup that did not arrive ends the wait; the printer icon says so, and "Tentar novamente" fetches it again and prints', async () => {
    const { app, page } = await openPrint(ONE, (a) => {
      a.printer.markup = null;
    });
    app.remoteView.last?.load();
    await app.settle();
    expect(app.overlays.openLoadings).toHaveLength(0);
    // Missing markup stays silent until someone asks to print; an alert on opening would interrupt
    // a clerk who is only looking at the preview.
    expect(app.overlays.alerts).toHaveLength(0);
    expect(app.printer.limits).toEqual([MARKUP_LIMIT_MS]);

    page.printerNow();
    expect(app.printer.prints).toBe(0);
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: PRINT_NOT_READY });
    app.overlays.tapAlert('Cancelar');
    await app.settle();
    // Cancelling sends nothing, so the count stays at the fill made on opening.
    expect(app.printer.fills).toHaveLength(1);

    page.printerNow();
    // Set before the tap, because the retry starts its fill straight away.
    app.printer.markup = '<section class="cartaz"></section>';
    app.overlays.tapAlert('Tentar novamente');
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.settle();
    expect(app.printer.fills).toEqual([app.printer.fills[0], app.printer.fills[0]]);
    expect(app.printer.prints).toBe(1);
    expect(app.overlays.openLoadings).toHaveLength(0);
    // One alert for each tap on the printer icon; the successful retry added none.
    expect(app.overlays.alerts).toHaveLength(2);
  });

  test('a retry whose markup fails again says so again, and prints nothing', async () => {
    const { app, page } = await openPrint(SEVERAL, (a) => {
      a.printer.markup = null;
    });
    page.printerNow();
    app.overlays.tapAlert('Tentar novamente');
    await app.settle();
    expect(app.printer.fills).toHaveLength(2);
    expect(app.printer.prints).toBe(0);
    // The first message answers the tap and the second the failed retry.
    expect(app.overlays.messages).toEqual([PRINT_NOT_READY, PRINT_NOT_READY]);
  });

  test('a tap while the markup is on its way prints once it is in, under the overlay', async () => {
    let arrive: (placed: boolean) => void = () => {};
    const { app, page } = await openPrint(SEVERAL, (a) => {
      arrive = slowFill(a);
    });
    // The overlay has reached its limit while the markup is still pending, so the page looks ready
    // although there is nothing to print yet.
    await app.advance(MARKUP_SETTLE_MS);
    expect(app.overlays.openLoadings).toHaveLength(0);
    page.printerNow();
    // Both taps join the same wait: one overlay now and one print when the markup arrives.
    page.printerNow();
    expect(app.overlays.openLoadings).toHaveLength(1);
    expect(app.printer.prints).toBe(0);
    arrive(true);
    await app.settle();
    expect(app.printer.prints).toBe(1);
    expect(app.overlays.openLoadings).toHaveLength(0);
  });

  test("a print the service refuses shows the service's reason, and again instead of printing", async () => {
    const refusal = 'Selecione no máximo 500 cartazes por impressão.';
    const { app, page } = await openPrint(SEVERAL, (a) => {
      a.printer.refusal = refusal;
    });
    // A refusal ends the wait like any other outcome, even though the frame's load was never
    // reported here. Its reason is shown at once, without a tap.
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.alerts.map((a) => [a.header, a.message])).toEqual([['Atenção', refusal]]);
    page.printerNow();
    await app.settle();
    expect(app.printer.prints).toBe(0);
    // The tap repeats the refusal's own text in place of the general not-ready message.
    expect(app.overlays.alerts.map((a) => a.message)).toEqual([refusal, refusal]);
  });

  test('a refusal that arrives after the screen is gone shows nothing', async () => {
    let refuse: () => void = () => {};
    const { app, page } = await openPrint(ONE, (a) => {
      // This fill stays pending until refuse is called, which lets the page be left before the
      // rejection comes.
      a.printer.fill = () =>
        new Promise<boolean>((_, reject) => {
          refuse = () => reject(new PrintRefused('Sessão expirada ou inválida. Entre novamente.'));
        });
    });
    page.back();
    await app.settle();
    refuse();
    await app.settle();
    expect(app.overlays.alerts).toHaveLength(0);
  });

  test('a broken poster parameter shows the common alert and fetches nothing', async () => {
    // The JSON is cut short and cannot be parsed, so the page stops before it builds an address.
    const { app, page } = await openPrint({ token: 'tok-123', item: '{dp_id' });
    expect(app.overlays.lastAlert?.message).toBe('Ops. Ocorreu um erro no sistema');
    expect(page.url).toBe('');
    expect(app.printer.fills).toEqual([]);
  });
});

describe('impressao: the preview', () => {
  test.each([
    ['did not arrive', 'fails' as const, LOAD_FAILED],
    ['was refused', { refusal: 'Sessão expirada ou inválida. Entre novamente.' }, 'Sessão expirada ou inválida. Entre novamente.'],
  ])('a preview that %s ends the wait and shows why in its place; "Tentar novamente" fetches it again', async (_, next, text) => {
    const { app, page } = await openPrint(SEVERAL, (a) => {
      a.remoteView.next = next;
    });
    expect(page.preview?.failed).toBe(true);
    // An empty refusal stands for a fetch that failed without a reason, where the general text
    // applies.
    expect(page.preview?.refusal || LOAD_FAILED).toBe(text);
    expect(app.overlays.openLoadings).toHaveLength(0);
    // The print markup is another request: printing still prints.
    page.printerNow();
    expect(app.printer.prints).toBe(1);

    app.remoteView.next = 'arrives';
    page.retryPreview();
    // The retry brings the overlay back, and the frame's arrival alone does not close it: it waits
    // for the load reported further down.
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.settle();
    expect(app.remoteView.opened).toEqual([page.url, page.url]);
    expect(page.preview?.failed).toBe(false);
    expect(page.preview?.frame).toBe(app.remoteView.last);
    app.remoteView.last?.load();
    await app.settle();
    expect(app.overlays.openLoadings).toHaveLength(0);
  });

  test('the frame goes with the screen, and a preview that arrives after it is closed at once', async () => {
    const { app, page } = await openPrint(ONE);
    const shown = app.remoteView.last;
    page.back();
    await app.settle();
    expect(shown?.closed).toBe(true);

    const late = await openPrint(ONE, (a) => {
      // Holds the preview's opening until arrive() is called, by which time the page has been
      // left.
      a.remoteView.holdOpen = true;
    });
    late.page.back();
    await late.app.settle();
    late.app.remoteView.arrive();
    await late.app.settle();
    expect(late.app.remoteView.last?.closed).toBe(true);
    // The late frame must not be attached to the page either, as nothing would remain to close it.
    expect(late.page.preview?.frame).toBeNull();
  });
});

describe('impressao: leaving', () => {
  test.each([
    ['the back icon', (page: ImpressaoPage) => page.back()],
    ['the device back', (_: ImpressaoPage, app: TestApp) => app.history.pressBack()],
  ])('%s empties the container and goes back', async (_, leave) => {
    const { app, page } = await openPrint(SEVERAL);
    // Confirms that there is something to remove, without which the empty container below would
    // prove nothing.
    expect(app.printer.content).not.toBe('');
    leave(page, app);
    await app.settle();
    expect(app.printer.content).toBe('');
    expect(app.path).toBe('fila');
  });

  test('destroying the screen empties the container', async () => {
    const { app } = await openPrint(SEVERAL);
    // Replaces the whole stack without going through back, so the emptying must also hang on the
    // page's destruction.
    await app.router.navigateRoot('fila');
    await app.settle();
    expect(app.printer.content).toBe('');
  });

  test('markup that arrives after the screen is gone is dropped: the overlay went with the screen, the container is empty', async () => {
    let arrive: (placed: boolean) => void = () => {};
    const { app, page } = await openPrint(ONE, (a) => {
      arrive = slowFill(a);
    });
    page.back();
    await app.settle();
    // This writes the markup into the container after the page's own clean-up has run, so the page
    // has to empty it once more when the late fill resolves.
    arrive(true);
    await app.settle();
    expect(app.printer.content).toBe('');
    expect(app.overlays.openLoadings).toHaveLength(0);
  });
});
