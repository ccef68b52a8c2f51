/*
 * Follows a shelf photo from the offer after a read that is not right, through storage on the
 * phone, to the lists and the shared report. Reads go through a fake scanner and fake service
 * answers, and a photo is tied to its read by the read's sequence number within the audit. An
 * in-memory audit store holds the photos, and tests make it fail or swap its read method to reach
 * the error paths. The picture addresses handed to the views are tracked in `app.pictures.live`,
 * so a test can prove they are released when a view closes.
 */
import { describe, expect, test } from 'vitest';
import { ownerKey, rowRef } from '../../../src/audit/audit-record';
import { PHOTOS_UNREAD } from '../../../src/audit-screens/share-report';
import type { AuditoriasPage } from '../../../src/pages/auditorias/auditorias.page';
import { PHOTO_LABEL, PHOTO_NOTES, PHOTO_OFFER_MS, type TabValidacaoPage } from '../../../src/pages/tab-validacao/tab-validacao.page';
import { MemoryAudits } from '../../../src/platform/testing/memory-audits';
import { TestApp } from '../../support/test-app';

const CHECK = 'zv_produto/check';
const RIGHT = { success: 1, valor: 1, din_comercial: 1, produto_desc: 'Arroz 5kg', dp_nome: 'Oferta/A4' };
const WRONG = { success: 1, valor: 0, din_comercial: 0, produto_desc: 'Feijão 1kg', dp_nome: 'Oferta/A4' };
const UNKNOWN = { success: 1, valor: null, din_comercial: null };
const ANA = ownerKey(5, 10);
/**
 * The content is just zeros; the size is what tells one photo from another in the assertions, such
 * as 40,000 bytes by default against 1234 or 2000.
 */
const still = (bytes = 40_000) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

/** The audit tab on this phone, its camera loop started. */
async function camera(phone = new MemoryAudits()) {
  const app = new TestApp(undefined, phone).signedIn();
  const page = await app.showTab<TabValidacaoPage>('tab-validacao');
  page.escanear();
  const read = async (text: string, answer: unknown) => {
    app.scanner.push(text);
    await app.settle();
    await app.reply(answer, CHECK);
  };
  return { app, page, phone, read };
}

describe('"Foto da gôndola" after a read that is not right', () => {
  test('one tap keeps a still of the camera with that read; the loop never stops for it', async () => {
    const { app, page, phone, read } = await camera();
    await read('QR-1', WRONG);
    expect(app.scanner.status).toMatchObject({ text: 'Adicionado a lista de Impressão', action: { label: PHOTO_LABEL } });
    // Counted before the tap, so the equal length afterwards shows that the photo neither
    // restarted the scan nor started another.
    const scans = app.scanner.scans.length;
    app.scanner.tapAction();
    // Under way: shown, and a second tap takes nothing more.
    expect(app.scanner.status?.action?.busy).toBe(true);
    // Calls the page directly, past the overlay button, so the page itself has to ignore a second
    // request while the first is busy. One still is the proof.
    page.fotografar();
    await app.settle();
    expect(app.scanner.stills).toBe(1);
    expect(app.scanner.status).toMatchObject({ text: 'Adicionado a lista de Impressão', note: PHOTO_NOTES.kept });
    expect(app.scanner.status?.action).toBeUndefined();
    expect(app.scanner.scans).toHaveLength(scans);
    expect(app.scanner.open).toBe(true);

    const record = page.audit.record!;
    expect((await phone.photos(ANA)).map((p) => [p.ref, p.blob.size])).toEqual([[rowRef(record, { seq: 1 }), 40_000]]);
    await read('QR-2', RIGHT);
    // The wrong read counts under print and the right one under done, two in total; the photo adds
    // nothing to the counters.
    expect(page.audit.totais).toMatchObject({ total: 2, done: 1, print: 1 });
  });

  // The first two failures may pass, so the offer comes back for another try. A 25 MiB still that
  // does not fit gets a note without an offer.
  test.each([
    ['the camera gives no still', { fail: new Error('sem imagem') }, null, PHOTO_NOTES.notTaken, true],
    ['the phone cannot keep it', still(), new Error('QuotaExceededError'), PHOTO_NOTES.notKept, true],
    ['the audit has no room for more photos', still(25 * 1024 * 1024), null, PHOTO_NOTES.noRoom, false],
  ])('%s: a short note over the camera, and the audit goes on', async (_, next, writeFailure, note, offeredAgain) => {
    const { app, page, phone, read } = await camera();
    await read('QR-1', UNKNOWN);
    app.scanner.nextStill = next;
    // Set after the read has been answered, so the failure hits the write of the photo and not the
    // write of the read.
    phone.failNextWrite = writeFailure;
    app.scanner.tapAction();
    await app.settle();
    expect(app.scanner.status).toMatchObject({ text: 'Não encontrado ou algum erro', note });
    expect(app.scanner.status?.action?.label).toBe(offeredAgain ? PHOTO_LABEL : undefined);
    expect(await phone.photos(ANA)).toEqual([]);
    await read('QR-2', RIGHT);
    expect(page.audit.totais).toMatchObject({ total: 2, done: 1, notFound: 1 });
  });

  test('the offer lasts a moment: its time up, or the next label read, it is gone; a still under way is kept with its own read', async () => {
    const { app, page, phone, read } = await camera();
    await read('QR-1', WRONG);
    // Tests the exact edge: one millisecond before `PHOTO_OFFER_MS` the offer is still there, and
    // at that moment it is gone while the outcome text stays.
    await app.advance(PHOTO_OFFER_MS - 1);
    expect(app.scanner.status?.action?.label).toBe(PHOTO_LABEL);
    await app.advance(1);
    expect(app.scanner.status).toMatchObject({ text: 'Adicionado a lista de Impressão' });
    expect(app.scanner.status?.action).toBeUndefined();

    await read('QR-2', UNKNOWN);
    let arrive = (_: Blob) => {};
    // A promise runs its executor at once, so `arrive` is already the real resolver before the
    // tap. The test can then deliver the still after QR-3 has been read.
    app.scanner.nextStill = new Promise((resolve) => {
      arrive = resolve;
    });
    app.scanner.tapAction();
    await app.settle();
    await read('QR-3', WRONG);
    // Held as an object because the check below is by identity: the late still must not replace or
    // rewrite the status of the newer read.
    const offered = app.scanner.status;
    arrive(still(1234));
    await app.settle();
    // The newest outcome keeps its own offer; the still went with the read it was taken for.
    expect(app.scanner.status).toBe(offered);
    expect(offered?.note).toBeUndefined();
    // QR-1 is read 1, QR-2 is read 2 and QR-3 is read 3. The still was asked for during read 2, so
    // it is stored under 2 although it arrived during read 3.
    expect((await phone.photos(ANA)).map((p) => [p.seq, p.blob.size])).toEqual([[2, 1234]]);
    expect(page.audit.totais.total).toBe(3);
  });

  test('no offer for a right read, nor for a hardware scanner, nor for a read kept for later', async () => {
    const { app, page, read } = await camera();
    await read('QR-1', RIGHT);
    expect(app.scanner.status?.action).toBeUndefined();
    app.scanner.cancel();
    await app.settle();
    app.overlays.tapAlert('OK');

    app.keyScanner.scan('QR-2');
    await app.settle();
    await app.reply(WRONG, CHECK);
    expect(page.audit.totais.print).toBe(1);
    expect(app.scanner.open).toBe(false);
    // The read was wrong, but it came from the hardware scanner with the camera closed, so there
    // is no picture to take and the call does nothing.
    page.fotografar();
    expect(app.scanner.stills).toBe(0);

    page.escanear();
    app.scanner.push('QR-3');
    await app.settle();
    // Without an answer the read has no outcome yet, so there is nothing to call wrong and no
    // photo is offered.
    await app.dropConnection(CHECK);
    expect(app.scanner.status?.text).toBe('Sem conexão: leitura guardada.');
    expect(app.scanner.status?.action).toBeUndefined();
  });
});

describe('the photos in the lists and the reports', () => {
  /** An audit of a wrong read with its photo and a right one, on the camera loop, which then ends. */
  async function photographed() {
    const tab = await camera();
    await tab.read('QR-1', WRONG);
    tab.app.scanner.tapAction();
    await tab.app.settle();
    await tab.read('QR-2', RIGHT);
    tab.app.scanner.cancel();
    await tab.app.settle();
    tab.app.overlays.tapAlert('OK');
    return tab;
  }

  test('the live report and its lists show the thumbnail; every address is let go with the view', async () => {
    const { app, page } = await photographed();
    const [wrong, right] = page.audit.group.total;
    page.verLista();
    await app.settle();
    expect(page.comFoto.map(({ result }) => result.texto_lido)).toEqual(['QR-1']);
    page.detalhes('total');
    await app.settle();
    // Read anew for the list: the report's addresses are revoked, one picture is shown.
    expect(app.pictures.live.size).toBe(1);
    // The one live address must belong to the wrong read; the right read has no photo and gets
    // null, not an empty address.
    expect([page.photos.urlOf(wrong?.ref), page.photos.urlOf(right?.ref)]).toEqual([[...app.pictures.live.keys()][0], null]);
    page.reScan();
    expect(app.pictures.live.size).toBe(0);

    // Another tab, and back to the report: the photo is read again.
    page.verLista();
    await app.settle();
    page.onLeave();
    expect(app.pictures.live.size).toBe(0);
    // Coming back to the tab has to load the photos again, since the addresses from before were
    // revoked on leaving and no longer show anything.
    page.onVisible();
    await app.settle();
    expect(page.comFoto).toHaveLength(1);
  });

  test('a kept audit shows its photos in its report and lists until the screen goes; one kept before photos loads as ever', async () => {
    const { app, page, phone } = await photographed();
    page.restart();
    await app.settle();
    // An audit kept by an earlier version of the app: no photos anywhere.
    const old = structuredClone((await phone.audits(ANA))[0]!);
    // The copy has an id of its own and no photos stored under it, while the real audit keeps its
    // photo. Its 2020 start also puts it second in the newest-first list.
    phone.audit.set('2020-01-01T10:00:00.000Z.1', { ...old, id: '2020-01-01T10:00:00.000Z.1', inicio: '2020-01-01T10:00:00.000Z' });

    const screen = await app.push<AuditoriasPage>('auditorias', { vista: 'historico' });
    expect(screen.audits).toHaveLength(2);
    screen.abrir(screen.audits![0]!);
    await app.settle();
    expect(screen.photos.shown?.map((p) => p.seq)).toEqual([1]);
    screen.detalhes('print');
    expect(screen.photos.urlOf(rowRef(screen.aberta!, screen.linhas[0]!))).toBe([...app.pictures.live.keys()][0]);
    // The first step back closes the list and the second closes the report. By the time the
    // history shows, no address may be left alive.
    screen.handleBack();
    screen.handleBack();
    expect(app.pictures.live.size).toBe(0);

    screen.abrir(screen.audits![1]!);
    await app.settle();
    // No photos is a normal result: an empty list with `failed` false, unlike a read that went
    // wrong.
    expect([screen.photos.shown, screen.photos.failed]).toEqual([[], false]);
    screen.abrir(screen.audits![0]!);
    await app.settle();
    expect(app.pictures.live.size).toBe(1);
    // The screen is destroyed with the report still open, so the cleanup cannot depend on the
    // clerk stepping back first.
    screen.onDestroy();
    expect(app.pictures.live.size).toBe(0);
  });

  test('photos that cannot be read are said, and read again on request', async () => {
    const { app, page, phone } = await photographed();
    phone.photos = () => Promise.reject(new Error('UnknownError'));
    page.verLista();
    await app.settle();
    expect(page.photos.failed).toBe(true);
    // The failing stub sits on the instance; binding the prototype's method puts the real read
    // back over the same stored photos.
    phone.photos = MemoryAudits.prototype.photos.bind(phone);
    page.photos.retry();
    await app.settle();
    expect([page.photos.failed, page.comFoto.length]).toEqual([false, 1]);
  });
});

describe('sharing a report with its photos', () => {
  test('the photos go as image files named in the summary; where only the spreadsheet can go, the clerk is told they were left out', async () => {
    const { app, page, phone, read } = await camera();
    await read('QR-1', WRONG);
    app.scanner.tapAction();
    await app.settle();
    await read('QR-2', UNKNOWN);
    app.scanner.nextStill = still(2000);
    app.scanner.tapAction();
    await app.settle();

    page.compartilhar();
    await app.settle();
    const [request] = app.shareSheet.requests;
    const names = request?.pictures?.map((p) => p.name) ?? [];
    // The number before the extension is the sequence of the read, so a file can be matched to its
    // row: 1 for QR-1 and 2 for QR-2.
    expect(names).toEqual([expect.stringMatching(/^gondola-\d{4}-\d\d-\d\d-\d{4}-1\.jpg$/), expect.stringMatching(/-2\.jpg$/)]);
    expect(request?.pictures?.map((p) => p.content.size)).toEqual([40_000, 2000]);
    // A photo is described by its product where the answer named one. QR-2 was not found and has
    // no product, so the text of the label stands in.
    expect(request?.text).toContain(
      `\n\nFotos da gôndola:\n- ${names[0]}: Feijão 1kg (Adicionado a lista de Impressão)\n- ${names[1]}: QR-2 (Não encontrado ou algum erro)`,
    );
    expect(app.overlays.alerts).toEqual([]);

    // A download delivers the spreadsheet alone, so the message has to count the photos left
    // behind, here 2.
    app.shareSheet.outcome = 'downloaded';
    page.compartilhar();
    await app.settle();
    expect(app.overlays.lastAlert?.message).toMatch(/foi baixada\. As 2 fotos da gôndola ficaram de fora\.$/);

    // The photos cannot be read: the report goes without them, and says so.
    app.shareSheet.outcome = 'shared';
    phone.photos = () => Promise.reject(new Error('UnknownError'));
    page.compartilhar();
    await app.settle();
    expect(app.shareSheet.requests.at(-1)?.pictures).toEqual([]);
    expect(app.overlays.lastAlert?.message).toBe(PHOTOS_UNREAD);
  });
});
