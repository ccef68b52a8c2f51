/*
 * Walks the audit's gondola photo through the app in two tests. The first changes a poster's
 * price, shows its old label to a fake camera, keeps the photo offered beside the outcome, and
 * then looks for that photo in the live report, its list, the kept report and the shared files.
 * The second writes an audit without photos straight into IndexedDB and checks that it still opens
 * and shares. That record can be built only after signing in, because its owner key comes from the
 * stored user, and it has to be there before the audit tab is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { AuditHistoryPage, stubShareSheet, takesFiles } from './pages/audit-history-page';
import { AuditPage } from './pages/audit-page';
import { signIn } from './pages/login-page';
import { storedValue } from './pages/overlays';
import { expectAccessible } from './support/axe';
import { qrVideo, withCamera } from './support/camera';
import { DemoProtocol, firstPoster } from './support/demo-protocol';
import { consoleErrorsOf, expect, expectFitsWidth, expectThumbSized, test } from './support/fixtures';

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: number[]): { width: number; height: number } | null {
  // Starts at 2, past the two bytes that open a JPEG. The bound keeps i + 8, the furthest byte
  // read from a frame header, inside the array.
  for (let i = 2; i + 8 < bytes.length; ) {
    // A segment has to begin with 0xff; anything else means the walk has lost its place, so the
    // answer is null and not a made-up size.
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1] ?? 0;
    // Big-endian, and it counts its own two bytes but not the two marker bytes. With 0x00 0x10 the
    // length is 16, so the next segment starts 18 bytes on.
    const length = ((bytes[i + 2] ?? 0) << 8) + (bytes[i + 3] ?? 0);
    // These three markers are the baseline, extended and progressive frame headers.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // A frame header holds the height before the width: 0x01 0xe0 gives 480 and 0x02 0x80 gives
      // 640.
      return { height: ((bytes[i + 5] ?? 0) << 8) + (bytes[i + 6] ?? 0), width: ((bytes[i + 7] ?? 0) << 8) + (bytes[i + 8] ?? 0) };
    }
    i += 2 + length;
  }
  // Reached when the bytes run out before a frame header, and at once for an empty array.
  return null;
}

/** The picture has arrived and is drawn. */
async function expectShown(img: Locator): Promise<void> {
  await expect(img).toHaveCount(1);
  // A broken image also reports complete, but its natural width stays 0, so the width is what
  // proves that the picture decoded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0))).toBeGreaterThan(0);
}

test('a wrong label photographed over the camera: its thumbnail in the lists and reports, the photo among the shared files', async ({
  demo,
}) => {
  test.setTimeout(120_000);
  const service = await DemoProtocol.signIn(demo);
  // The label is taken before the price changes, so the code in the video belongs to the old price
  // and the check finds it wrong.
  const { poster, label } = await firstPoster(service);
  await service.changePrice(poster.dp_valor, '1,99');

  await withCamera(qrVideo(label), async (page) => {
    // The page comes from withCamera, so its console errors are collected here and compared at the
    // very end.
    const errors = consoleErrorsOf(page);
    const shared = await stubShareSheet(page);
    await signIn(page, demo);
    const audit = new AuditPage(page);
    await audit.open();
    await audit.scanPicture.click();
    const { scanner } = audit;
    await expect(scanner.status).toHaveText('Adicionado a lista de Impressão');
    const photo = scanner.dialog.getByRole('button', { name: 'Foto da gôndola' });
    await expectThumbSized([photo]);
    await expectAccessible(page, 'reader: the photo offered beside a wrong label');
    await photo.click();
    await expect(scanner.status).toHaveText('Adicionado a lista de Impressão Foto guardada.');
    // Once the photo is kept the button goes, so a second tap cannot follow.
    await expect(photo).toHaveCount(0);
    await expectAccessible(page, 'reader: the photo kept');
    await audit.stopScanning();

    await audit.openReport();
    const reportPhoto = audit.panel.locator('[data-card="fotos"] img');
    await expectShown(reportPhoto);
    await expect(reportPhoto).toHaveAttribute('alt', new RegExp(`^Foto da gôndola: ${poster.prod_nome}`));
    await expect(audit.panel.locator('[data-card="fotos"]')).toContainText('Fotos da gôndola (1)');
    await expectFitsWidth(page);
    await expectAccessible(page, 'audit report with a photo');
    await audit.openList('Gerados para Impressão');
    await expectShown(audit.panel.locator('.validacao-row img'));
    await expectFitsWidth(page);
    await expectAccessible(page, 'audit list with a photo');

    await audit.button('Continuar a escanear').click();
    await audit.button('Auditorias anteriores').click();
    const history = new AuditHistoryPage(page);
    await history.items.first().click();
    await history.expectTitle('Relatório da auditoria');
    await expectShown(history.root.locator('[data-card="fotos"] img'));
    await expectFitsWidth(page);
    await expectAccessible(page, 'kept report with a photo');
    await history.root.getByText('Gerados para Impressão', { exact: true }).click();
    await expectShown(history.root.locator('.validacao-row img'));
    await expectAccessible(page, 'kept list with a photo');
    await history.button('Voltar ao relatório').click();

    await history.button('Compartilhar relatório').click();
    // The click returns before the share has been put together, hence the poll.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [report] = await shared();
    // The fallback to an empty list lets a missing report fail in the assertions below and not in
    // this destructuring. The spreadsheet comes first, the photo second.
    const [csv, picture] = report?.files ?? [];
    expect(report?.files).toHaveLength(2);
    expect(csv?.name).toMatch(/^auditoria-.*\.csv$/);
    expect(picture?.name).toMatch(/^gondola-\d{4}-\d\d-\d\d-\d{4}-1\.jpg$/);
    expect(picture?.type).toBe('image/jpeg');
    // The opening bytes of a JPEG: the content itself is checked, not just the declared type.
    expect(picture?.bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect(picture?.bytes.length).toBeLessThanOrEqual(200 * 1024);
    // The fake camera's frames are 640 px wide: kept at their own size, never enlarged.
    expect(jpegSize(picture?.bytes ?? [])).toEqual({ width: 640, height: 480 });
    expect(report?.text).toContain(`Fotos da gôndola:\n- ${picture?.name}: ${poster.prod_nome} (Adicionado a lista de Impressão)`);

    // A share sheet that takes no files: the spreadsheet downloads, and the clerk is told the photo stayed out.
    await takesFiles(page, false);
    // The wait starts before the click, or a quick download could fire with nobody listening.
    const download = page.waitForEvent('download');
    await history.button('Compartilhar relatório').click();
    // The same audit yields the same file name, whether it is shared or downloaded.
    expect((await download).suggestedFilename()).toBe(csv?.name);
    await expect(history.overlays.alertMessage).toHaveText(
      `Este navegador não compartilha arquivos: a planilha ${csv?.name} foi baixada. A foto da gôndola ficou de fora.`,
    );
    await expectAccessible(page, 'shared without the photo: told');
    await history.overlays.alert.getByRole('button', { name: 'OK' }).click();
    expect(errors).toEqual([]);
  });
});

/** Writes an audit into the audits' database as the app kept it before photos: version 1, no photo store. */
async function keepAsBefore(page: Page, audit: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the record is passed
  // in as an argument.
  await page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        // The upgrade step runs only if the database does not exist yet. If it already stood at a
        // higher version, this open would fail and the promise would reject.
        const open = indexedDB.open('cartaz-auditorias', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('auditorias', { keyPath: 'id' }).createIndex('dono', 'dono');
          open.result.createObjectStore('trocas');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('auditorias', 'readwrite');
          tx.objectStore('auditorias').put(record);
          // Waits for the transaction, not just the put, so the record is stored before the test
          // goes on.
          tx.oncomplete = () => {
            // A connection left open at version 1 could block a later upgrade of this database.
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    audit,
  );
}

test('an audit kept before photos existed still loads, opens and shares', async ({ page, demo, consoleErrors }) => {
  const shared = await stubShareSheet(page);
  await signIn(page, demo);
  const user = await storedValue(page, 'cliente_user');
  const inicio = '2025-03-10T12:00:00.000Z';
  // The owner key is a JSON array of user and branch, both as strings; the audit is listed only if
  // it matches the signed-in user. The single row belongs to the notFound group, which gives the
  // counter of 1 below.
  await keepAsBefore(page, {
    id: `${inicio}.1`,
    dono: JSON.stringify([String(user?.usu_id), String(user?.usu_filial)]),
    loja: String(user?.usu_filial),
    lojaNome: user?.et_nome,
    responsavel: user?.usu_nome,
    inicio,
    fim: '2025-03-10T12:30:00.000Z',
    linhas: [
      {
        seq: 1,
        em: inicio,
        texto_lido: 'https://exemplo.com.br/promocao',
        status: 4,
        descricao: 'Não encontrado ou algum erro',
        grupo: 'notFound',
        produto_desc: null,
        dp_nome: null,
        prod_cod: null,
        preco: null,
        impresso: false,
        chaves: [],
        repetida: false,
      },
    ],
  });

  const audit = new AuditPage(page);
  await audit.open();
  await audit.button('Auditorias anteriores').click();
  const history = new AuditHistoryPage(page);
  await expect(history.items).toHaveCount(1);
  await history.items.first().click();
  await expect(history.counter('notFound')).toHaveText('1');
  // Without photos the card is absent, not shown empty.
  await expect(history.root.locator('[data-card="fotos"]')).toHaveCount(0);
  await history.button('Compartilhar relatório').click();
  // Checks two counts in one go: a single share, holding a single file.
  await expect.poll(async () => (await shared()).map((r) => r.files.length)).toEqual([1]);
  expect(consoleErrors).toEqual([]);
});
