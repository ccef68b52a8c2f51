/*
 * Drives the demo store in a browser and checks the list of the day's prints after one print from
 * the composer's preview and another from the queue. The queue answer read along the way supplies
 * the expected poster ids, names and quantities, so the expectations follow the demo data. One
 * poster is then deleted straight through the service, which makes the saved print differ from the
 * live queue. Printing that record again has to send the posters that are left and put a third
 * record on top. The steps depend on each other: the print count must reach 1, 2 and then 3.
 */
import type { Page, Response } from '@playwright/test';
import { DEMO_LOGINS, DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { PreviewModal, PrintPage, recordPrints } from './pages/print-page';
import { PrintsTodayPage } from './pages/prints-today-page';
import { QueuePage } from './pages/queue-page';
import { type DemoService, expect, expectFitsWidth, expectThumbSized, serviceToken, test } from './support/fixtures';

interface QueueItem {
  dp_id: number;
  dp_fortam: string;
  prod_cod: string;
  prod_nome: string;
  quantidade: number;
}

/** The queue tab's own load (the shell's count request carries no `group`). */
function queueAnswer(page: Page): Promise<Response> {
  // Call this before the step that triggers the load and await it afterwards, because a response
  // that arrived earlier is not seen. The `(&|$)` ending keeps a value such as `group=10` from
  // matching.
  return page.waitForResponse((r) => /\/zv_dailyprint\?/.test(r.url()) && /[?&]group=1(&|$)/.test(r.url()));
}

/** Takes a poster out of the queue as another phone of the store would. */
async function removeFromQueue(demo: DemoService, id: number): Promise<void> {
  // The delete travels as a POST form with a `_method` field. It is sent from the test process, so
  // the page under test takes no part in it.
  const body = new FormData();
  body.append('dp_id', String(id));
  body.append('_method', 'DELETE');
  const token = await serviceToken(demo);
  const answer = await fetch(`${demo.apiBase}zv_dailyprint/${id}?token=${token}`, {
    method: 'POST',
    body,
    headers: { Accept: 'application/json' },
  });
  // Asserting here stops the test at the failed removal instead of at a confusing list mismatch
  // later.
  expect((await answer.json()).success).toBe(1);
}

const copies = (n: number) => (n === 1 ? '1 cópia' : `${n} cópias`);
/**
 * Kept as a regex for its `source`, which is pasted in front of each record's title; the time
 * itself varies from run to run.
 */
const HOUR = /^\d\d:\d\d · /;

test('prints from the preview and the print page are listed in "Impressos hoje", newest first; "Imprimir de novo" takes the posters still queued', async ({
  page,
  demo,
  consoleErrors,
}) => {
  // The array's length is the running count of prints that the polls below wait on.
  const printed = await recordPrints(page);
  await signIn(page, demo);
  const { oneChain } = DEMO_PRODUCTS;
  const composer = new ComposerPage(page);
  await composer.search(oneChain.cod);
  await composer.expectComposing(oneChain.cod, oneChain.nome);
  await composer.previewButton.click();
  const modal = new PreviewModal(page);
  await expect(modal.previewFrame.locator('.cartaz').first()).toBeVisible();
  await composer.overlays.settled();
  await modal.printButton.click();
  await expect.poll(() => printed.length).toBe(1);
  await modal.closeButton.click();
  await expect(modal.root).toHaveCount(0);

  const queue = new QueuePage(page);
  // Armed before the tab opens, so a quick answer cannot slip past.
  const answer = queueAnswer(page);
  await queue.open();
  const data = (await (await answer).json()) as { normal: QueueItem[] };
  await queue.overlays.settled();
  // The size with the most posters, so one can go and others stay.
  const ofSize = (size: string) => data.normal.filter((i) => i.dp_fortam === size);
  // With sizes holding 2, 5 and 3 posters, the descending sort puts the one with 5 first. On a tie
  // the size that appears first in the queue wins, since the sort is stable.
  const [size] = [...new Set(data.normal.map((i) => i.dp_fortam))].sort((a, b) => ofSize(b).length - ofSize(a).length);
  const chosen = ofSize(size!);
  // One poster is removed later and at least one must remain to be printed again, so two is the
  // minimum.
  expect(chosen.length).toBeGreaterThan(1);
  await queue.groupBox(size!).click();
  await queue.eye.click();
  const print = new PrintPage(page);
  await print.expectShown();
  await expect(queue.overlays.loading).toHaveCount(0, { timeout: 15_000 });
  await print.printButton.click();
  await expect.poll(() => printed.length).toBe(2);
  await print.backButton.click();
  await queue.tabs.expectSelected('Impressão');

  // Another phone takes the first of those posters out of the queue meanwhile.
  const [gone, ...left] = chosen;
  // Done after the print, so the record still holds this poster while the queue no longer does.
  await removeFromQueue(demo, gone!.dp_id);
  await queue.panel.getByRole('button', { name: 'Impressos hoje' }).click();
  const today = new PrintsTodayPage(page);
  const poster = (i: QueueItem) => `${i.prod_cod} - ${i.prod_nome} ${i.dp_fortam} · ${copies(i.quantidade)}`;
  // Polled because the records fill in after the click. The nested arrays fix the order of the
  // records and of the lines inside each one.
  await expect
    .poll(() => today.texts())
    .toEqual([
      [
        expect.stringMatching(new RegExp(`${HOUR.source}Fila de impressão · ${chosen.length} cartazes$`)),
        `${DEMO_LOGINS.gerente.nome} · Diálogo de impressão aberto`,
        `${poster(gone!)} não está mais na fila`,
        ...left.map(poster),
        '1 cartaz fora da fila: fica de fora.',
      ],
      [
        expect.stringMatching(new RegExp(`${HOUR.source}Pré-visualização · 1 cartaz$`)),
        `${DEMO_LOGINS.gerente.nome} · Diálogo de impressão aberto`,
        expect.stringMatching(new RegExp(`^${oneChain.cod} - ${oneChain.nome} .+ · 1 cópia$`)),
        'Impresso da pré-visualização, antes de entrar na fila.',
      ],
    ]);
  // The preview's print came from a poster that had not entered the queue, so its record offers no
  // reprint.
  await expect(today.printAgain(today.records.nth(1))).toHaveCount(0);
  await expectThumbSized([today.printAgain(today.records.first()), today.backButton]);
  await expectFitsWidth(page);

  await today.printAgain(today.records.first()).click();
  await print.expectShown();
  const preview = await print.previewUrl();
  // If 7, 8 and 9 were printed and 7 was removed, this expects "8,9", in the order of the queue.
  expect(preview.searchParams.get('dp_ids')).toBe(left.map((i) => i.dp_id).join(','));
  await expect(print.previewFrame.locator('section.cartaz')).toHaveCount(left.length);
  await expect(queue.overlays.loading).toHaveCount(0, { timeout: 15_000 });
  await print.printButton.click();
  await expect.poll(() => printed.length).toBe(3);
  await print.backButton.click();
  // Back on the list, the new print is on top.
  await expect(today.records).toHaveCount(3);
  // An array given to `toHaveText` checks the number of posters and their order as well as the
  // texts.
  await expect(today.records.first().locator('.impresso-cartaz')).toHaveText(left.map(poster));
  expect(consoleErrors).toEqual([]);
});
