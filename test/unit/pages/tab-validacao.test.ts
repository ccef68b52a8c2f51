/*
 * These tests drive the audit tab through a fake app: a label text is pushed into the scanner, the
 * request it causes is answered by hand, and then the page's counters, the banner, the sounds and
 * the next scan are checked. The helpers build on one another, with openTab creating the page,
 * read handling a single label, and walk and waiting starting the camera loop first. Order matters
 * throughout, because a request has to be pending before it can be answered. After an answer the
 * loop normally opens the scanner again, so the number of recorded scans shows whether the loop is
 * still running. The later groups cover what stops or bypasses that loop: leaving the tab, opening
 * a list, a hardware scanner and an expired session.
 */
import { describe, expect, test } from 'vitest';
import { listTitle, statusIcon } from '../../../src/audit-screens/audit-report.view';
import { BANNER_MS, CHECKING, PHOTO_LABEL, type TabValidacaoPage } from '../../../src/pages/tab-validacao/tab-validacao.page';
import type { TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { TestApp } from '../../support/test-app';

/**
 * Passed along with each reply to say which pending request is being answered.
 */
const CHECK = 'zv_produto/check';
/**
 * Both fields are 1 and there is no daily, so this answer gets status 1 and lands in the done
 * group.
 */
const RIGHT = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Arroz Tio João 5kg', dp_nome: 'Oferta / A4' };
/**
 * Both fields are 0 and there is no daily, which gives status 3 in the print group.
 */
const WRONG = { success: 1, valor: 0, din_comercial: 0, produto_desc: 'Feijão 1kg', dp_nome: 'Oferta / A4' };
/**
 * The 0/0 pair alone would give status 3, but daily is looked at first, so this becomes status 2.
 * Both statuses share the print group.
 */
const QUEUED = { success: 1, daily: { dp_id: 77 }, valor: 0, din_comercial: 0, produto_desc: 'Café 500g', dp_nome: 'Oferta / A5' };
/**
 * Null in both fields gives status 4 in the notFound group. It carries no product or poster name,
 * so its list title falls back to the text read.
 */
const UNKNOWN = { success: 1, valor: null, din_comercial: null };

/** The audit tab as the tab shell leaves it: created, then shown. */
async function openTab() {
  const app = new TestApp().signedIn();
  // Collected from before the tab is shown, and the array keeps growing afterwards, so tests can
  // index into it later to check the order of banner messages.
  const toasts = app.published('change_toast');
  const page = await app.showTab<TabValidacaoPage>('tab-validacao');
  return { app, page, toasts };
}

type Audit = Awaited<ReturnType<typeof openTab>>;

/** The scanner is open: a label comes into view and the service answers its check. */
async function read({ app }: Audit, text: string, answer: unknown, status = 200) {
  // The push only delivers the text. Settling lets the page turn it into a request, without which
  // the reply below would have nothing to answer.
  app.scanner.push(text);
  await app.settle();
  await app.reply(answer, CHECK, status);
}

/** Starts the loop with a tap on the scanning picture; a label comes into view and its check waits for the service. */
async function waiting(text = 'QR-1') {
  // Stops before any reply, so the caller decides what happens between the read and its answer,
  // and which answer comes.
  const audit = await openTab();
  audit.page.escanear();
  audit.app.scanner.push(text);
  await audit.app.settle();
  return audit;
}

/** Starts the loop with a tap on the scanning picture and reads these labels in turn. */
async function walk(audit: Audit, labels: [string, unknown][]) {
  // One tap is enough for all the labels, because the page reopens the scanner after each answer.
  // Each label is therefore answered before the next one is pushed.
  audit.page.escanear();
  for (const [text, answer] of labels) await read(audit, text, answer);
}

describe('tab-validacao: classification of a checked label', () => {
  // Each row gives the answer's fields, the expected status and the expected group. A null group
  // means the read counts in the total only, as with valor 1 and din_comercial 0: status 4, but
  // not in notFound.
  test.each([
    ['daily present wins over valor and din_comercial 1/1', { daily: { dp_id: 1 }, valor: 1, din_comercial: 1 }, 2, 'print'],
    ['daily present even when it is 0', { daily: 0, valor: null, din_comercial: null }, 2, 'print'],
    ['valor 0 and din_comercial 0', { valor: 0, din_comercial: 0 }, 3, 'print'],
    ['valor "0" and din_comercial "0"', { valor: '0', din_comercial: '0', daily: null }, 3, 'print'],
    ['valor "1" and din_comercial 1', { valor: '1', din_comercial: 1 }, 1, 'done'],
    ['valor 1 and din_comercial "1"', { valor: 1, din_comercial: '1' }, 1, 'done'],
    ['both null', { valor: null, din_comercial: null }, 4, 'notFound'],
    ['both absent', {}, 4, 'notFound'],
    ['daily null and one field absent', { daily: null, valor: null }, 4, 'notFound'],
    ['valor 1 with din_comercial 0', { valor: 1, din_comercial: 0 }, 4, null],
    ['valor null with din_comercial 1', { valor: null, din_comercial: 1 }, 4, null],
    ['valor "2" with din_comercial 1', { valor: '2', din_comercial: 1 }, 4, null],
  ] as const)('%s', async (_, fields, status, grupo) => {
    const audit = await openTab();
    // Success is sent as the string '1' here, while other tests send the number 1 or true. All
    // three forms must count as a success.
    await walk(audit, [['QR-1', { success: '1', ...fields }]]);
    const { page } = audit;
    const [result] = page.audit.group.total;
    // The fields are compared as they were sent, so a valor of '0' must stay a string in the
    // stored result even though it is classified like the number 0.
    expect(result).toMatchObject({ ...fields, status, grupo });
    expect(page.audit.totais.total).toBe(1);
    for (const key of ['done', 'notFound', 'print'] as const) {
      // Checks the groups that must stay empty as well as the one that must be filled, so a result
      // put into two groups would fail here.
      expect(page.audit.totais[key]).toBe(key === grupo ? 1 : 0);
      expect(page.audit.group[key]).toEqual(key === grupo ? [result] : []);
    }
  });

  // Each row gives the answer, the banner text, its colour class, its icon, the sound and the icon
  // in the list. QUEUED and WRONG share everything but the list icon, which is the only thing here
  // that tells status 2 from status 3.
  test.each([
    [QUEUED, 'Adicionado a lista de Impressão', 'bg-warning', 'print', 'print', { name: 'checkmark-circle', color: 'warning' }],
    [WRONG, 'Adicionado a lista de Impressão', 'bg-warning', 'print', 'print', { name: 'close-circle', color: 'danger' }],
    [RIGHT, 'Tudo certo', 'bg-sucess', 'checkmark-circle-outline', 'ok', { name: 'checkmark-circle', color: 'primary' }],
    [UNKNOWN, 'Não encontrado ou algum erro', 'bg-danger', 'close-circle-outline', 'error', { name: 'close-circle', color: 'danger' }],
    [
      { success: 1, valor: 1, din_comercial: 0 },
      'Divergência não classificada',
      'bg-warning',
      'alert-circle-outline',
      'error',
      { name: 'alert-circle', color: 'warning' },
    ],
  ])('%o: "%s" on %s, its sound, its list icon, and the scanner open again', async (answer, descricao, cor, icone, sound, icon) => {
    const audit = await openTab();
    await walk(audit, [['QR-1', answer]]);
    const { app, page, toasts } = audit;
    const result = page.audit.group.total[0]!;
    expect(result.descricao).toBe(descricao);
    expect(statusIcon(result)).toEqual(icon);
    expect(toasts).toEqual([CHECKING, { enable: true, cor_custom: cor, icone_custom: icone, texto_custom: descricao }]);
    // Split into separate class names so that the colour has to match a whole class and not just
    // part of a longer one.
    expect(app.root.bannerClass.split(' ')).toContain(cor);
    expect(app.scanner.feedbacks).toEqual([sound]);
    // The first scan comes from the tap, the second from the loop reopening after the answer.
    expect(app.scanner.scans).toHaveLength(2);
    // The action is taken out so that the rest of the status can be compared exactly. The fallback
    // to an empty object makes a missing status fail the comparison instead of throwing.
    const { action, ...status } = app.scanner.scans[1]?.status ?? {};
    expect(status).toEqual({ color: cor, icon: icone, text: descricao });
    // Every read that is not right offers its photo.
    expect(action?.label).toBe(sound === 'ok' ? undefined : PHOTO_LABEL);
  });

  test('a list row names the product and poster, or the text read when the service named neither', async () => {
    const audit = await openTab();
    await walk(audit, [
      ['QR-1', RIGHT],
      ['QR-2', { ...UNKNOWN, produto_desc: null, dp_nome: '' }],
      ['QR-3', { ...WRONG, dp_nome: null }],
    ]);
    // Two names are joined with " - ", and one name stands alone without the separator. Null and
    // the empty string both count as no name, so the second row shows QR-2.
    expect(audit.page.audit.group.total.map(listTitle)).toEqual(['Arroz Tio João 5kg - Oferta / A4', 'QR-2', 'Feijão 1kg']);
  });
});

describe('tab-validacao: counters and groups', () => {
  test('only answers with success 1 count, each in the total and its own group, in scan order', async () => {
    const audit = await openTab();
    const { app, page } = audit;
    page.escanear();
    await read(audit, 'QR-A', RIGHT);
    await read(audit, 'QR-B', QUEUED);
    await read(audit, 'QR-C', { success: 0, message: 'Etiqueta de outra empresa' });
    // Counts in the total but in no group, which is why the groups add up to one less than the
    // total.
    await read(audit, 'QR-D', { success: 1, valor: 1, din_comercial: 0 });
    await read(audit, 'QR-E', { success: 0, error: 'Sem permissão' }, 403);
    await read(audit, 'QR-F', '<html>', 502);
    await read(audit, 'QR-G', UNKNOWN);
    await read(audit, 'QR-H', WRONG);
    // A boolean true is accepted as success too, so this read joins QR-A in the done group.
    await read(audit, 'QR-I', { ...RIGHT, success: true });

    // Nine labels are read, and C, E and F fail, leaving six. The groups hold 2 + 1 + 2 = 5, and
    // the sixth is QR-D.
    expect(page.audit.totais).toEqual({ total: 6, done: 2, notFound: 1, print: 2 });
    const texts = (key: keyof typeof page.audit.group) => page.audit.group[key].map((r) => r.texto_lido);
    expect(texts('total')).toEqual(['QR-A', 'QR-B', 'QR-D', 'QR-G', 'QR-H', 'QR-I']);
    expect(texts('done')).toEqual(['QR-A', 'QR-I']);
    expect(texts('print')).toEqual(['QR-B', 'QR-H']);
    expect(texts('notFound')).toEqual(['QR-G']);
    // QR-B came with a daily and QR-H with 0/0, so one group holds two different statuses.
    expect(page.audit.group.print.map((r) => r.status)).toEqual([2, 3]);

    page.detalhes('print');
    expect(page.listagens.map((r) => r.produto_desc)).toEqual(['Café 500g', 'Feijão 1kg']);
    // Every label was sent, in order and once each, including those whose answers were refused. A
    // failed check neither stops the loop nor is repeated.
    expect(app.fetch.requests.map((r) => r.query)).toEqual(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'].map((l) => `token=tok-123&json=QR-${l}`),
    );
  });

  test('"Finalizar Auditoria" zeroes the counters, empties every list and goes back to the scan view', async () => {
    const audit = await openTab();
    const { page } = audit;
    await walk(audit, [
      ['QR-1', RIGHT],
      ['QR-2', QUEUED],
      ['QR-3', UNKNOWN],
    ]);
    page.verLista();
    // Fills listagens with three results first, so that finding it empty after the restart means
    // something.
    page.detalhes('total');
    page.restart();
    expect(page.audit.totais).toEqual({ total: 0, done: 0, notFound: 0, print: 0 });
    expect(page.listagens).toEqual([]);
    expect([page.readScan, page.readLista, page.readRelatorio]).toEqual([true, false, false]);
    // Opening each group again shows that the stored lists were emptied too, not just the one on
    // display.
    for (const key of ['total', 'done', 'notFound', 'print'] as const) {
      page.detalhes(key);
      expect(page.listagens).toEqual([]);
    }
  });

  test('the views switch one at a time and keep the counters; "Continuar a escanear" does not open the scanner', async () => {
    const audit = await openTab();
    const { app, page } = audit;
    await walk(audit, [['QR-1', RIGHT]]);
    // walk leaves the scanner open after its last answer. It has to be closed here, or the final
    // check could not tell whether reScan opened it.
    app.scanner.cancel();
    await app.settle();
    const views = () => [page.readScan, page.readLista, page.readRelatorio];
    page.verLista();
    expect(views()).toEqual([false, false, true]);
    page.detalhes('done');
    expect(views()).toEqual([false, true, false]);
    // Compares identity, not content: the page shows the group's own array, so a result added to
    // that array also appears in a list that is already open.
    expect(page.listagens).toBe(page.audit.group.done);
    page.verLista();
    page.reScan();
    expect(views()).toEqual([true, false, false]);
    expect(page.audit.totais.total).toBe(1);
    expect(app.scanner.open).toBe(false);
  });
});

describe('tab-validacao: the banner', () => {
  test('shows the outcome, reopens the scanner at once, and hides 1000 ms later', async () => {
    const audit = await openTab();
    const { app, toasts } = audit;
    await walk(audit, [['QR-1', RIGHT]]);
    expect(app.root).toMatchObject({ enable_custom: true, texto_custom: 'Tudo certo', icone_custom: 'checkmark-circle-outline' });
    // The scanner is open while the banner is still showing, so the next label does not have to
    // wait for the banner to go.
    expect(app.scanner.open).toBe(true);
    // The banner must still be there one millisecond before the limit and be gone on the last one.
    await app.advance(BANNER_MS - 1);
    expect(app.root.enable_custom).toBe(true);
    await app.advance(1);
    // The third message, after the checking one and the outcome. It carries only the flag, so the
    // old text stays in place while the banner is hidden.
    expect(toasts[2]).toEqual({ enable: false });
    expect(app.root).toMatchObject({ enable_custom: false, texto_custom: 'Tudo certo' });
  });

  // Each row gives the raw reply and the text the banner must show. The service's own message or
  // error is used when it is text; an error that holds an object falls back to the general
  // wording, and an empty body has a wording of its own.
  test.each([
    ['a refusal with its message', { status: 200, json: { success: 0, message: 'Etiqueta inválida' } }, 'Etiqueta inválida'],
    ['a refusal without a message', { status: 200, json: { success: '0' } }, 'Ocorreu um erro na consulta'],
    ['an empty answer', { status: 200, text: '' }, 'Erro ao tentar restaurar os dados.'],
    ['a failure with an error text', { status: 500, json: { success: 0, error: 'Serviço indisponível' } }, 'Serviço indisponível'],
    [
      'a failure without an error text',
      { status: 422, json: { success: 0, error: { json: ['inválido'] } } },
      'Ocorreu um erro na consulta',
    ],
    ['a failure that is not JSON', { status: 200, text: '<html>' }, 'Ocorreu um erro na consulta'],
  ])('%s: red banner, error sound, nothing counted, scanner open again', async (_, reply, texto) => {
    const { app, page, toasts } = await waiting();
    expect(app.overlays.openLoadings).toHaveLength(1);
    // This sends the reply in raw form, so a body can be empty or not JSON. The page has handled
    // it only after the settle that follows.
    app.fetch.reply(reply, CHECK);
    await app.settle();
    expect(toasts).toEqual([
      CHECKING,
      { enable: true, cor_custom: 'bg-danger', icone_custom: 'close-circle-outline', texto_custom: texto },
    ]);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.alerts).toHaveLength(0);
    expect(page.audit.totais).toEqual({ total: 0, done: 0, notFound: 0, print: 0 });
    // The text is cleared after a failure as well, so nothing from the failed read is left for the
    // next check.
    expect(page.params.json).toBe('');
    expect(app.scanner.feedbacks).toEqual(['error']);
    expect(app.scanner.scans).toHaveLength(2);
  });
});

describe('tab-validacao: the scan loop', () => {
  test('reads QR codes with the camera held open, passing the last outcome and the label last checked', async () => {
    const audit = await openTab();
    const { app } = audit;
    await walk(audit, [
      ['QR-1', RIGHT],
      ['QR-2', QUEUED],
    ]);
    // Two labels give three scans. The first has no outcome to show and nothing to skip; each
    // later one carries the outcome and the text of the read just before it.
    expect(app.scanner.scans).toEqual([
      { kind: 'qr', keepOpen: true },
      {
        kind: 'qr',
        keepOpen: true,
        status: { color: 'bg-sucess', icon: 'checkmark-circle-outline', text: 'Tudo certo' },
        ignoreUntilGone: 'QR-1',
      },
      {
        kind: 'qr',
        keepOpen: true,
        status: {
          color: 'bg-warning',
          icon: 'print',
          text: 'Adicionado a lista de Impressão',
          action: expect.objectContaining({ label: PHOTO_LABEL, busy: false }),
        },
        ignoreUntilGone: 'QR-2',
      },
    ]);
    // The camera is held across the whole loop, so going from one label to the next must not
    // release it.
    expect(app.scanner.releases).toBe(0);
  });

  test('the same label held in view is ignored until it leaves; read again later, it is checked again', async () => {
    const audit = await openTab();
    const { app, page } = audit;
    await walk(audit, [['QR-1', WRONG]]);
    // Every reopening while the label may still be in view tells the scanner to skip it.
    expect(app.scanner.scans[1]?.ignoreUntilGone).toBe('QR-1');
    // The scanner only returns it again once it has left the view and come back.
    await read(audit, 'QR-1', QUEUED);
    // The page does not remove duplicates. A label that the scanner hands over twice is sent twice
    // and counted twice, and here both answers belong to the print group.
    expect(app.fetch.requests).toHaveLength(2);
    expect(page.audit.totais).toMatchObject({ total: 2, print: 2 });
    expect(app.scanner.scans[2]?.ignoreUntilGone).toBe('QR-1');
  });

  test('a cancelled scan shows "Digitalize o QrCode.", checks nothing, releases the camera and ends the loop', async () => {
    const audit = await openTab();
    const { app, page } = audit;
    await walk(audit, [['QR-1', RIGHT]]);
    app.scanner.cancel();
    await app.settle();
    expect(app.overlays.lastAlert).toEqual({ header: 'Atenção', message: 'Digitalize o QrCode.', buttons: [{ text: 'OK' }] });
    // Only QR-1 was sent; the cancelled scan adds no request.
    expect(app.fetch.requests).toHaveLength(1);
    expect(app.scanner.releases).toBe(1);
    expect(app.scanner.open).toBe(false);
    // A new loop starts afresh: the label checked last is not skipped any more.
    page.escanear();
    expect(app.scanner.scans.at(-1)).toEqual({ kind: 'qr', keepOpen: true });
  });

  test('a scanner error is ignored: no alert, no check, the camera released', async () => {
    const { app, page } = await openTab();
    page.escanear();
    // Makes the open scan fail instead of returning a text, which the page treats differently from
    // a cancel: no alert is shown.
    app.scanner.fail(new Error('NotAllowedError'));
    await app.settle();
    expect(app.overlays.alerts).toHaveLength(0);
    expect(app.fetch.requests).toHaveLength(0);
    expect(app.scanner.releases).toBe(1);
    // Shows that the failed loop was fully ended. If it still counted as running, this tap would
    // be ignored.
    page.escanear();
    expect(app.scanner.open).toBe(true);
  });

  test('leaving the tab while the scanner is open releases it; what the scan then yields is not acted on', async () => {
    const { app, page } = await openTab();
    page.escanear();
    page.onLeave();
    expect(app.scanner.releases).toBe(1);
    // On a visible tab this cancel would raise the "Digitalize o QrCode." alert. After leaving,
    // the result belongs to a loop that has already ended and is dropped.
    app.scanner.cancel();
    await app.settle();
    expect(app.overlays.alerts).toHaveLength(0);
    // Coming back must allow a new loop, and the single request proves that the old one does not
    // act on the new label as well.
    page.onVisible();
    page.escanear();
    app.scanner.push('QR-9');
    await app.settle();
    expect(app.fetch.requests.map((r) => r.query)).toEqual(['token=tok-123&json=QR-9']);
  });

  test('becoming visible and being left empty the text waiting to be checked', async () => {
    const { page } = await openTab();
    page.params.json = 'QR-1';
    page.onLeave();
    expect(page.params.json).toBe('');
    page.params.json = 'QR-2';
    page.onVisible();
    expect(page.params.json).toBe('');
  });
});

describe('tab-validacao: while a label waits for its check', () => {
  test('an answer that arrives while the list view is shown is counted but does not reopen the scanner', async () => {
    const { app, page } = await waiting();
    // The list is reached through the report view. The report alone would not stop the loop;
    // opening the list does.
    page.verLista();
    page.detalhes('total');
    await app.reply(RIGHT, CHECK);
    expect(page.audit.totais.total).toBe(1);
    expect(page.listagens).toHaveLength(1);
    expect(app.scanner.scans).toHaveLength(1);
    // Since the loop does not go on to another scan, the camera that was held open has to be given
    // back here.
    expect(app.scanner.releases).toBe(1);
    expect(app.overlays.alerts).toHaveLength(0);
  });

  test('the report view keeps the loop going', async () => {
    const { app, page } = await waiting();
    page.verLista();
    await app.reply(RIGHT, CHECK);
    // The counterpart of the list case: the scanner reopens although the scan view is not the one
    // shown.
    expect(app.scanner.scans).toHaveLength(2);
  });

  test('an answer that arrives after the tab was left does not reopen the scanner', async () => {
    const { app, page } = await waiting();
    page.onLeave();
    // Released at the moment of leaving, without waiting for the pending answer.
    expect(app.scanner.releases).toBe(1);
    await app.reply(QUEUED, CHECK);
    // The check was already sent, so its result still counts even though nobody is looking at the
    // tab.
    expect(page.audit.totais.print).toBe(1);
    expect(app.scanner.scans).toHaveLength(1);
    // The late answer must not release the camera a second time.
    expect(app.scanner.releases).toBe(1);
    // Returning to the tab does not resume the old loop. Only a tap starts one, and it begins with
    // no outcome and no label to skip.
    page.onVisible();
    expect(app.scanner.open).toBe(false);
    page.escanear();
    expect(app.scanner.scans.at(-1)).toEqual({ kind: 'qr', keepOpen: true });
  });

  test('a tap on the picture while a scan is open does not open a second one', async () => {
    const { app, page } = await waiting();
    // No scan is pending at this point, only a check, yet the loop still counts as running. The
    // tap is ignored, leaving the first scan and the one reopened after the answer.
    page.escanear();
    await app.reply(RIGHT, CHECK);
    expect(app.scanner.scans).toHaveLength(2);
  });

  test('destroying the tab releases a camera still held open', async () => {
    const { app, page } = await waiting();
    // Called without onLeave before it, so destroying the page has to release the camera by
    // itself.
    page.onDestroy();
    expect(app.scanner.releases).toBe(1);
  });
});

describe('tab-validacao: the back button', () => {
  test('in a list it returns to the report; elsewhere it leaves the audit as it is', async () => {
    const app = new TestApp().signedIn();
    // Opened through the tab shell, not on its own, so that the back press travels through the
    // app's history.
    const shell = await app.open<TabsHomePage>('tabs-home/tabs-home/tab-validacao');
    const page = shell.tabs.get('tab-validacao')?.page as TabValidacaoPage;
    const views = () => [page.readScan, page.readLista, page.readRelatorio];
    page.verLista();
    page.detalhes('done');
    app.history.pressBack();
    expect(views()).toEqual([false, false, true]);
    // With the report showing there is no list to close, so the press changes none of the view
    // flags and the path ends at the shell.
    app.history.pressBack();
    expect(views()).toEqual([false, false, true]);
    expect(app.path).toBe('tabs-home');
  });
});

describe('tab-validacao: between a read and its answer', () => {
  test('the old outcome goes at once and "Verificando…" stays until the answer, however long it takes', async () => {
    const audit = await openTab();
    const { app } = audit;
    await walk(audit, [['QR-1', RIGHT]]);
    expect(app.root.texto_custom).toBe('Tudo certo');
    app.scanner.push('QR-2');
    await app.settle();
    expect(app.root).toMatchObject({ enable_custom: true, texto_custom: 'Verificando…', cor_custom: 'bg-neutral' });
    // Waits three times as long as an outcome stays up. The hide timer started by QR-1 would run
    // out in this time, so it must not take down the checking banner of QR-2.
    await app.advance(BANNER_MS * 3);
    expect(app.root).toMatchObject({ enable_custom: true, texto_custom: 'Verificando…' });
    await app.reply(WRONG, CHECK);
    expect(app.root).toMatchObject({ enable_custom: true, texto_custom: 'Adicionado a lista de Impressão' });
    // The timer counts from the new outcome, not from the read that led to it.
    await app.advance(BANNER_MS);
    expect(app.root.enable_custom).toBe(false);
  });
});

describe('tab-validacao: a hardware scanner', () => {
  test('a code it types is checked as a camera read, with the same banner and sound, and the camera stays closed', async () => {
    const audit = await openTab();
    const { app, page, toasts } = audit;
    // No tap comes first: typed codes are accepted as soon as the tab is shown and do not need the
    // camera loop.
    app.keyScanner.scan('QR-1');
    await app.settle();
    expect(app.root.texto_custom).toBe('Verificando…');
    await app.reply(RIGHT, CHECK);
    expect(app.sent()?.query).toBe('token=tok-123&json=QR-1');
    expect(page.audit.totais).toMatchObject({ total: 1, done: 1 });
    expect(toasts.at(-1)).toMatchObject({ texto_custom: 'Tudo certo' });
    expect(app.scanner.feedbacks).toEqual(['ok']);
    expect(app.scanner.scans).toHaveLength(0);
    expect(app.overlays.openLoadings).toHaveLength(0);
    // No camera view says it, so the tab's own live region does; the same outcome again is heard again.
    const first = page.anuncio;
    // Trimmed because the text may carry extra whitespace, which is how two equal outcomes can
    // still be different strings.
    expect(first.trim()).toBe('Tudo certo');
    app.keyScanner.scan('QR-2');
    await app.settle();
    await app.reply(RIGHT, CHECK);
    expect(page.anuncio.trim()).toBe('Tudo certo');
    // The visible words are the same but the string is not, so the live region changes and the
    // repeated outcome is announced.
    expect(page.anuncio).not.toBe(first);
  });

  test('reads that overlap are all counted; only the latest one is shown and heard, and every overlay closes', async () => {
    const { app, page } = await openTab();
    app.keyScanner.scan('QR-1');
    app.keyScanner.scan('QR-2');
    await app.settle();
    // Answers QR-1 while QR-2 is still pending. The result is counted, but an older read may not
    // replace the checking banner or play a sound.
    await app.reply(WRONG, CHECK);
    expect(app.root.texto_custom).toBe('Verificando…');
    expect(app.scanner.feedbacks).toEqual([]);
    await app.reply(RIGHT, CHECK);
    expect(page.audit.group.total.map((r) => r.texto_lido)).toEqual(['QR-1', 'QR-2']);
    expect(app.root.texto_custom).toBe('Tudo certo');
    expect(app.scanner.feedbacks).toEqual(['ok']);
    // Each read opened its own loading overlay, so the one belonging to the silent older read has
    // to close too.
    expect(app.overlays.openLoadings).toHaveLength(0);
  });

  test('it is heard only while the tab is on screen', async () => {
    const { app, page } = await openTab();
    expect(app.keyScanner.listening).toBe(1);
    page.onLeave();
    expect(app.keyScanner.listening).toBe(0);
    page.onVisible();
    // Becoming visible twice in a row must not add a second listener, or each typed code would be
    // checked twice.
    page.onVisible();
    expect(app.keyScanner.listening).toBe(1);
    page.onDestroy();
    expect(app.keyScanner.listening).toBe(0);
  });
});

describe('tab-validacao: an expired session', () => {
  test('ends the camera loop and leaves the banner to the sign-in alert', async () => {
    const { app } = await waiting();
    // Unlike the 403 in the counting test, after which the loop carries on, a 401 ends it.
    app.fetch.reply({ status: 401, json: { success: 0, error: 'Sessão expirada ou inválida. Entre novamente.' } }, CHECK);
    await app.settle();
    expect(app.scanner.releases).toBe(1);
    expect(app.scanner.scans).toHaveLength(1);
    // The checking banner is taken down with no outcome put in its place, and no error sound is
    // played.
    expect(app.root.enable_custom).toBe(false);
    expect(app.scanner.feedbacks).toEqual([]);
    // Exactly one message appears, so the page must not add its own alert to the one about signing
    // in.
    expect(app.overlays.messages).toEqual(['Sessão expirada ou inválida. Entre novamente.']);
  });
});
