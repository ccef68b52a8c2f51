/*
 * Checks that every print tried here leaves a record of who printed which posters, when and from
 * where, and that records are kept and listed by owner and day. One group opens the real pages in
 * a test app, prints, and looks at what reached the app's print store. The other tests call
 * PrintLog directly on a memory store, with dates of their own, to test failed writes, the age
 * limit and the list of today's prints. Days are local days, so the time zone is fixed before any
 * date is made.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { ownerKey } from '../../../src/audit/audit-record';
import type { ImpressaoPage } from '../../../src/pages/impressao/impressao.page';
import { type ImpressaoModalPage, PRINT_DELAY_MS } from '../../../src/pages/impressao-modal/impressao-modal.page';
import { FakePrinter } from '../../../src/platform/testing/fake-device';
import { MemoryPrints } from '../../../src/platform/testing/memory-prints';
import { PrintLog } from '../../../src/prints/print-log';
import { KEEP_DAYS, type PrintedPoster, type PrintRecord, printRecord } from '../../../src/prints/print-record';
import { ROUTES } from '../../../src/routes';
import { emConstrucao } from '../../support/em-construcao';
import { TestApp } from '../../support/test-app';

/**
 * The owner of the records. Its ids are strings here, yet the tests find the records under
 * ownerKey(5, 10), so numbers and strings must give the same key.
 */
const ANA = { usuario: '5', loja: '10', lojaNome: 'Loja Centro', responsavel: 'Ana Souza' };
const CAFE: PrintedPoster = { dp_id: '3', nome: '789103 - Café 500g', tamanho: 'A4', copias: 2 };
const ARROZ: PrintedPoster = { dp_id: '8', nome: '789108 - Arroz 5kg', tamanho: 'A4', copias: 1 };
/**
 * A queue item as the server sends it. QUEUED(3, 'Café 500g', 2) has prod_cod '789103', and code
 * and name joined by ' - ' give the nome of CAFE.
 */
const QUEUED = (id: number, prod_nome: string, quantidade: number) => ({
  dp_id: id,
  dp_fortam: 'A4',
  dp_produto: 100 + id,
  prod_cod: `789${100 + id}`,
  prod_nome,
  quantidade,
});

// Before any date of the tables is made: the store's calendar is Brazil's.
process.env.TZ = 'America/Sao_Paulo';
afterAll(() => {
  // Deleted and not set to undefined, because process.env would store that as the text
  // 'undefined'.
  delete process.env.TZ;
});

/** Prints once from the print page opened with these route parameters, over a plain screen. */
async function fromPrintPage(params: Record<string, string>, answerQueue?: (app: TestApp) => Promise<void>) {
  const app = new TestApp({ ...ROUTES, fila: async () => emConstrucao('fila') }).signedIn();
  await app.open('fila');
  const page = await app.push<ImpressaoPage>('impressao', { token: 'tok-123', ...params });
  // Answered before printing, so that the page already knows the names of the posters when the
  // record is made.
  await answerQueue?.(app);
  page.printerNow();
  await app.settle();
  return app;
}

/** Prints once from the composer's preview, opened with these parameters. */
async function fromPreview(params: Record<string, string>) {
  const app = new TestApp().signedIn();
  // Loads the page's module beforehand. presentModal below is not awaited, and the modal must be
  // up after settle, when modals[0] is read.
  await ROUTES['impressao-modal']?.();
  void app.router.presentModal('impressao-modal', { json: JSON.stringify({ token: 'tok-123', dp_produto: 31 }), ...params });
  await app.settle();
  (app.router.modals[0]!.page as ImpressaoModalPage).print();
  await app.settle();
  // The preview waits this long before it prints, so without moving the clock there would be no
  // print and no record. The settle before it lets the markup arrive first.
  await app.advance(PRINT_DELAY_MS);
  return app;
}

const kept = (app: TestApp) => [...app.printStore.kept.values()];

describe('the record of a print', () => {
  // With ids alone, the record follows the order of dp_ids and not of the reply: '3,8,9' gives
  // CAFE then ARROZ, although the reply lists 8 first. Id 9 is in neither list of the reply, so
  // its name and size stay blank and its copies null, but the poster is not dropped.
  test.each([
    [
      'one poster of the queue: its name, size and copies from the queue item',
      () => fromPrintPage({ item: JSON.stringify({ ...QUEUED(3, 'Café 500g', 2), isChecked: true }) }),
      'fila',
      [CAFE],
    ],
    [
      'several posters, as the queue tab names them',
      () => fromPrintPage({ dp_estabelecimento: '10', dp_ids: '3,8', cartazes: JSON.stringify([CAFE, ARROZ]) }),
      'fila',
      [CAFE, ARROZ],
    ],
    [
      'several posters named by ids alone: the queue names them, and one it no longer holds keeps its id',
      () =>
        fromPrintPage({ dp_estabelecimento: '10', dp_ids: '3,8,9' }, (app) =>
          app.reply({ success: 1, total: 2, normal: [QUEUED(8, 'Arroz 5kg', 1)], validacao: [QUEUED(3, 'Café 500g', 2)] }, 'zv_dailyprint'),
        ),
      'fila',
      [CAFE, ARROZ, { dp_id: '9', nome: '', tamanho: '', copias: null }],
    ],
    [
      'the poster being composed, from its preview: not in the queue, one copy',
      () => fromPreview({ cartaz: JSON.stringify({ dp_id: null, nome: '789131 - Leite 1L', tamanho: 'Cartaz A5', copias: 1 }) }),
      'previa',
      [{ dp_id: null, nome: '789131 - Leite 1L', tamanho: 'Cartaz A5', copias: 1 }],
    ],
  ] as const)('%s', async (_, print, origem, cartazes) => {
    const app = await print();
    expect(app.printer.prints).toBe(1);
    // Compares the whole record, so an extra field such as isChecked from the queue item must not
    // slip into it. Only the id is left open, as it is made at print time.
    expect(kept(app)).toEqual([
      {
        id: expect.any(String),
        dono: ownerKey(5, 10),
        // When it went to the printer: the preview prints a moment after its markup arrived.
        em: app.clock.now().toISOString(),
        usuario: '5',
        responsavel: 'Ana Souza',
        loja: '10',
        lojaNome: 'Loja Centro',
        origem,
        cartazes,
        dialogo: true,
      },
    ]);
  });

  test('the queue tab passes the posters on: the print page asks the queue for nothing', async () => {
    const app = await fromPrintPage({ dp_estabelecimento: '10', dp_ids: '3', cartazes: JSON.stringify([CAFE]) });
    expect(app.fetch.to('zv_dailyprint')).toEqual([]);
  });

  test('kept as soon as it is sent, before the dialog answers; then whether the dialog opened', async () => {
    const app = new TestApp({ ...ROUTES, fila: async () => emConstrucao('fila') }).signedIn();
    await app.open('fila');
    const page = await app.push<ImpressaoPage>('impressao', { token: 'tok-123', item: JSON.stringify(QUEUED(3, 'Café 500g', 2)) });
    // Keeps the printer from answering, which makes the time between sending and the dialog
    // visible: the record is there, with dialogo still null.
    app.printer.holdPrint = true;
    page.printerNow();
    await app.settle();
    expect(kept(app).map((r) => r.dialogo)).toEqual([null]);
    app.printer.finishPrint();
    await app.settle();
    // Still one record: the answer updates the one already kept and does not add a second.
    expect(kept(app).map((r) => r.dialogo)).toEqual([true]);

    app.printer.holdPrint = false;
    // A failed print is recorded too, with dialogo false, and leaves the earlier record as it was.
    app.printer.printFailure = new Error('a impressão não respondeu');
    // One minute, which gives the second record 14:31 against 14:30. Month 11 is December, as
    // months count from zero.
    await app.advance(60_000);
    page.printerNow();
    await app.settle();
    expect(kept(app).map((r) => [r.em, r.dialogo])).toEqual([
      [new Date(2026, 11, 23, 14, 30).toISOString(), true],
      [new Date(2026, 11, 23, 14, 31).toISOString(), false],
    ]);
  });

  test('a write the phone refuses does not stop the print; the next write keeps the whole record', async () => {
    const store = new MemoryPrints();
    const log = new PrintLog(store);
    const printer = new FakePrinter();
    // Only the first write fails, the one made when the poster is sent. The write after the dialog
    // answers holds the full record and not just the change, so CAFE is still found below with
    // dialogo true.
    store.failNextWrite = new Error('QuotaExceededError');
    await log.print(printer, ANA, 'fila', [CAFE], new Date(2026, 11, 23, 9));
    await log.print(printer, ANA, 'fila', [ARROZ], new Date(2026, 11, 23, 10));
    expect(printer.prints).toBe(2);
    expect((await log.today(ownerKey(5, 10), new Date(2026, 11, 23, 11))).map((r) => [r.cartazes[0]?.nome, r.dialogo])).toEqual([
      [ARROZ.nome, true],
      [CAFE.nome, true],
    ]);
  });
});

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date(2026, 11, 23, 14, 30);

describe(`prints are kept ${KEEP_DAYS} days, per user and store`, () => {
  test("a new print drops every record past its days, anyone's; one just inside them stays", async () => {
    const store = new MemoryPrints();
    // The limit itself still counts as inside: exactly KEEP_DAYS days stays and one minute more
    // goes. The old record of user 6 shows that the clearing reaches other owners, and the one of
    // store 11 that it goes by age alone.
    const ages: [string, typeof ANA, number][] = [
      ['a day old', ANA, DAY],
      [`exactly ${KEEP_DAYS} days old`, ANA, KEEP_DAYS * DAY],
      [`${KEEP_DAYS} days and a minute old`, ANA, KEEP_DAYS * DAY + 60_000],
      ["another user's, past its days", { ...ANA, usuario: '6' }, 40 * DAY],
      ["another store's, inside its days", { ...ANA, loja: '11' }, 2 * DAY],
    ];
    for (const [name, owner, age] of ages) {
      const record = printRecord(owner, 'fila', [{ ...CAFE, nome: name }], new Date(NOW.getTime() - age), 1);
      // Put into the store directly, because printing them through PrintLog would already clear
      // old records on the way.
      store.kept.set(record.id, record);
    }
    await new PrintLog(store).print(new FakePrinter(), ANA, 'fila', [{ ...CAFE, nome: 'now' }], NOW);
    // Both sides are sorted, so only which records remain is checked, not their order.
    expect([...store.kept.values()].map((r) => r.cartazes[0]?.nome).sort()).toEqual(
      ['a day old', `exactly ${KEEP_DAYS} days old`, "another store's, inside its days", 'now'].sort(),
    );
  });

  test("today's prints of one user in one store: never another user's or another store's, by the device's day, newest first", async () => {
    const store = new MemoryPrints();
    const log = new PrintLog(store);
    const printer = new FakePrinter();
    const at = (h: number, m: number, d = 23) => new Date(2026, 11, d, h, m);
    // In Brazil a print after 21:00 is already tomorrow in UTC, and one before 21:00 of yesterday is today in UTC.
    const prints: [string, typeof ANA, Date][] = [
      ['yesterday 23:55', ANA, at(23, 55, 22)],
      ['00:05', ANA, at(0, 5)],
      ['21:30', ANA, at(21, 30)],
      ['09:00', ANA, at(9, 0)],
      ['another store', { ...ANA, loja: '11' }, at(10, 0)],
      ['another user', { ...ANA, usuario: '6' }, at(11, 0)],
    ];
    for (const [name, owner, when] of prints) await log.print(printer, owner, 'fila', [{ ...CAFE, nome: name }], when);
    const names = (records: PrintRecord[]) => records.map((r) => r.cartazes[0]?.nome);
    // 22:00 here is 01:00 UTC on the 24th. Going by the UTC day would find 21:30 (00:30 UTC on the
    // 24th) but lose 09:00 and 00:05, which are still the 23rd there.
    expect(names(await log.today(ownerKey(5, 10), at(22, 0)))).toEqual(['21:30', '09:00', '00:05']);
    expect(names(await log.today(ownerKey(5, 11), at(22, 0)))).toEqual(['another store']);
    expect(names(await log.today(ownerKey(6, 10), at(22, 0)))).toEqual(['another user']);
    // An owner with no prints gets an empty list, not an error.
    expect(names(await log.today(ownerKey(7, 10), at(22, 0)))).toEqual([]);
  });
});
