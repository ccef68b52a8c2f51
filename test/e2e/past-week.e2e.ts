/*
 * Makes one live audit through the app, copies its stored record into audits of other days, and
 * checks how the history screen lists them and sums their reads by day. The live record has to
 * reach IndexedDB first, because it supplies the fields the copies share. Dates come from the
 * browser's own clock both when the copies are written and when the expected rows are worked out,
 * so the two agree in whatever time zone the browser runs.
 */
import type { Page } from '@playwright/test';
import type { AuditRecord } from '../../src/audit/audit-record';
import { AuditHistoryPage } from './pages/audit-history-page';
import { AuditPage } from './pages/audit-page';
import { signIn } from './pages/login-page';
import { expect, expectFitsWidth, test } from './support/fixtures';

type Outcome = 'done' | 'print' | 'notFound';
/** A read `days` from today (negative: before) at a local hour and minute, and its outcome. */
type Read = [days: number, hour: number, minute: number, outcome: Outcome];

/** The phone's kept audits, as the app keeps them in its own database. */
function keptAudits(page: Page): Promise<AuditRecord[]> {
  return page.evaluate(
    () =>
      new Promise<AuditRecord[]>((resolve, reject) => {
        // Opened without a version number, so the database the app has already created is used at
        // its current version.
        const open = indexedDB.open('cartaz-auditorias');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('auditorias', 'readonly').objectStore('auditorias').getAll();
          all.onsuccess = () => resolve(all.result as AuditRecord[]);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Audits of earlier days kept on this phone beside the live one, each like `like` but in `loja` and with these reads. */
async function keepAudits(page: Page, like: AuditRecord, audits: { loja: string; reads: Read[] }[]): Promise<void> {
  await page.evaluate(
    ({ like, audits }) =>
      new Promise<void>((resolve, reject) => {
        // Date takes the day offset across month and year ends. The parts are local time and the
        // result is UTC: [-1, 23, 50] and [0, 0, 10] are minutes apart, yet belong to two local
        // days.
        const at = ([days, hour, minute]: [number, number, number, string]) => {
          const now = new Date();
          return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute).toISOString();
        };
        // The index n keeps ids and read texts distinct between copies. The first read sets the id
        // and the start, the last one sets the end, so reads must be given in time order and never
        // be empty.
        const records = audits.map(({ loja, reads }, n) => ({
          ...like,
          id: `${at(reads[0]!)}.${n + 100}`,
          dono: JSON.stringify([JSON.parse(like.dono)[0], loja]),
          loja,
          inicio: at(reads[0]!),
          fim: at(reads.at(-1)!),
          linhas: reads.map((read, i) => ({
            ...like.linhas[0]!,
            seq: i + 1,
            em: at(read),
            texto_lido: `QR-${n}-${i}`,
            grupo: read[3],
            status: read[3] === 'done' ? 1 : read[3] === 'print' ? 2 : 4,
          })),
        }));
        const open = indexedDB.open('cartaz-auditorias');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('auditorias', 'readwrite');
          for (const r of records) tx.objectStore('auditorias').put(r);
          // Resolves when the transaction completes, not when a put succeeds, so the records are
          // committed before the test opens the history.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { like, audits },
  );
}

/** The last seven days of the browser's calendar, oldest first, as "YYYY-MM-DD". */
function week(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Index 0 is six days ago and index 6 is today. Building each date at noon keeps a clock
    // change from pushing it onto a neighbouring day.
    return [6, 5, 4, 3, 2, 1, 0].map((back) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
  });
}

test('"Auditorias anteriores" opens with the last seven days of this store\'s kept audits, each label on the day it was read', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await signIn(page, demo);
  const audit = new AuditPage(page);
  await audit.open();
  await audit.scanPicture.click();
  // The wait starts before the code is typed, so a quick reply can't be missed.
  const answer = audit.nextCheck();
  await audit.scanner.type('https://exemplo.com.br/promocao');
  await answer;
  await expect(audit.scanner.status).toHaveText('Não encontrado ou algum erro');
  await audit.stopScanning();

  await expect.poll(async () => (await keptAudits(page)).length).toBe(1);
  const [live] = await keptAudits(page);
  // By read day, the first copy gives 2 certas and 1 errada. The second splits into 1 certa
  // yesterday and 1 não encontrada today, which with the live read makes 2. The print seven days
  // ago falls just outside the week, and the other store's read must not count at all.
  await keepAudits(page, live!, [
    {
      loja: live!.loja,
      reads: [
        [-2, 10, 0, 'done'],
        [-2, 10, 1, 'done'],
        [-2, 10, 2, 'print'],
      ],
    },
    // Begun before midnight, ended after it.
    {
      loja: live!.loja,
      reads: [
        [-1, 23, 50, 'done'],
        [0, 0, 10, 'notFound'],
      ],
    },
    { loja: live!.loja, reads: [[-7, 12, 0, 'print']] },
    { loja: `${live!.loja}9`, reads: [[0, 8, 0, 'done']] },
  ]);

  await audit.button('Auditorias anteriores').click();
  const history = new AuditHistoryPage(page);
  await history.expectTitle('Auditorias anteriores');
  // The live audit and three copies: the one from seven days ago is still listed, the other
  // store's is not.
  await expect(history.items).toHaveCount(4);
  const days = await week(page);
  const none = 'Nenhuma leitura';
  await expect
    .poll(() =>
      history.root
        .locator('.semana-dia')
        .evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-dia')} ${r.querySelector('.semana-numeros')?.textContent}`)),
    )
    .toEqual(
      [
        none,
        none,
        none,
        none,
        '2 certas · 1 errada · 0 não encontradas',
        '1 certa · 0 erradas · 0 não encontradas',
        '0 certas · 0 erradas · 2 não encontradas',
      ].map((numbers, i) => `${days[i]} ${numbers}`),
    );
  const [, m, d] = days[6]!.split('-');
  await expect(history.root.locator('.semana-dia').last().locator('.semana-data')).toHaveText(`Hoje ${d}/${m}`);
  // The bars are drawn, their lengths against the busiest day; the numbers are what a screen reader hears.
  await expect(history.root.locator('.semana-dia').nth(4).locator('svg[aria-hidden="true"] rect')).toHaveCount(4);
  await expectFitsWidth(page);
  expect(consoleErrors).toEqual([]);
});
