/*
 * Checks what the clerk sees and can do while checks and adds wait on the phone unsent: the
 * connection bar, the way in from the queue tab, and the list page. The setup signs in but removes
 * the user token before anything settles, so kept items stay waiting instead of going out. The
 * tests then act through the app root, a tab or the page, and read the result back from the shared
 * outbox and its store. One test puts the token back and resumes the outbox to catch an item
 * mid-send.
 */
import { describe, expect, test } from 'vitest';
import type { AguardandoEnvioPage } from '../../../src/pages/aguardando-envio/aguardando-envio.page';
import type { TabImpressoesPage } from '../../../src/pages/tab-impressoes/tab-impressoes.page';
import { KEPT_ROUTE, keptText } from '../../../src/shell/app-root';
import { TestApp } from '../../support/test-app';

const LEITOR = { usuario: 5, loja: 10, lojaNome: 'Loja Centro', responsavel: 'Ana Souza' };
const MAP = {
  dp_produto: 42,
  dp_valor: 88,
  dp_data: '2026-12-23',
  dp_hora: '14:30',
  dp_estabelecimento: 10,
  dp_usuario: 5,
  quantidade: '1',
};

/** Signed in with a check and an add kept on the phone, nothing sent yet (no token to send with). */
async function withKept() {
  const app = new TestApp().signedIn();
  app.storage.data.delete('cliente_user_token');
  await app.settle();
  const outbox = app.services.outbox;
  const check = outbox.keepCheck('QR-1', LEITOR, app.clock.now());
  const add = outbox.keepAdd(MAP, 1, { produto: '789100 - Arroz 5kg', valor: 'R$ 24,90' });
  await app.settle();
  return { app, outbox, check, add };
}

describe('the connection bar while work waits on the phone', () => {
  test.each([
    [false, 0, false],
    [true, 0, true],
    [false, 2, true],
    [true, 2, true],
  ])('offline %s, %i kept: shown %s', async (offline, count, shown) => {
    const app = new TestApp().signedIn();
    app.storage.data.delete('cliente_user_token');
    await app.settle();
    // The table speaks of offline while connectivity takes online, hence the negation. With
    // nothing kept, the bar follows the connection alone; two kept items show it even when online.
    app.connectivity.set(!offline);
    for (let i = 0; i < count; i++) app.services.outbox.keepCheck(`QR-${i}`, LEITOR, app.clock.now());
    expect(app.root.barShown).toBe(shown);
  });

  test('says how many, and its count opens "Aguardando envio" once', async () => {
    const { app } = await withKept();
    expect(keptText(app.services.outbox.count)).toBe('2 guardados no aparelho');
    expect(keptText(1)).toBe('1 guardado no aparelho');
    app.root.verGuardados();
    await app.settle();
    expect(app.path).toBe(KEPT_ROUTE);
    // Tapping the count again while the list is already open must not stack a second copy, so the
    // router still holds one entry.
    app.root.verGuardados();
    await app.settle();
    expect(app.router.entries).toHaveLength(1);
  });

  test('the queue tab opens the same list', async () => {
    const { app } = await withKept();
    const queue = await app.showTab<TabImpressoesPage>('tab-impressoes');
    expect(queue.guardados).toBe(2);
    queue.verGuardados();
    await app.settle();
    expect(app.path).toBe(KEPT_ROUTE);
  });
});

describe('aguardando-envio', () => {
  test('lists each kept item oldest first with its state', async () => {
    const { app, check, add } = await withKept();
    const page = await app.open<AguardandoEnvioPage>(KEPT_ROUTE);
    expect(page.itens.map((w) => [w.id, page.estado(w), page.foraDoDia(w)])).toEqual([
      [check.id, 'aguardando', false],
      [add.id, 'aguardando', false],
    ]);
  });

  test('"Descartar" asks first: "Não" keeps it, "Descartar" removes it from the phone', async () => {
    const { app, check } = await withKept();
    const page = await app.open<AguardandoEnvioPage>(KEPT_ROUTE);
    page.descartar(check);
    expect(app.overlays.lastAlert?.message).toBe('A leitura desta etiqueta não será verificada nem contada na auditoria.');
    app.overlays.tapAlert('Não');
    await app.settle();
    expect(app.outboxStore.kept.has(check.id)).toBe(true);
    // The first alert was answered "Não", so this call has to ask anew before anything is removed.
    page.descartar(check);
    app.overlays.tapAlert('Descartar');
    await app.settle();
    expect(page.itens.map((w) => w.tipo)).toEqual(['adicao']);
    expect(app.outboxStore.kept.has(check.id)).toBe(false);
  });

  test('an item under way is not discarded until its round has settled it', async () => {
    const { app, outbox, check } = await withKept();
    app.storage.data.set('cliente_user_token', 'tok-123');
    outbox.resume();
    await app.settle();
    // The settled round has sent the check but no answer came, so it stays "enviando". Discarding
    // now returns false and both items remain, since the service may already have the read.
    expect(outbox.items[0]?.estado).toBe('enviando');
    expect(outbox.discard(check.id)).toBe(false);
    expect(outbox.count).toBe(2);
  });

  test('an add past its day offers "Enviar para hoje"; a check never does', async () => {
    const { app, check, add } = await withKept();
    // Twelve hours carry the clock past the day the add belongs to. A check has no such day and
    // keeps waiting.
    await app.advance(12 * 60 * 60_000);
    const page = await app.open<AguardandoEnvioPage>(KEPT_ROUTE);
    expect([page.estado(check), page.foraDoDia(check)]).toEqual(['aguardando', false]);
    expect([page.estado(add), page.foraDoDia(add)]).toEqual(['Não enviado no dia', true]);
    page.enviarHoje(add);
    // The item is taken from the page again, not from the old `add`; index 1 because the older
    // check still comes first.
    expect(page.foraDoDia(page.itens[1]!)).toBe(false);
  });
});
