/*
 * Covers the list of codes scanned now and composed later: its order, the question before a
 * discard, and the way a code reaches the composer tab. Codes enter through the service before a
 * page opens, so the pages read them from the list as it was kept. The checks then look at the
 * page, at the store behind it, and at the product request the composer sends.
 */
import { describe, expect, test } from 'vitest';
import type { AguardandoEnvioPage } from '../../../src/pages/aguardando-envio/aguardando-envio.page';
import type { ParaComporPage } from '../../../src/pages/para-compor/para-compor.page';
import type { TabLotePage } from '../../../src/pages/tab-lote/tab-lote.page';
import type { TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { TestApp } from '../../support/test-app';
// The composer tab's code, at hand as on a phone that has opened it before.
import '../../../src/pages/tab-lote/tab-lote.screen';

/** Two codes listed to compose later, the first scanned a minute before the second. */
async function listed() {
  const app = new TestApp().signedIn();
  await app.settle();
  app.services.later.add('7890000000001').subscribe();
  // Moving the fake clock between the two adds gives the codes different times, 14:30 and 14:31,
  // which the order test relies on.
  await app.advance(60_000);
  app.services.later.add('7890000000002').subscribe();
  await app.settle();
  return app;
}

describe('para compor depois', () => {
  test('lists each code with when it was scanned, oldest first', async () => {
    const app = await listed();
    const page = await app.open<ParaComporPage>('para-compor');
    expect(page.itens.map((c) => [c.codigo, c.em])).toEqual([
      ['7890000000001', new Date(2026, 11, 23, 14, 30).toISOString()],
      ['7890000000002', new Date(2026, 11, 23, 14, 31).toISOString()],
    ]);
  });

  test('discards a code only once the clerk says so', async () => {
    const app = await listed();
    const page = await app.open<ParaComporPage>('para-compor');
    const [first] = page.itens;
    if (!first) throw new Error('nothing listed');
    page.descartar(first);
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Descartar?', message: 'O código 7890000000001 sai da lista sem cartaz.' });
    // The refusal comes first and must leave both codes listed; the same entry is then discarded
    // for real.
    app.overlays.tapAlert('Não');
    expect(page.itens).toHaveLength(2);
    page.descartar(first);
    app.overlays.tapAlert('Descartar');
    await app.settle();
    expect(page.itens.map((c) => c.codigo)).toEqual(['7890000000002']);
    // The code has to leave the store as well as the page, or it would be back the next time the
    // list is opened.
    expect(app.answerStore.later.map((c) => c.codigo)).toEqual(['7890000000002']);
  });

  test('"Compor" opens the code in the composer, which searches it as a scan', async () => {
    const app = await listed();
    const page = await app.open<ParaComporPage>('para-compor');
    const [first] = page.itens;
    if (!first) throw new Error('nothing listed');
    page.compor(first);
    await app.settle();
    expect(app.path).toBe('tabs-home');
    const tabs = app.top<TabsHomePage>();
    await app.settle();
    const composer = tabs.tabs.get('tab-lote')?.page as TabLotePage;
    expect(composer.scan).toBe(true);
    // The last product request is the one that counts, and the code is looked for among its
    // parameters without fixing the others.
    expect(app.fetch.to('zv_produto').at(-1)?.params).toContainEqual(['codigo', '7890000000001']);
  });

  test('"Aguardando envio" opens the list while it holds codes', async () => {
    const app = await listed();
    const waiting = await app.open<AguardandoEnvioPage>('aguardando-envio');
    expect(waiting.paraCompor).toBe(2);
    waiting.abrirParaCompor();
    await app.settle();
    expect(app.path).toBe('para-compor');
  });
});
