/*
 * Covers printing the posters an audit generated, from the live report and from a kept one, and
 * the queue badge that follows them. The audit remembers the ids of the posters its reads put in
 * the queue; on print, the queue is read afresh and the ids still in it go to the print page. Both
 * reports share this path, so live and kept tests expect the same parameters and messages.
 * Requests are answered by hand, so each test controls the moment when the queue or a check
 * replies.
 */
import { describe, expect, test } from 'vitest';
import { type AuditRecord, ownerKey, rowOf } from '../../../src/audit/audit-record';
import { classify } from '../../../src/audit/shelf-check';
import { allGone, leftOut, QUEUE_READ_FAILED } from '../../../src/audit-screens/print-generated';
import type { AuditoriasPage } from '../../../src/pages/auditorias/auditorias.page';
import type { TabValidacaoPage } from '../../../src/pages/tab-validacao/tab-validacao.page';
import type { TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import { TOO_MANY } from '../../../src/service/print-queue';
import type { PrintQueueItem, ResponseEnvelope } from '../../../src/service/records';
import type { PageContext } from '../../../src/shell/base-page';
import { TestApp } from '../../support/test-app';

const CHECK = 'zv_produto/check';
const QUEUE = 'zv_dailyprint';
const RIGHT = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Arroz 5kg' };
/**
 * A wrong label whose answer carries `daily`, the poster put in the queue. Its `dp_id` is what the
 * audit collects for printing.
 */
const queued = (dp_id: number, dp_fortam = 'A5') => ({
  success: 1,
  daily: { dp_id, dp_fortam, dp_produto: dp_id, prod_nome: `Produto ${dp_id}` },
  valor: 0,
  din_comercial: 0,
  produto_desc: `Produto ${dp_id}`,
});
const item = (dp_id: number, dp_fortam = 'A5'): PrintQueueItem => ({ dp_id, dp_fortam, dp_produto: dp_id });
/**
 * The total is fixed at 9 whatever the lists hold, so the expected ids can come from the lists and
 * not from the count.
 */
const queueOf = (validacao: PrintQueueItem[], normal: PrintQueueItem[] = []) => ({ success: 1, total: 9, normal, validacao });

/** The live audit tab after these reads, on its report. */
async function audited(reads: [string, unknown][], app = new TestApp().signedIn()) {
  const page = await app.showTab<TabValidacaoPage>('tab-validacao');
  page.escanear();
  for (const [text, answer] of reads) {
    app.scanner.push(text);
    await app.settle();
    await app.reply(answer, CHECK);
  }
  page.verLista();
  return { app, page };
}

/**
 * Null means the print page is not open, which lets a test tell "nothing opened" from "opened with
 * the wrong ids".
 */
function printParams(app: TestApp): Record<string, string> | null {
  if (app.path !== 'impressao') return null;
  return (app.top() as unknown as { context: PageContext }).context.params;
}

describe('"Imprimir os N cartazes gerados" from the live report', () => {
  test('reads the queue, then opens the print page with exactly the audit posters still in it', async () => {
    const { app, page } = await audited([
      ['QR-1', queued(77)],
      ['QR-1', queued(77)],
      ['QR-2', RIGHT],
      ['QR-3', queued(78)],
    ]);
    // Four reads give two ids: 77 came twice and is held once, and the right label of QR-2 queued
    // nothing.
    expect(page.audit.generated).toEqual(['77', '78']);
    page.imprimirGerados();
    // The second tap falls while the first is still reading the queue, so a single request must go
    // out.
    page.imprimirGerados();
    await app.settle();
    expect(app.fetch.to(QUEUE).map((r) => r.query)).toEqual(['token=tok-123&total_fila=0&includes=1&group=1&dp_estabelecimento=10']);
    expect(page.impressao.busy.active).toBe(true);
    // The queue also holds 76 and 90, and 1 in the normal list, none of them from this audit. What
    // the audit and the queue share is 77 and 78.
    await app.reply(queueOf([item(76), item(77), item(90), item(78)], [item(1)]), QUEUE);
    expect(app.overlays.alerts).toEqual([]);
    expect(printParams(app)).toEqual({ token: 'tok-123', dp_estabelecimento: '10', dp_ids: '77,78' });
    expect(page.impressao.busy.active).toBe(false);
  });

  // The audit generated 77 and 78. With only 78 left in the queue, one of two is gone and the rest
  // can be printed; with only 90 there, both are gone and the alert offers nothing but "OK".
  test.each([
    [
      'some printed or removed: said, and the rest printed on "Imprimir"',
      [item(78)],
      `${leftOut(1, 2)}\nContinuam na fila: 1 cartaz.`,
      'Imprimir',
      '78',
    ],
    ['all printed or removed: said, and nothing opens', [item(90)], allGone(2), 'OK', null],
  ])('%s', async (_, validacao, message, button, dp_ids) => {
    const { app, page } = await audited([
      ['QR-1', queued(77)],
      ['QR-3', queued(78)],
    ]);
    page.imprimirGerados();
    await app.settle();
    await app.reply(queueOf(validacao), QUEUE);
    expect(app.overlays.lastAlert?.message).toBe(message);
    // Checked before the button is tapped: the print page must not open until the clerk has read
    // what is missing.
    expect(app.path).not.toBe('impressao');
    app.overlays.tapAlert(button);
    await app.settle();
    expect(printParams(app)?.dp_ids ?? null).toBe(dp_ids);
  });

  test('posters of two sizes: the clerk picks one size, as the print page takes one at a time', async () => {
    const { app, page } = await audited([
      ['QR-1', queued(77, 'A4')],
      ['QR-2', queued(78, 'A5')],
      ['QR-3', queued(79, 'A4')],
    ]);
    page.imprimirGerados();
    await app.settle();
    await app.reply(queueOf([item(77, 'A4'), item(78, 'A5'), item(79, 'A4')]), QUEUE);
    expect(app.overlays.lastSheet?.header).toBe('Escolha o tamanho para imprimir');
    expect(app.overlays.lastSheet?.buttons.map((b) => b.text)).toEqual(['A4: 2 cartazes', 'A5: 1 cartaz', 'Cancelar']);
    // 77 and 79 are the A4 posters, so they are the ids passed on; 78 is A5 and stays out of this
    // print.
    app.overlays.tapSheet('A4: 2 cartazes');
    await app.settle();
    expect(printParams(app)?.dp_ids).toBe('77,79');
  });

  // A successful answer without lists is treated like a dropped connection. Read as an empty
  // queue, it would tell the clerk that the posters were already printed or removed.
  test.each([
    ['the connection drops', (app: TestApp) => app.dropConnection(QUEUE)],
    ['the answer has no queue lists', (app: TestApp) => app.reply({ success: 1, total: 2 }, QUEUE)],
  ])('%s: an error with "Tentar novamente", never an empty list; the retry prints', async (_, fail) => {
    const { app, page } = await audited([['QR-1', queued(77)]]);
    page.imprimirGerados();
    await app.settle();
    await fail(app);
    expect(app.overlays.lastAlert?.message).toBe(QUEUE_READ_FAILED);
    expect(app.overlays.openLoadings).toHaveLength(0);
    // A failure also has to close the loading and clear the busy state. The retry then sends a new
    // queue request, which is answered below.
    expect(page.impressao.busy.active).toBe(false);
    app.overlays.tapAlert('Tentar novamente');
    await app.settle();
    await app.reply(queueOf([item(77)]), QUEUE);
    expect(printParams(app)?.dp_ids).toBe('77');
  });
});

/** A kept audit of these answers, as the phone holds it. */
function kept(answers: ResponseEnvelope[], withIds = true): AuditRecord {
  const linhas = answers.map((answer, i) => {
    const row = rowOf(answer, classify(answer), `QR-${i}`, i + 1, new Date(0), false);
    if (!withIds) delete row.cartaz;
    return row;
  });
  return {
    id: '2025-03-10T13:00:00.000Z.1',
    dono: ownerKey(5, 10),
    loja: '10',
    lojaNome: 'Loja Centro',
    responsavel: 'Ana Souza',
    inicio: '2025-03-10T13:00:00.000Z',
    fim: '2025-03-10T13:30:00.000Z',
    linhas,
  };
}

async function openKept(audit: AuditRecord) {
  const phone = new MemoryAudits();
  // The audit is put in the store before the app is created on it, so the history finds it on its
  // first load.
  phone.audit.set(audit.id, audit);
  const app = new TestApp(undefined, phone).signedIn();
  const screen = await app.push<AuditoriasPage>('auditorias', { vista: 'historico' });
  screen.abrir(screen.audits![0]!);
  return { app, screen };
}

describe('"Imprimir os N cartazes gerados" from a kept report', () => {
  test('prints the posters the kept audit generated', async () => {
    const { app, screen } = await openKept(kept([queued(77), RIGHT, queued(77), queued(78)]));
    expect(screen.gerados).toEqual(['77', '78']);
    screen.imprimirGerados();
    await app.settle();
    await app.reply(queueOf([item(77), item(78)]), QUEUE);
    expect(printParams(app)?.dp_ids).toBe('77,78');
  });

  test('an audit kept before the phone kept poster ids loads, with its card as it was and nothing to print', async () => {
    const { app, screen } = await openKept(kept([queued(77), queued(77)], false));
    expect(screen.gerados).toEqual([]);
    // With no ids there is nothing to look for, so the tap does not even read the queue.
    screen.imprimirGerados();
    await app.settle();
    expect(app.fetch.to(QUEUE)).toHaveLength(0);
  });

  test('more than one print takes: the message of the queue tab, and nothing opens', async () => {
    // 501 different posters, all still in the queue, so their number alone is the reason for the
    // refusal.
    const ids = Array.from({ length: 501 }, (_, i) => i + 1);
    const { app, screen } = await openKept(kept(ids.map((id) => queued(id))));
    screen.imprimirGerados();
    await app.settle();
    await app.reply(queueOf(ids.map((id) => item(id))), QUEUE);
    expect(app.overlays.lastAlert?.message).toBe(TOO_MANY);
    expect(app.path).toBe('auditorias');
  });
});

describe('the badge and the posters an audit puts in the queue', () => {
  test('an answer with a poster this audit had not queued asks the service for the count at once; repeats and right labels do not', async () => {
    const app = new TestApp().signedIn();
    const shell = await app.open<TabsHomePage>('tabs-home/tabs-home/tab-validacao');
    // Opening the home page asks for the first count. It is answered here so that later requests
    // can be put down to reads.
    await app.reply({ success: 1, total: 4 }, QUEUE);
    const page = shell.tabs.get('tab-validacao')?.page as TabValidacaoPage;
    const counts = () => app.fetch.to(QUEUE).length;
    page.escanear();
    const reads: [string, unknown, number][] = [
      ['QR-1', queued(77), 5],
      ['QR-1', queued(77), 5],
      ['QR-2', RIGHT, 5],
      ['QR-3', queued(78), 6],
    ];
    for (const [text, answer, badge] of reads) {
      // Comparing before and after shows whether this read asked for a count. A reply is sent only
      // if one is waiting, and the badge is checked either way, so a repeat must leave it as it
      // was.
      const before = counts();
      app.scanner.push(text);
      await app.settle();
      await app.reply(answer, CHECK);
      if (counts() > before) await app.reply({ success: 1, total: badge }, QUEUE);
      expect(shell.badge, text).toBe(String(badge));
    }
    // One count at opening, one for poster 77 and one for 78; the repeat of 77 and the right label
    // add none.
    expect(counts()).toBe(3);
  });

  test('a read kept in a dead aisle moves the badge once the service answers it, through the same count', async () => {
    const app = new TestApp().signedIn();
    const shell = await app.open<TabsHomePage>('tabs-home/tabs-home/tab-validacao');
    await app.reply({ success: 1, total: 4 }, QUEUE);
    app.keyScanner.scan('QR-1');
    await app.settle();
    // The check fails on the network, so the read is kept and no poster is known yet. The count
    // requests stay at the one made on opening.
    await app.answer({ networkError: 'Failed to fetch' }, CHECK);
    expect(app.fetch.to(QUEUE)).toHaveLength(1);
    // Resuming sends the kept check again. Its answer brings poster 77, which triggers the second
    // count and adds the id to the live audit.
    app.services.outbox.resume();
    await app.settle();
    await app.reply(queued(77), CHECK);
    expect(app.fetch.to(QUEUE)).toHaveLength(2);
    await app.reply({ success: 1, total: 5 }, QUEUE);
    expect(shell.badge).toBe('5');
    expect(app.services.shelfAudit.generated).toEqual(['77']);
  });
});
