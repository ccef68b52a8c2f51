/*
 * Checks the page that lists today's prints against two sources that can fail apart from each
 * other: the records kept on the phone and the print queue asked from the service. Records are put
 * straight into the fake print store before the page opens, and the queue request then waits until
 * a test answers or drops it. From there the tests follow a poster from its stored record, through
 * the queue's current answer, to the parameters of the print page, or to the message shown when it
 * cannot go there.
 */
import { describe, expect, test } from 'vitest';
import { type ImpressosHojePage, NONE_LEFT } from '../../../src/pages/impressos-hoje/impressos-hoje.page';
import { MIXED_SIZES } from '../../../src/pages/tab-impressoes/tab-impressoes.page';
import { type PrintedPoster, type PrintOrigin, printRecord } from '../../../src/prints/print-record';
import { NO_CONNECTION } from '../../../src/service/api-client';
import type { PrintQueueItem } from '../../../src/service/records';
import type { PageContext } from '../../../src/shell/base-page';
import { TestApp } from '../../support/test-app';

const QUEUE = 'zv_dailyprint';
const ANA = { usuario: '5', loja: '10', lojaNome: 'Loja Centro', responsavel: 'Ana Souza' };

const poster = (id: number, tamanho = 'A4'): PrintedPoster => ({
  dp_id: String(id),
  nome: `78910${id} - Produto ${id}`,
  tamanho,
  copias: 1,
});
const item = (id: number, dp_fortam = 'A4', quantidade = 1): PrintQueueItem => ({
  dp_id: id,
  dp_fortam,
  dp_produto: 100 + id,
  prod_cod: `78910${id}`,
  prod_nome: `Produto ${id}`,
  quantidade,
});
const queue = (normal: PrintQueueItem[], validacao: PrintQueueItem[] = []) => ({
  success: 1,
  total: normal.length + validacao.length,
  normal,
  validacao,
});

type Printed = [name: string, when: Date | number, origem: PrintOrigin, cartazes: PrintedPoster[], owner?: typeof ANA];

/** A phone that printed these (at an hour of today, or a date), then opened "Impressos hoje" signed in as Ana in store 10. */
async function open(prints: Printed[]) {
  const app = new TestApp().signedIn();
  const today = app.clock.now();
  for (const [name, when, origem, cartazes, owner = ANA] of prints) {
    // A number is an hour of the fake clock's current day, so 9 becomes today at 09:00 local time.
    // A Date is used as given, which is how a print of another day gets in.
    const at = typeof when === 'number' ? new Date(today.getFullYear(), today.getMonth(), today.getDate(), when) : when;
    // The name serves both as the record's id and as its key in the store, so the tests can
    // compare readable ids.
    const record = { ...printRecord(owner, origem, cartazes, at, 1), id: name, dialogo: true };
    app.printStore.kept.set(name, record);
  }
  const page = await app.open<ImpressosHojePage>('impressos-hoje');
  return { app, page };
}

function paramsOf(app: TestApp): Record<string, string> {
  return (app.top() as unknown as { context: PageContext }).context.params;
}

describe('impressos-hoje: what was printed today', () => {
  test("today's prints, newest first, never another day's or another store's; the queue is read with the stored sign-in", async () => {
    const { app, page } = await open([
      ['morning', 9, 'fila', [poster(3)]],
      ['noon', 12, 'previa', [{ dp_id: null, nome: 'Leite', tamanho: 'A5', copias: 1 }]],
      ['yesterday', new Date(2026, 11, 22, 18), 'fila', [poster(4)]],
      ['other store', 10, 'fila', [poster(5)], { ...ANA, loja: '11' }],
    ]);
    // The store was filled with the 09:00 print before the 12:00 one, so this order cannot come
    // from the order of filling.
    expect(page.impressos?.map((r) => r.id)).toEqual(['noon', 'morning']);
    // This poster has no dp_id, so it counts as not in the queue even though the queue request is
    // still unanswered here.
    expect(page.naFila(page.impressos![0]!.cartazes[0]!)).toBe(false);
    expect(app.fetch.to(QUEUE).map((r) => r.query)).toEqual(['token=tok-123&total_fila=0&includes=1&group=1&dp_estabelecimento=10']);
  });

  test('"Imprimir de novo" opens the print page with the posters still in the queue, as the queue holds them now', async () => {
    const { app, page } = await open([['morning', 9, 'fila', [poster(3), poster(8), poster(9)]]]);
    // Poster 3 is in the normal list and 9 in the validation list, while 8 is in neither. Both
    // lists therefore have to be searched to get true, false, true below.
    await app.reply(queue([item(3, 'A4', 2)], [item(9)]), QUEUE);
    const [record] = page.impressos ?? [];
    expect(record?.cartazes.map((p) => page.naFila(p))).toEqual([true, false, true]);
    page.imprimirDeNovo(record!);
    await app.settle();
    expect(app.path).toBe('impressao');
    const { cartazes, ...params } = paramsOf(app);
    expect(params).toEqual({ token: 'tok-123', dp_estabelecimento: '10', dp_ids: '3,9' });
    // The copies come from the queue's quantidade, not from the stored record: poster 3 was
    // printed with 1 copy and now goes out with 2.
    expect(JSON.parse(cartazes ?? '').map((p: PrintedPoster) => [p.dp_id, p.copias])).toEqual([
      ['3', 2],
      ['9', 1],
    ]);
  });

  // Both posters were stored as A4. In the second case the queue now holds 8 as A5, so the sizes
  // compared must be the queue's, or the print would open with two sizes.
  test.each([
    ['none of its posters is in the queue any more', queue([item(7)]), NONE_LEFT],
    ["a poster's size was changed in the queue since", queue([item(3, 'A4'), item(8, 'A5')]), MIXED_SIZES],
  ])('%s: it says so and opens nothing', async (_, answer, message) => {
    const { app, page } = await open([['morning', 9, 'fila', [poster(3), poster(8)]]]);
    await app.reply(answer, QUEUE);
    page.imprimirDeNovo(page.impressos![0]!);
    await app.settle();
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message });
    expect(app.path).toBe('impressos-hoje');
  });

  test('a queue that could not be read says why and names no poster as gone; "Tentar novamente" reads it again', async () => {
    const { app, page } = await open([['morning', 9, 'fila', [poster(3)]]]);
    await app.dropConnection(QUEUE);
    expect(page.filaFalha).toBe(NO_CONNECTION);
    // null is the third answer beside true and false: whether the poster is still queued is
    // unknown. Giving false here would tell the user that the poster is gone.
    expect(page.naFila(poster(3))).toBeNull();
    expect(page.restantes(page.impressos![0]!)).toEqual([]);
    // The failed queue read shows on the page through filaFalha and raises no alert.
    expect(app.overlays.alerts).toEqual([]);
    page.lerFila();
    await app.reply(queue([item(3)]), QUEUE);
    expect(page.filaFalha).toBe('');
    expect(page.naFila(poster(3))).toBe(true);
  });

  test('prints the phone could not read are a failure, not an empty day; "Tentar novamente" reads them again', async () => {
    const app = new TestApp().signedIn();
    app.printStore.failNextRead = new Error('UnknownError');
    app.printStore.kept.set('morning', { ...printRecord(ANA, 'fila', [poster(3)], app.clock.now(), 1), id: 'morning' });
    const page = await app.open<ImpressosHojePage>('impressos-hoje');
    // null stands for prints that were not read. An empty list would claim that nothing was
    // printed today.
    expect([page.falhou, page.impressos]).toEqual([true, null]);
    page.lerImpressos();
    await app.settle();
    expect([page.falhou, page.impressos?.map((r) => r.id)]).toEqual([false, ['morning']]);
  });

  test('back from printing again, the new print is listed and the queue read again', async () => {
    const { app, page } = await open([['morning', 9, 'fila', [poster(3)]]]);
    await app.reply(queue([item(3)]), QUEUE);
    page.imprimirDeNovo(page.impressos![0]!);
    await app.settle();
    // The print goes through the service directly, because opening the print page did not record
    // one in this test.
    await app.services.prints.print(app.printer, ANA, 'fila', [poster(3)], app.clock.now());
    app.router.back();
    await app.settle();
    // It is the same page object as before, so the second print and the second queue request come
    // from a refresh on return, not from a newly built page.
    expect(app.top()).toBe(page);
    expect(page.impressos).toHaveLength(2);
    expect(app.fetch.to(QUEUE)).toHaveLength(2);
  });
});
