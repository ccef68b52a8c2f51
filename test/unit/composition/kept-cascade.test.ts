/*
 * Drives a Cascade inside a minimal page, in its batch and editor variants, to check what it
 * offers when the service cannot be reached. Except for the product never opened, each test first
 * composes a poster online, which leaves answers on the simulated phone, then loses the signal or
 * the connection and starts the same product again. Both halves need the same app, since the
 * answers live with it. Choices must follow the cascade's order, because one choice sets off the
 * next load.
 */
import { describe, expect, test } from 'vitest';
import { Cascade } from '../../../src/composition/cascade';
import type { Variant } from '../../../src/composition/cascade-types';
import { NOTHING_KEPT } from '../../../src/kept/kept-answers';
import { ROUTES } from '../../../src/routes';
import { BasePage } from '../../../src/shell/base-page';
import type { RouteTable } from '../../../src/shell/router';
import { TestApp, USER } from '../../support/test-app';
import { campanha, modelo, ok, PATHS, PRODUTO, pagto, pick, taxa, valor } from './catalog';

/** A bare screen that carries the cascade, for a signed-in clerk (answers are kept per store). */
class Host extends BasePage {
  /**
   * Built as a field, so the route parameter is read during construction, before onCreate hands
   * over the user. The cast checks nothing at run time.
   */
  readonly cascade = new Cascade(this.param('variant') as Variant, this, this.context);
  override onCreate(): void {
    this.usu_permissao = USER.usu_permissao;
    this.cascade.setUser(USER);
    this.cascade.params.token = 'tok-123';
    if (this.cascade.batch) this.cascade.params.usu_filial = USER.usu_filial;
  }
}

const routes: RouteTable = { ...ROUTES, cascata: async () => ({ Page: Host, view: () => null }) };

/**
 * The default app is made anew on each call, so tests share no kept answers. Passing an app opens
 * another screen on the same phone, with its clock and answers intact.
 */
async function open(variant: Variant, app = new TestApp(routes).signedIn()) {
  const host = await app.open<Host>('cascata', { variant });
  return { app, c: host.cascade };
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Nothing is awaited here: the caller decides whether the product load meets a reply, a dropped
 * connection or no network.
 */
function start({ c }: Opened) {
  if (c.batch) c.adicionar(PRODUTO);
  else {
    c.prod_id = PRODUTO.prod_id;
    c.loadProduto();
  }
}

const PRODUCT = ok(PRODUTO, { valores: [valor(11)], motivos: [campanha(1), campanha(2)] });

/** Online: one value (chosen by itself), campaign 1 by hand, its one model by itself, payment 1 by hand. */
async function composeOnline(o: Opened) {
  const { app, c } = o;
  start(o);
  // Each reply answers the load set off just before it: the product, the models after campaign 1,
  // the payments once model 3 has chosen itself. The models of campaign 2 and the rates of payment
  // 2 are never loaded, and the tests below rely on that.
  await app.reply(PRODUCT, PATHS.produto());
  pick(app, c, 'Campanha', 'Campanha 1');
  await app.reply(ok([modelo(3)]), PATHS.modelos());
  await app.reply(ok([pagto(1), pagto(2, '2')]), PATHS.pagtos());
  pick(app, c, 'Pagto', 'Pagto 1');
  await app.settle();
}

async function goOffline(app: TestApp) {
  app.connectivity.set(false);
  await app.settle();
}

describe('kept cascade: the same product again without a signal', () => {
  test.each<Variant>(['batch', 'editor'])('%s: composed from the kept answers with every rule, and no request', async (variant) => {
    const online = await open(variant);
    await composeOnline(online);
    // Twelve minutes pass so that the 14:30 expected below can only be the time of keeping; the
    // time of reading would be 14:42.
    await online.app.advance(12 * 60_000);
    // The editor opens anew for the next poster, on the same phone.
    const o = variant === 'batch' ? online : await open(variant, online.app);
    const { app, c } = o;
    await goOffline(app);
    // Counted before the offline load starts, so an equal count at the end proves that no step
    // tried the network.
    const requests = app.fetch.requests.length;
    start(o);
    await app.settle();
    expect(c.produtoEstado).toBe('carregado');
    expect(c.chosen('valor')).toBe(true);
    expect(c.guardadoEm).toBe('Sem conexão: dados guardados às 14:30.');
    pick(app, c, 'Campanha', 'Campanha 1');
    await app.settle();
    // The single model is chosen by itself, and its payments follow from the phone.
    expect(c.descs.modelo).toBe('Modelo 3');
    expect(c.formaPagtos.map((p) => p.dc_id)).toEqual([1, 2]);
    pick(app, c, 'Pagto', 'Pagto 1');
    expect(c.firstOpen()).toBe(null);
    expect(app.fetch.requests.length).toBe(requests);
    expect(app.overlays.alerts).toHaveLength(0);
  });

  test('a choice never loaded online says so in its row, with its retry; nothing is guessed', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await composeOnline(o);
    await goOffline(app);
    start(o);
    await app.settle();
    // Campaign 2 is listed in the kept product answer, so it can be picked although its models
    // were never asked for.
    pick(app, c, 'Campanha', 'Campanha 2');
    await app.settle();
    expect(c.falhou('modelos')).toBe(true);
    expect(c.motivoDe('modelos')).toBe(NOTHING_KEPT);
    // Model 3 belongs to campaign 1 and must not linger in the list.
    expect(c.modelos).toEqual([]);
    expect(c.chosen('modelo')).toBe(false);
    // Instalments with interest were never loaded for payment 2 either.
    pick(app, c, 'Campanha', 'Campanha 1');
    await app.settle();
    pick(app, c, 'Pagto', 'Pagto 2');
    await app.settle();
    expect(c.falhou('taxas')).toBe(true);
    expect(c.motivoDe('taxas')).toBe(NOTHING_KEPT);
    // The signal back: the retry asks the service at once.
    app.connectivity.set(true);
    await app.settle();
    c.recarregar('taxas');
    await app.reply(ok([taxa(9)]), PATHS.taxas());
    // The only rate chooses itself, and its number 9 is held as the string '9'.
    expect(c.params.parcela).toBe('9');
  });

  test('a product never opened here: the product says nothing is kept, and nothing can be sent', async () => {
    const o = await open('editor');
    const { app, c } = o;
    await goOffline(app);
    start(o);
    await app.settle();
    expect(c.produtoEstado).toBe('falhou');
    expect(c.motivoFalha).toBe(NOTHING_KEPT);
    expect(app.overlays.alerts).toHaveLength(0);
    expect(c.guardadoEm).toBe(null);
  });

  test('with the signal back the service answers again, and the line goes', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await composeOnline(o);
    await goOffline(app);
    start(o);
    await app.settle();
    expect(c.guardadoEm).not.toBe(null);
    app.connectivity.set(true);
    await app.settle();
    start(o);
    await app.reply(PRODUCT, PATHS.produto());
    expect(c.guardadoEm).toBe(null);
  });

  test('the connection drops under a load (the device still says online): the kept answer after the client’s own retries', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await composeOnline(o);
    start(o);
    // Connectivity was never set to false here, so the kept answer is reached through a failed
    // request.
    await app.dropConnection(PATHS.produto());
    expect(c.produtoEstado).toBe('carregado');
    expect(c.valores.map((v) => v.vlr_id)).toEqual([11]);
    expect(c.guardadoEm).toBe('Sem conexão: dados guardados às 14:30.');
  });

  test('the add of a poster composed from kept answers is kept in the outbox', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await composeOnline(o);
    await goOffline(app);
    start(o);
    await app.settle();
    pick(app, c, 'Campanha', 'Campanha 1');
    await app.settle();
    pick(app, c, 'Pagto', 'Pagto 1');
    let kept = 0;
    c.submit(
      app.api.requestSaveFilaImpressao,
      () => {},
      true,
      () => kept++,
    );
    await app.dropConnection(PATHS.fila);
    await app.dropConnection(PATHS.fila);
    expect(kept).toBe(1);
    // The model's id 3 travels as dp_dgmotivo, not the campaign's id 1. The array match also
    // requires exactly one item in the outbox.
    expect(app.services.outbox.items).toMatchObject([
      { tipo: 'adicao', estado: 'a confirmar', item: { dp_valor: '11', dp_dgmotivo: '3' } },
    ]);
  });
});
