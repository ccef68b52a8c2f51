/*
 * Drives the form that creates or edits a product's price value, from its load to the request that
 * saves it. The load brings the commercial dynamics, the chosen dynamic decides how many amount
 * inputs there are, and saving checks the amounts and joins them into one text. A form opened with
 * a record edits it; without one it starts a new value. The helpers build on each other: openForm
 * leaves the load unanswered, while loadedNew and openEdit answer it, and salvar sends nothing
 * until a load has succeeded. The composer is told through load_produto when a value is created,
 * not when one is updated.
 */
import { describe, expect, test } from 'vitest';
import type { ProdutoValoresFormPage } from '../../../src/pages/produto-valores-form/produto-valores-form.page';
import { NO_CONNECTION } from '../../../src/service/api-client';
import type { CommercialDynamic, PriceValueRecord } from '../../../src/service/records';
import { TestApp } from '../../support/test-app';

/**
 * din_qnt comes as a number, as numeric text, as text that starts with a digit, or without any
 * digit; these four give 1, 2, 3 and 0 amount inputs. The last din_id is text while the others are
 * numbers, so the picks below match either kind.
 */
const DINAMICAS: CommercialDynamic[] = [
  { din_id: 1, din_nome: 'Preço Normal', din_qnt: 1 },
  { din_id: 2, din_nome: 'De / Por', din_qnt: '2' },
  { din_id: 3, din_nome: 'Leve 3 Pague 2', din_qnt: '3 valores' },
  { din_id: '4', din_nome: 'Oferta Relâmpago', din_qnt: 'x' },
];
/**
 * This is the record handed over when an edit opens. SHOWN below is the service's answer for the
 * same value, and the form is filled from that answer. The separator "!@#" keeps the two amounts
 * apart inside one text.
 */
const VALOR: PriceValueRecord = {
  vlr_id: 9,
  vlr_produto: 42,
  vlr_idcomercial: 2,
  vlr_valores: '10,00!@#8,00',
  vlr_valores_format: 'De R$ 10,00 Por R$ 8,00',
};
const SHOWN = {
  vlr_id: 9,
  vlr_idcomercial: 2,
  vlr_produto: 42,
  vlr_data_de: '2026-12-01',
  vlr_data_ate: '2026-12-31',
  vlr_hora: '08:00',
  vlr_valores: '10,00!@#8,00',
};

/** The form for product 42, opened by user 5 of store 10, with what it tells the composer. */
async function openForm(params: Record<string, unknown> = {}) {
  const app = new TestApp().signedIn({ usu_id: 5, usu_empresa: 1, usu_filial: 10 });
  // Listening starts before the page opens, so nothing published while it loads is missed. The
  // array keeps growing as the test goes on.
  const published = app.published('load_produto');
  const page = await app.open<ProdutoValoresFormPage>('produto-valores-form', { token: 'tok-123', prod_id: '42', ...params });
  return { app, page, published };
}

const openNew = () => openForm();

async function loadedNew() {
  const opened = await openNew();
  await opened.app.reply({ success: 1, data: { vlr_produto: 42 }, includes: { din_comercial: DINAMICAS } });
  return opened;
}

async function openEdit(shown: Record<string, unknown> = SHOWN) {
  const opened = await openForm({ item: VALOR });
  // Kept before the answer, because fetch.last moves on to the newest request once the form is
  // saved.
  const load = opened.app.fetch.last;
  await opened.app.reply({ success: 1, data: shown, includes: { din_comercial: DINAMICAS } });
  return { ...opened, load };
}

describe('produto-valores-form: a new value', () => {
  test('loads with the whole form as the query, then takes today, the time now and the dynamics', async () => {
    const { app, page } = await openNew();
    expect(app.fetch.last?.path).toBe('zv_valor/create');
    expect(app.fetch.last?.query).toBe(
      'token=tok-123&includes=din_comercial&prod_id=42&vlr_empresa=1&vlr_filial=10&vlr_usuario=5&vlr_produto=42' +
        '&vlr_idcomercial=&vlr_hora=&vlr_data_ate=&vlr_data_de=&vlr_valores=&vlrs=&vlrs_model=&vlr_valores_arr=',
    );
    expect(app.overlays.openLoadings).toHaveLength(1);
    // The answer names product 43 although the form was opened for 42, which shows that the
    // service's value replaces the one from the route.
    await app.reply({ success: 1, data: { vlr_produto: 43 }, includes: { din_comercial: DINAMICAS } });
    expect(app.overlays.openLoadings).toHaveLength(0);
    // The virtual clock stands at 23/12/2026 14:30 local time.
    expect(page.params).toMatchObject({ vlr_data_de: '2026-12-23', vlr_data_ate: '2026-12-23', vlr_hora: '14:30', vlr_produto: 43 });
    expect(page.dinamicas).toEqual(DINAMICAS);
    expect(page.params.vlrs).toEqual([]);
  });

  // The last column is the reason kept on the page. A refusal answered with success 0 and a
  // message is repeated there, while the 401 and the lost connection put their text in the alert
  // and leave the reason empty.
  test.each([
    ['a refused load', { json: { success: 0, message: 'Produto não encontrado' } }, 'Produto não encontrado', 'Produto não encontrado'],
    ['a failed load', { status: 401, json: { success: 0, error: 'Token inválido' } }, 'Token inválido', ''],
    ['a lost connection', { networkError: 'Failed to fetch' }, NO_CONNECTION, ''],
  ])('%s shows the failure in place of a form, and "Tentar novamente" loads again', async (_, reply, alert, reason) => {
    const { app, page } = await openNew();
    expect(page.carga).toBe('carregando');
    await app.answer(reply);
    expect(app.overlays.lastAlert?.message).toBe(alert);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page).toMatchObject({ carga: 'falhou', motivoFalha: reason, podeRecarregar: true });
    // With a start date and a dynamic filled in, the two required-field checks would pass. That no
    // POST goes out is therefore due to the failed load.
    page.params.vlr_data_de = '2026-12-01';
    page.params.vlr_idcomercial = '1';
    page.salvar();
    expect(app.fetch.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    page.recarregar();
    // The second call comes while the first reload is still waiting and must not add a request.
    page.recarregar();
    expect(app.fetch.pending.filter((r) => r.path === 'zv_valor/create')).toHaveLength(1);
    await app.reply({ success: 1, data: { vlr_produto: 42 }, includes: { din_comercial: DINAMICAS } });
    expect(page.carga).toBe('pronta');
    expect(page.dinamicas).toEqual(DINAMICAS);
    // The date set while the form had failed is gone: a new load starts again from today's date.
    expect(page.params.vlr_data_de).toBe('2026-12-23');
  });

  test('the first dynamic picked keeps what was typed; every later pick clears the amounts', async () => {
    const { page } = await loadedNew();
    // Typed before any dynamic is chosen. The first pick makes three inputs but leaves this text
    // in the first one, because there was no earlier dynamic whose amounts it could belong to.
    page.params.vlrs_model[0] = 'cedo';
    page.changeDinComercial('3');
    expect(page.params.vlrs).toEqual(['', '', '']);
    expect(page.params.vlrs_model).toEqual(['cedo']);
    page.params.vlrs_model = ['10', '9', '8'];
    page.changeDinComercial('1');
    expect(page.params.vlrs).toEqual(['']);
    expect(page.params.vlrs_model).toEqual(['']);
    // Dynamic 4 has "x" as its din_qnt, so it gives no inputs, and the amounts of the previous
    // dynamic are dropped with them.
    page.changeDinComercial('4');
    expect(page.params.vlrs).toEqual([]);
    expect(page.params.vlrs_model).toEqual([]);
    expect(page.params.vlr_idcomercial).toBe('4');
  });

  // The number is read from digits at the very start of the text. "3 valores" gives 3, but " 2"
  // gives 0 because of its leading blank, which parseInt would have skipped.
  test.each([
    [1, 1],
    ['2', 2],
    ['3 valores', 3],
    ['x', 0],
    ['', 0],
    [' 2', 0],
  ])('a dynamic whose din_qnt is %j shows %i amount inputs', async (din_qnt, inputs) => {
    const { app, page } = await openNew();
    await app.reply({ success: 1, data: { vlr_produto: 42 }, includes: { din_comercial: [{ din_id: 7, din_nome: 'D', din_qnt }] } });
    page.changeDinComercial('7');
    expect(page.params.vlrs).toHaveLength(inputs);
  });

  test('saves as a new value, fields in order, then tells the composer; a second tap edits that value', async () => {
    const { app, page, published } = await loadedNew();
    page.changeDinComercial('2');
    page.params.vlrs_model[0] = '10,00';
    page.params.vlrs_model[1] = '8,00';
    // The end date is optional: it is sent as an empty field and does not stop the save.
    page.params.vlr_data_ate = '';
    page.salvar();
    // The helper fields vlrs, vlrs_model and vlr_valores_arr, present in the load's query, stay
    // out of the saved form. Their content travels joined in vlr_valores.
    expect(app.sent()).toEqual({
      method: 'POST',
      path: 'zv_valor',
      query: 'token=tok-123',
      form: [
        ['vlr_empresa', '1'],
        ['vlr_filial', '10'],
        ['vlr_usuario', '5'],
        ['vlr_produto', '42'],
        ['vlr_idcomercial', '2'],
        ['vlr_hora', '14:30'],
        ['vlr_data_ate', ''],
        ['vlr_data_de', '2026-12-23'],
        ['vlr_valores', '10,00!@#8,00'],
      ],
    });
    // The id in this answer turns the form into an edit of value 95. Without it the second tap
    // would create the same value again.
    await app.reply({ success: 1, data: { vlr_id: 95, vlr_produto: 42 } });
    expect(app.overlays.lastAlert?.message).toBe('Valor Adicionado');
    expect(published).toEqual([undefined]);
    page.salvar();
    const again = app.fetch.last;
    expect([again?.path, Object.fromEntries(again?.form ?? [])._method]).toEqual(['zv_valor/95', 'put']);
    await app.reply({ success: 1 });
    expect(app.overlays.lastAlert?.message).toBe('Valor Atualizado');
    // Still one event after two saves: the update added none.
    expect(published).toHaveLength(1);
  });

  test('a creation whose answer does not name the new value closes the form, so no tap can create it twice', async () => {
    const { app, page } = await loadedNew();
    page.changeDinComercial('2');
    page.params.vlrs_model = ['10,00', '8,00'];
    page.salvar();
    // No vlr_id comes back, so the form could not switch to an update; it leaves the screen
    // instead.
    await app.reply({ success: 1 });
    expect(app.overlays.lastAlert?.message).toBe('Valor Adicionado');
    expect(app.router.top?.page).not.toBe(page);
  });

  // Blanks and dots are not tidied up before sending: " 1.234,5" passes the amount check and still
  // goes out with its leading blank.
  test.each([
    ['two amounts', { 0: '10,00', 1: '8,00' }, '10,00!@#8,00'],
    ['amounts with blanks and thousands dots, as typed', { 0: ' 1.234,5', 1: '3 ' }, ' 1.234,5!@#3 '],
  ])('%s travel as one text', async (_, typed, vlr_valores) => {
    const { app, page } = await loadedNew();
    page.changeDinComercial('2');
    for (const [i, t] of Object.entries(typed)) page.params.vlrs_model[Number(i)] = t;
    page.salvar();
    expect(Object.fromEntries(app.fetch.last?.form ?? []).vlr_valores).toBe(vlr_valores);
  });

  test('an edited value whose record holds more amounts than its dynamic sends them all, as loaded', async () => {
    const { app, page } = await openEdit({ ...SHOWN, vlr_valores: '10,00!@#8,00!@#5' });
    // Dynamic 2 has two inputs but the record holds three amounts. The third, "5", has no input on
    // the screen and must still survive the save.
    expect(page.params.vlrs).toHaveLength(2);
    page.salvar();
    expect(Object.fromEntries(app.fetch.last?.form ?? []).vlr_valores).toBe('10,00!@#8,00!@#5');
  });

  // The start date is checked before the dynamic, so with both missing its message is the one
  // shown.
  test.each([
    ['without a start date', { vlr_data_de: '', vlr_idcomercial: '1' }, 'Informe a Data Início'],
    ['without a dynamic', { vlr_idcomercial: '' }, 'Informe a Dinâmica Comercial'],
    ['without both', { vlr_data_de: '', vlr_idcomercial: '' }, 'Informe a Data Início'],
  ])('nothing is sent %s', async (_, change, message) => {
    const { app, page } = await loadedNew();
    Object.assign(page.params, change);
    page.salvar();
    // The one request is the form's own load.
    expect(app.fetch.requests).toHaveLength(1);
    expect(app.overlays.lastAlert?.message).toBe(message);
  });

  test('a refused save shows the service error, keeps the form and tells nobody', async () => {
    const { app, page, published } = await loadedNew();
    page.changeDinComercial('1');
    page.params.vlrs_model[0] = '9,90';
    // This end date lies before the start date of 23/12/2026. The page lets it through, and the
    // service is the one that refuses it.
    page.params.vlr_data_ate = '2026-01-01';
    page.salvar();
    // Here the error is an object with a list of texts for a field, not a plain text, and the text
    // inside it has to reach the alert.
    await app.reply({ success: 0, error: { vlr_data_ate: ['A data fim não pode ser anterior à data início.'] } }, undefined, 422);
    expect(app.overlays.lastAlert?.message).toBe('A data fim não pode ser anterior à data início.');
    expect(page.params.vlr_data_ate).toBe('2026-01-01');
    expect(published).toEqual([]);
  });

  test('taps while a save is under way are ignored; after the answer a tap saves again', async () => {
    const { app, page } = await loadedNew();
    page.changeDinComercial('1');
    page.params.vlrs_model[0] = '9,90';
    page.salvar();
    page.salvar();
    // The load went to zv_valor/create and is not counted here, so 1 means that the second tap
    // sent nothing.
    expect(app.fetch.to('zv_valor')).toHaveLength(1);
    // A lost connection must also end the saving state, or the form would ignore taps from then
    // on.
    await app.dropConnection();
    expect(app.overlays.lastAlert?.message).toBe(NO_CONNECTION);
    page.salvar();
    expect(app.fetch.to('zv_valor')).toHaveLength(2);
  });
});

describe('produto-valores-form: an existing value', () => {
  test('loads the value with the whole form as the query and shows its amounts in place', async () => {
    const { page, load } = await openEdit();
    expect(load?.path).toBe('zv_valor/9');
    // For an edit, prod_id and vlr_produto go out empty although the route said 42; the product
    // comes back with the answer.
    expect(load?.query).toBe(
      'token=tok-123&includes=din_comercial&prod_id=&vlr_empresa=1&vlr_filial=10&vlr_usuario=5&vlr_produto=' +
        '&vlr_idcomercial=&vlr_hora=&vlr_data_ate=&vlr_data_de=&vlr_valores=&vlrs=&vlrs_model=&vlr_valores_arr=',
    );
    // The answer has the dynamic as the number 2 and the form holds it as text "2". The stored
    // text is split at "!@#" into two amounts, in the same number as the inputs.
    expect(page.params).toMatchObject({
      vlr_idcomercial: '2',
      vlr_produto: 42,
      vlr_data_de: '2026-12-01',
      vlr_data_ate: '2026-12-31',
      vlr_hora: '08:00',
      vlrs: ['', ''],
      vlrs_model: ['10,00', '8,00'],
    });
    expect(page.load).toBe(true);
  });

  test('saved unchanged, it goes back as an update with the same amounts, and nobody is told', async () => {
    const { app, page, published } = await openEdit();
    page.salvar();
    // An update is a POST to the value's own path, with _method=put as the last form field.
    expect(app.sent()).toEqual({
      method: 'POST',
      path: 'zv_valor/9',
      query: 'token=tok-123',
      form: [
        ['vlr_empresa', '1'],
        ['vlr_filial', '10'],
        ['vlr_usuario', '5'],
        ['vlr_produto', '42'],
        ['vlr_idcomercial', '2'],
        ['vlr_hora', '08:00'],
        ['vlr_data_ate', '2026-12-31'],
        ['vlr_data_de', '2026-12-01'],
        ['vlr_valores', '10,00!@#8,00'],
        ['_method', 'put'],
      ],
    });
    await app.reply({ success: 1 });
    expect(app.overlays.lastAlert?.message).toBe('Valor Atualizado');
    expect(published).toEqual([]);
  });

  test('changing its dynamic clears its amounts', async () => {
    const { page } = await openEdit();
    // Unlike the first pick on a new value, this one clears the amounts at once, because the
    // loaded value already had a dynamic.
    page.changeDinComercial('3');
    expect(page.params.vlrs_model).toEqual(['', '', '']);
  });

  test('dates and a time with more after them are cut to what the inputs hold', async () => {
    // The first ten characters of a date and the first five of a time are what remains: "08:05:00"
    // becomes "08:05". An empty end date stays empty.
    const { page } = await openEdit({ ...SHOWN, vlr_data_de: '2026-12-01 00:00:00', vlr_data_ate: '', vlr_hora: '08:05:00' });
    expect(page.params).toMatchObject({ vlr_data_de: '2026-12-01', vlr_data_ate: '', vlr_hora: '08:05' });
  });

  test('a broken record shows the common alert, is not opened as a new value, and offers no form', async () => {
    const app = new TestApp().signedIn();
    // The item comes as JSON text here and lacks its closing brace, so it cannot be parsed.
    // Treating it as absent would open a new value and let a save add a second one.
    const page = await app.open<ProdutoValoresFormPage>('produto-valores-form', { token: 't', prod_id: '42', item: '{"vlr_id": 9' });
    expect(app.overlays.lastAlert?.message).toBe('Ops. Ocorreu um erro no sistema');
    expect(page).toMatchObject({ carga: 'falhou', podeRecarregar: false });
    page.recarregar();
    page.params.vlr_data_de = '2026-12-01';
    page.params.vlr_idcomercial = '1';
    page.salvar();
    // Not even a load was sent: without a readable id there is nothing to ask for, so recarregar
    // does nothing either.
    expect(app.fetch.requests).toHaveLength(0);
  });

  test('a failed load of the value can be repeated and then shows the value', async () => {
    const { app, page } = await openForm({ item: VALOR });
    await app.dropConnection();
    expect(page.carga).toBe('falhou');
    page.recarregar();
    // A load that loses its connection is tried three times before the alert. The fourth request
    // is the one from recarregar.
    expect(app.fetch.to('zv_valor/9')).toHaveLength(3 + 1);
    await app.reply({ success: 1, data: SHOWN, includes: { din_comercial: DINAMICAS } });
    expect(page.carga).toBe('pronta');
    expect(page.params.vlrs_model).toEqual(['10,00', '8,00']);
  });

  test('an answer without the value leaves the form not loaded', async () => {
    const { app, page } = await openForm({ item: VALOR });
    // The dynamics alone are not enough for an edit. Without the value's data, a save could
    // overwrite it with blanks.
    await app.reply({ success: 1, includes: { din_comercial: DINAMICAS } });
    expect(page.carga).toBe('falhou');
  });
});

describe('produto-valores-form: amounts that say which is which', () => {
  // The words of the dynamic's name become labels when there are as many words as amounts. "Leve /
  // Pague" has two words for three amounts, so which is which cannot be told and numbered labels
  // are used.
  test.each([
    ['De / Por', 2, ['De', 'Por']],
    ['Preço Clube', 2, ['Preço', 'Clube']],
    ['Oferta', 1, ['Oferta']],
    ['Leve / Pague', 3, ['Valor 1', 'Valor 2', 'Valor 3']],
    ['Leve 3 Pague 2', 3, ['Valor 1', 'Valor 2', 'Valor 3']],
    ['', 2, ['Valor 1', 'Valor 2']],
  ])('the dynamic "%s" with %i amounts labels them %j', async (din_nome, din_qnt, labels) => {
    const { app, page } = await openNew();
    await app.reply({ success: 1, data: { vlr_produto: 42 }, includes: { din_comercial: [{ din_id: 7, din_nome, din_qnt }] } });
    page.changeDinComercial('7');
    expect(page.rotulos).toEqual(labels);
  });

  test('under the inputs the amounts are repeated in order with their labels', async () => {
    const { page } = await loadedNew();
    page.changeDinComercial('2');
    page.params.vlrs_model[1] = '17,49';
    // A missing amount shows as a dash and keeps its place, so the 17,49 typed in the second input
    // still reads as "Por".
    expect(page.resumo).toBe('De — · Por 17,49');
    page.params.vlrs_model[0] = '19,90';
    expect(page.resumo).toBe('De 19,90 · Por 17,49');
  });

  const DE = 'O valor "De" deve ser maior que zero e menor que 1.000.000,00, com vírgula nos centavos, por exemplo 19,90.';
  // A comma separates up to two decimals and dots group thousands in threes. "1.234,56" passes,
  // but "19.90" does not, since two digits after a dot are no group. Outer blanks are ignored by
  // the check, and 999.999,99 passes while 1.000.000,00 is already too much.
  test.each([
    ['19,90', null],
    ['19', null],
    ['0,5', null],
    ['1.234,56', null],
    ['999.999,99', null],
    [' 19,90 ', null],
    ['', 'Informe o valor "De".'],
    ['   ', 'Informe o valor "De".'],
    ['0', DE],
    ['0,00', DE],
    ['-5', DE],
    ['19.90', DE],
    ['19,999', DE],
    ['1.000.000,00', DE],
    ['1234.56', DE],
    ['R$ 19,90', DE],
    ['19,90a', DE],
  ])('the amount %j: %s', async (typed, message) => {
    const { app, page } = await loadedNew();
    page.changeDinComercial('2');
    page.params.vlrs_model[0] = typed;
    // The second amount is valid in each case, so a refusal can only be about the first.
    page.params.vlrs_model[1] = '17,49';
    page.salvar();
    if (message === null) {
      expect(app.fetch.last?.path).toBe('zv_valor');
    } else {
      expect(app.overlays.lastAlert?.message).toBe(message);
      expect(app.fetch.requests).toHaveLength(1);
    }
  });

  // An amount labelled "Leve" is a quantity and must be whole, so "2,5" fails where a price would
  // pass. "1.000" is one thousand, with the dot grouping as in prices.
  test.each([
    ['3', null],
    ['1.000', null],
    ['2,5', 'A quantidade "Leve" deve ser um número inteiro maior que zero, por exemplo 3.'],
    ['0', 'A quantidade "Leve" deve ser um número inteiro maior que zero, por exemplo 3.'],
  ])('a quantity %j: %s', async (typed, message) => {
    const { app, page } = await openNew();
    await app.reply({
      success: 1,
      data: { vlr_produto: 42 },
      includes: { din_comercial: [{ din_id: 7, din_nome: 'Leve Pague Por', din_qnt: 3 }] },
    });
    page.changeDinComercial('7');
    // The third amount, labelled "Por", is a price and keeps its cents next to the two quantities.
    page.params.vlrs_model = [typed, '2', '9,90'];
    page.salvar();
    if (message === null) expect(app.fetch.last?.path).toBe('zv_valor');
    else expect(app.overlays.lastAlert?.message).toBe(message);
  });

  test('the first amount that cannot go is the one named', async () => {
    const { app, page } = await loadedNew();
    page.changeDinComercial('2');
    page.params.vlrs_model = ['19,90', 'x'];
    page.salvar();
    // "19,90" is fine, so the check moves on and names the second amount.
    expect(app.overlays.lastAlert?.message).toMatch(/^O valor "Por"/);
  });
});

describe('produto-valores-form: leaving', () => {
  test('an amount changed asks before leaving; a form that never loaded leaves at once', async () => {
    const { app, page } = await openEdit();
    // Filling the form from the answer does not count as a change, or leaving an untouched edit
    // would ask too.
    expect(page.alterado).toBe(false);
    page.params.vlrs_model[1] = '7,90';
    page.back();
    expect(app.overlays.lastAlert?.message).toBe('Descartar alterações?');
    const failed = await openNew();
    await failed.app.dropConnection();
    failed.page.back();
    // The connection alert is the only one: back() added no question, as there was nothing loaded
    // to lose.
    expect(failed.app.overlays.alerts.map((a) => a.message)).toEqual([NO_CONNECTION]);
  });
});
