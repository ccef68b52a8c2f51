import { describe, expect, test } from 'vitest';
import { type ImpressaoPage, MARKUP_SETTLE_MS } from '../../../src/pages/impressao/impressao.page';
import { MARKUP_LIMIT_MS, PrintRefused } from '../../../src/platform/ports';
import { ROUTES } from '../../../src/routes';
import { emConstrucao } from '../../support/em-construcao';
import { SERVICE_BASE, TestApp } from '../../support/test-app';

const EMPTY_KEYS = 'dp_produto=&dp_dgcartaz=&dp_dgmotivo=&dp_valor=&dp_tamanho=&dm_formatoid=&dp_empresa=';
const PRINT_KEYS = 'impressao=1&real=1&notAddJS=1';
const ONE = { token: 'tok-123', item: JSON.stringify({ dp_id: 42, dp_fortam: 'A4', isChecked: true }) };
const SEVERAL = { token: 'tok-123', dp_estabelecimento: '10', dp_ids: '3,8' };

/** The print page opened over a plain screen, as the queue tab opens it. */
async function openPrint(params: Record<string, string>, setUp: (app: TestApp) => void = () => {}) {
  const app = new TestApp({ ...ROUTES, fila: async () => emConstrucao('fila') });
  setUp(app);
  await app.open('fila');
  const page = await app.push<ImpressaoPage>('impressao', params);
  return { app, page };
}

/** A fill that waits until the test lets the markup arrive. */
function slowFill(app: TestApp) {
  let arrive: (placed: boolean) => void = () => {};
  app.printer.fill = (url, limitMs) => {
    app.printer.fills.push(url);
    app.printer.limits.push(limitMs);
    return new Promise<boolean>((resolve) => {
      arrive = (placed) => {
        if (placed) app.printer.content = '<section class="cartaz"></section>';
        resolve(placed);
      };
    });
  };
  return (placed: boolean) => arrive(placed);
}

describe('impressao: addresses', () => {
  test.each([
    ['one poster', ONE, `${SERVICE_BASE}zv_dailyprint/42/impressao?token=tok-123&dp_ids=&${EMPTY_KEYS}&dp_estabelecimento=`],
    ['several posters', SEVERAL, `${SERVICE_BASE}zv_dailyprint/impressoes?token=tok-123&dp_ids=3,8&${EMPTY_KEYS}&dp_estabelecimento=10`],
  ])('with %s the preview has no print keys and the print markup adds all three after the others', async (_, params, preview) => {
    const { app, page } = await openPrint(params);
    expect(page.url).toBe(preview);
    expect(app.printer.fills).toEqual([`${preview}&${PRINT_KEYS}`]);
  });
});

describe('impressao: markup and printing', () => {
  test.each([
    ['the markup, then the preview', ['markup', 'preview']],
    ['the preview, then the markup', ['preview', 'markup']],
  ] as const)('the overlay closes once both are in: %s', async (_, order) => {
    let arrive: (placed: boolean) => void = () => {};
    const { app, page } = await openPrint(SEVERAL, (a) => {
      arrive = slowFill(a);
    });
    expect(app.overlays.openLoadings.map((l) => l.message)).toEqual(['Aguarde...']);
    for (const [i, what] of order.entries()) {
      if (what === 'markup') arrive(true);
      else page.previewLoaded();
      await app.settle();
      expect(app.overlays.openLoadings).toHaveLength(i === 0 ? 1 : 0);
    }
  });

  test('a preview that never loads keeps the overlay up to its limit; printing twice prints the same markup', async () => {
    const { app, page } = await openPrint(SEVERAL);
    await app.advance(MARKUP_SETTLE_MS - 1);
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.advance(1);
    expect(app.overlays.openLoadings).toHaveLength(0);
    page.printerNow();
    await app.settle();
    page.printerNow();
    await app.settle();
    expect(app.printer.prints).toBe(2);
    expect(app.printer.content).toBe('<section class="cartaz"></section>');
    expect(app.printer.fills).toHaveLength(1);
  });

  test('a tap while the print dialog is open does not queue a second one', async () => {
    const { app, page } = await openPrint(SEVERAL);
    app.printer.holdPrint = true;
    page.printerNow();
    page.printerNow();
    await app.settle();
    expect(app.printer.prints).toBe(1);
    app.printer.finishPrint();
    await app.settle();
    page.printerNow();
    expect(app.printer.prints).toBe(2);
  });

  test('markup that cannot be fetched ends the wait without an alert, and printing still prints the view', async () => {
    const { app, page } = await openPrint(ONE, (a) => {
      a.printer.markup = null;
    });
    page.previewLoaded();
    await app.settle();
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.alerts).toHaveLength(0);
    expect(app.printer.limits).toEqual([MARKUP_LIMIT_MS]);
    page.printerNow();
    expect(app.printer.prints).toBe(1);
  });

  test("a print the service refuses shows the service's reason, and again instead of printing", async () => {
    const refusal = 'Selecione no máximo 500 cartazes por impressão.';
    const { app, page } = await openPrint(SEVERAL, (a) => {
      a.printer.refusal = refusal;
    });
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.alerts.map((a) => [a.header, a.message])).toEqual([['Atenção', refusal]]);
    page.printerNow();
    await app.settle();
    expect(app.printer.prints).toBe(0);
    expect(app.overlays.alerts.map((a) => a.message)).toEqual([refusal, refusal]);
  });

  test('a refusal that arrives after the screen is gone shows nothing', async () => {
    let refuse: () => void = () => {};
    const { app, page } = await openPrint(ONE, (a) => {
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
    const { app, page } = await openPrint({ token: 'tok-123', item: '{dp_id' });
    expect(app.overlays.lastAlert?.message).toBe('Ops. Ocorreu um erro no sistema');
    expect(page.url).toBe('');
    expect(app.printer.fills).toEqual([]);
  });
});

describe('impressao: leaving', () => {
  test.each([
    ['the back icon', (page: ImpressaoPage) => page.back()],
    ['the device back', (_: ImpressaoPage, app: TestApp) => app.history.pressBack()],
  ])('%s empties the container and goes back', async (_, leave) => {
    const { app, page } = await openPrint(SEVERAL);
    expect(app.printer.content).not.toBe('');
    leave(page, app);
    await app.settle();
    expect(app.printer.content).toBe('');
    expect(app.path).toBe('fila');
  });

  test('destroying the screen empties the container', async () => {
    const { app } = await openPrint(SEVERAL);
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
    arrive(true);
    await app.settle();
    expect(app.printer.content).toBe('');
    expect(app.overlays.openLoadings).toHaveLength(0);
  });
});
