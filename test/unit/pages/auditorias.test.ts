/*
 * Follows audits from the tab that records them, through the phone's store, to the screen that
 * lists past audits and the labels still waiting for replacement. A wrong read opens a wait for
 * its product, and a later right read of that product closes it, even from another audit. Reloads
 * and changes of user are played by starting a new app on the same in-memory store, so what
 * survives is what was written there. Sharing is checked from the live report and from a kept
 * audit, both through a fake share sheet.
 */
import { describe, expect, test } from 'vitest';
import { ownerKey } from '../../../src/audit/audit-record';
import { SHARE_FAILED } from '../../../src/audit-screens/share-report';
import type { AuditoriasPage } from '../../../src/pages/auditorias/auditorias.page';
import type { TabValidacaoPage } from '../../../src/pages/tab-validacao/tab-validacao.page';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import { TestApp } from '../../support/test-app';

const CHECK = 'zv_produto/check';
const RIGHT = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Café 500g', dp_nome: 'Oferta/A4' };
/**
 * Names the same product as `RIGHT` in `produto_desc`, so a right read after this one can count as
 * its replacement. The poster sizes differ, A5 here and A4 there, and do not stand in the way.
 */
const QUEUED = {
  success: 1,
  daily: { dp_id: 77, dp_produto: 3, prod_cod: '789100', prod_nome: 'Café 500g', vlr_valores_format: 'R$ 12,90' },
  valor: 0,
  din_comercial: 0,
  produto_desc: 'Café 500g',
  dp_nome: 'Oferta/A5',
};
const ANA = ownerKey(5, 10);

/** The app started on this phone (its audit database), signed in, on the audit tab. */
async function audit(phone = new MemoryAudits(), user = {}) {
  const app = new TestApp(undefined, phone).signedIn(user);
  const page = await app.showTab<TabValidacaoPage>('tab-validacao');
  return { app, page, phone };
}

async function walk({ app, page }: Awaited<ReturnType<typeof audit>>, labels: [string, unknown][]) {
  page.escanear();
  for (const [text, answer] of labels) {
    app.scanner.push(text);
    await app.settle();
    await app.reply(answer, CHECK);
    // A minute passes after every read, so the times differ and "before" and "after" are clear
    // when waits are matched with right reads.
    app.clock.advance(60_000);
  }
}

describe('the audit tab keeps each audit on the phone', () => {
  test('every read is kept as it is counted, repeats marked; "Finalizar Auditoria" ends it and the next read starts another', async () => {
    const tab = await audit();
    await walk(tab, [
      ['QR-1', QUEUED],
      ['QR-2', RIGHT],
      ['QR-1', QUEUED],
    ]);
    const { page, phone } = tab;
    // The third read repeats QR-1 and is marked, yet it still counts: three in total, two of them
    // unique, and both reads of QR-1 under print.
    expect(page.audit.group.total.map((r) => r.repetida)).toEqual([false, false, true]);
    expect(page.audit.totais).toEqual({ total: 3, done: 1, notFound: 0, print: 1 });
    expect(page.audit.unicas).toBe(2);
    const [kept] = await phone.audits(ANA);
    expect(kept).toMatchObject({ lojaNome: 'Loja Centro', responsavel: 'Ana Souza', fim: null });
    expect(kept?.linhas.map((r) => [r.texto_lido, r.descricao, r.repetida])).toEqual([
      ['QR-1', 'Adicionado a lista de Impressão', false],
      ['QR-2', 'Tudo certo', false],
      ['QR-1', 'Adicionado a lista de Impressão', true],
    ]);
    // The right read of the product came after the first wrong one and before the second: one still waits.
    expect(page.audit.pendingCount).toBe(1);

    page.restart();
    await tab.app.settle();
    expect((await phone.audits(ANA))[0]?.fim).not.toBeNull();
    await walk(tab, [['QR-9', RIGHT]]);
    // The ended audit keeps its three rows and QR-9 starts a second one with a single row. Sorting
    // makes the check independent of the order in which the store returns them.
    expect((await phone.audits(ANA)).map((a) => a.linhas.length).sort()).toEqual([1, 3]);
    // QR-9 is a right read of the same product in a new audit, and it closes the wait left by the
    // ended one.
    expect(page.audit.pendingCount).toBe(0);
  });

  test('after a reload the audit is in the history up to its last read, and the live counters start anew', async () => {
    const first = await audit();
    await walk(first, [
      ['QR-1', QUEUED],
      ['QR-2', RIGHT],
    ]);
    // The browser closes: nothing ends the audit.
    const again = await audit(first.phone);
    expect(again.page.audit.totais.total).toBe(0);
    // The wait opened by QR-1 was closed by QR-2 before the reload, and the fresh app works that
    // out from the stored rows.
    expect(again.page.audit.pendingCount).toBe(0);
    const history = await again.app.push<AuditoriasPage>('auditorias', { vista: 'historico' });
    expect(history.audits?.map((a) => [a.linhas.length, a.fim])).toEqual([[2, null]]);
  });

  test('signing out ends the audit and keeps it for this user; another user of the phone sees none of it', async () => {
    const tab = await audit();
    await walk(tab, [['QR-1', QUEUED]]);
    // Destroying the page stands for signing out here. The end is written asynchronously, so the
    // test settles before it reads the store.
    tab.page.onDestroy();
    await tab.app.settle();
    expect((await tab.phone.audits(ANA))[0]?.fim).not.toBeNull();

    // User 6 has a different owner key from Ana's, built from 5 and 10, so neither her audit nor
    // her open wait shows. When she signs in again below, her one wait is back.
    const other = await audit(tab.phone, { usu_id: 6, usu_nome: 'Bruno' });
    expect(other.page.audit.pendingCount).toBe(0);
    const history = await other.app.push<AuditoriasPage>('auditorias', {});
    expect(history.audits).toEqual([]);

    const ana = await audit(tab.phone);
    expect(ana.page.audit.pendingCount).toBe(1);
  });

  test('a failed write is said on the report; the audit goes on and the next read is kept', async () => {
    const tab = await audit();
    tab.phone.failNextWrite = new Error('QuotaExceededError');
    await walk(tab, [['QR-1', RIGHT]]);
    expect(tab.page.audit.historyFailed).toBe(true);
    await walk(tab, [['QR-2', RIGHT]]);
    expect(tab.page.audit.historyFailed).toBe(false);
    // The failed row is not lost: the write for QR-2 succeeds and the stored audit then holds both
    // reads, which is also why the failure flag clears.
    expect((await tab.phone.audits(ANA))[0]?.linhas.map((r) => r.texto_lido)).toEqual(['QR-1', 'QR-2']);
  });
});

describe('sharing the report', () => {
  test('the live report goes to the share sheet once per tap; a download and a failure are told', async () => {
    const tab = await audit();
    await walk(tab, [['QR-1', QUEUED]]);
    const { app, page } = tab;
    page.compartilhar();
    page.compartilhar();
    await app.settle();
    expect(app.shareSheet.requests).toHaveLength(1);
    const [request] = app.shareSheet.requests;
    expect(request?.text).toContain('Gerados para Impressão: 1');
    expect(request?.text).toContain('- Café 500g (cód. 789100) - Oferta/A5 - preço esperado: R$ 12,90');
    // Lines end in CRLF and fields are parted by semicolons. Index 1 is the second line of the
    // sheet, which holds the first read.
    expect(request?.file.content.split('\r\n')[1]).toContain(
      ';QR-1;789100;Café 500g - Oferta/A5;Adicionado a lista de Impressão;R$ 12,90;Não',
    );
    expect(app.overlays.alerts).toEqual([]);

    app.shareSheet.outcome = 'downloaded';
    page.compartilhar();
    await app.settle();
    expect(app.overlays.lastAlert?.message).toMatch(
      /^Este navegador não compartilha arquivos: a planilha auditoria-.*\.csv foi baixada\.$/,
    );

    // The outcome is still "downloaded" from above, but the failure takes over: the clerk sees the
    // error message and not the one about a download.
    app.shareSheet.failure = new Error('NotAllowedError');
    page.compartilhar();
    await app.settle();
    expect(app.overlays.lastAlert?.message).toBe(SHARE_FAILED);
  });
});

describe('the screen of past audits and pending replacements', () => {
  test('lists the audits newest first, opens one read-only with its lists and follow-ups, and shares it', async () => {
    const tab = await audit();
    await walk(tab, [['QR-1', QUEUED]]);
    tab.page.restart();
    await walk(tab, [['QR-2', RIGHT]]);
    const { app } = tab;
    const screen = await app.push<AuditoriasPage>('auditorias', { vista: 'historico' });
    expect(screen.audits?.map((a) => a.linhas[0]?.texto_lido)).toEqual(['QR-2', 'QR-1']);

    screen.abrir(screen.audits![1]!);
    screen.detalhes('print');
    expect(screen.linhas.map((r) => r.texto_lido)).toEqual(['QR-1']);
    // The wait came from the older audit and its right read from the newer one. The follow-up
    // shows the time of that later read, `em` of the first row of `audits[0]`.
    expect(screen.trocas?.[0]).toMatchObject({ trocadaEm: screen.audits![0]!.linhas[0]!.em });
    screen.compartilhar();
    await app.settle();
    expect(app.shareSheet.requests[0]?.text).toContain('Total auditados: 1');

    // Back walks list, report, history, then leaves.
    expect([screen.handleBack(), screen.vista, screen.handleBack(), screen.vista, screen.handleBack()]).toEqual([
      true,
      'relatorio',
      true,
      'historico',
      false,
    ]);
  });

  test('opens with the last seven days of the audits it lists, each label on the day it was read', async () => {
    const tab = await audit();
    const NOT_FOUND = { success: 1, valor: null, din_comercial: null };
    await walk(tab, [
      ['QR-1', QUEUED],
      ['QR-2', RIGHT],
    ]);
    tab.page.restart();
    // A full day between the two audits puts their reads in different columns of the week.
    await tab.app.advance(24 * 60 * 60 * 1000);
    await walk(tab, [
      ['QR-3', NOT_FOUND],
      ['QR-2', RIGHT],
      ['QR-4', RIGHT],
    ]);
    const screen = await tab.app.push<AuditoriasPage>('auditorias', { vista: 'historico' });
    // Five days without reads come first as zeros. The day before has QR-2 right and QR-1 wrong;
    // the last day has QR-2 and QR-4 right and QR-3 not found. QR-2 counts on both days, because
    // it was read on both.
    expect(screen.semana.map((d) => [d.certas, d.erradas, d.naoEncontradas])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [1, 1, 0],
      [2, 0, 1],
    ]);
  });

  test('the pending list is the waits still open, oldest first; a failed read is a failure, never an empty list', async () => {
    const tab = await audit();
    await walk(tab, [['QR-1', QUEUED]]);
    const { app, phone } = tab;
    const screen = await app.push<AuditoriasPage>('auditorias', { vista: 'trocas' });
    expect(screen.vista).toBe('trocas');
    expect(screen.pendentes).toMatchObject([{ produto: 'Café 500g', prod_cod: '789100', preco: 'R$ 12,90' }]);

    // The audit is still stored and only reading it fails, so the screen must show a failure.
    // Loading again with the real method clears the flag and brings the one audit back.
    phone.audits = () => Promise.reject(new Error('UnknownError'));
    screen.load();
    await app.settle();
    expect(screen.failed).toBe(true);
    phone.audits = MemoryAudits.prototype.audits.bind(phone);
    screen.load();
    await app.settle();
    expect([screen.failed, screen.audits?.length]).toEqual([false, 1]);
  });
});
