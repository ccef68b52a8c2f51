/*
 * Exercises the print queue tab against a demo service: loading, grouping, previewing, printing,
 * removing, editing and scrolling a long list. Most tests start from `openQueue`, which hands back
 * the service's own answer, and compute what the screen should show from that snapshot. The
 * snapshot is not refreshed when a test changes the queue, so later expectations subtract what has
 * been removed so far. The load failure test does its own setup, because its first loads are cut
 * on purpose.
 */
import type { Page, Response } from '@playwright/test';
import { NO_CONNECTION, RETRY_PAUSES_MS } from '../../src/service/api-client';
import { signIn } from './pages/login-page';
import { PrintPage, stubPrinting, timesPrinted } from './pages/print-page';
import { QueuePage } from './pages/queue-page';
import { type DemoService, expect, expectFitsWidth, expectThumbSized, test } from './support/fixtures';

interface QueueItem {
  dp_id: number;
  dp_fortam: string;
  prod_cod: string;
  quantidade: number;
}
interface QueueAnswer {
  total: number;
  normal: QueueItem[];
  validacao: QueueItem[];
}

/** The queue tab's own load (the shell's count request carries no `group`). */
function queueAnswer(page: Page): Promise<Response> {
  // The wait must exist before the tab is opened or the edit is submitted; a response already
  // received would leave it hanging until the timeout.
  return page.waitForResponse((r) => /\/zv_dailyprint\?/.test(r.url()) && /[?&]group=1(&|$)/.test(r.url()));
}

/** How the list should read: sizes in order of first appearance, each followed by its posters. */
function grouped(items: QueueItem[]): string[] {
  // Posters p1 (A4), p2 (A5) and p3 (A4) give "A4", "  p1", "  p3", "A5", "  p2". The two leading
  // spaces tell a poster row from a size row, in the form the page object's `rows()` is compared
  // with.
  const sizes = [...new Set(items.map((i) => i.dp_fortam))];
  return sizes.flatMap((size) => [size, ...items.filter((i) => i.dp_fortam === size).map((i) => `  ${i.prod_cod}`)]);
}

/** Signs in and opens the queue tab once its first load has been answered and its overlay closed. */
async function openQueue(page: Page, demo: DemoService) {
  // The order matters: sign in, arm the wait, open the tab, read the answer, then let the overlay
  // go. Without the last step a test's first click could land on the overlay.
  await signIn(page, demo);
  const queue = new QueuePage(page);
  const answer = queueAnswer(page);
  await queue.open();
  const data = (await (await answer).json()) as QueueAnswer;
  await queue.overlays.settled();
  return { queue, overlays: queue.overlays, data };
}

test('the queue tab shows the demo queue grouped by size in both lists, laid out for one hand', async ({ page, demo, consoleErrors }) => {
  const { queue, data } = await openQueue(page, demo);
  // These two checks guard the demo data: with a single size or an empty second list, the grouping
  // comparisons below would prove little.
  expect(new Set(data.normal.map((i) => i.dp_fortam)).size).toBeGreaterThan(1);
  expect(data.validacao.length).toBeGreaterThan(0);

  await expect(queue.segment('Normal')).toHaveAttribute('aria-selected', 'true');
  // Polled because the rows may be drawn a moment after the answer arrives.
  await expect.poll(() => queue.rows()).toEqual(grouped(data.normal));
  await expect(queue.tabs.badge).toHaveText(String(data.total));
  // The `.first()` calls below keep the locator to one element even if a product has several
  // posters queued.
  const first = data.normal[0]!;
  await expect(queue.item(first.prod_cod).first()).toContainText('Validade ');
  await expect(queue.item(first.prod_cod).first()).toContainText('R$: ');

  await expectThumbSized([
    queue.eye,
    queue.trash,
    queue.segment('Validação'),
    queue.groupBox(first.dp_fortam),
    queue.item(first.prod_cod).first().getByRole('button'),
  ]);
  await expectFitsWidth(page);

  await queue.showSegment('Validação');
  await expect.poll(() => queue.rows()).toEqual(grouped(data.validacao));
  expect(consoleErrors).toEqual([]);
});

test('a queue that failed to load loads again when the tab is shown, or on "Tentar novamente"', async ({ page, demo }) => {
  // Two loads, each tried three times (the client's own retries), fail before one gets through.
  let cut = 2 * (1 + RETRY_PAUSES_MS.length);
  // The counter drops with each matching request. With two retry pauses it starts at 6, so six
  // requests are aborted and the seventh goes through, as do those after it. The route is set
  // before signing in so that no load escapes the count.
  await page.route(/\/zv_dailyprint\?.*group=1/, (route) => (cut-- > 0 ? route.abort() : route.continue()));
  await signIn(page, demo);
  const queue = new QueuePage(page);
  const { overlays } = queue;
  await queue.open();
  await overlays.acceptAlert(NO_CONNECTION);
  // A failed load must not read as an empty queue.
  await expect(queue.emptyState).toHaveCount(0);

  // Leaving the tab and coming back starts the second load, which uses up the remaining aborted
  // requests; the button's load is then the first to succeed.
  await queue.tabs.open('Escanear');
  await queue.open();
  await overlays.acceptAlert(NO_CONNECTION);
  await queue.panel.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(queue.panel.locator('.impressoes-item').first()).toBeVisible();
});

test('one ticked size previews and prints that size, one copy per quantity; back empties the print container', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await stubPrinting(page);
  const { queue, overlays, data } = await openQueue(page, demo);
  // Taking the size from an existing poster guarantees that the selection below is not empty.
  const size = data.normal[data.normal.length - 1]!.dp_fortam;
  const chosen = data.normal.filter((i) => i.dp_fortam === size);

  await queue.groupBox(size).click();
  await queue.eye.click();
  const print = new PrintPage(page);
  await print.expectShown();
  const preview = await print.previewUrl();
  expect(preview.pathname).toMatch(/\/zv_dailyprint\/impressoes$/);
  // The ids are expected in the order the queue lists them, because `filter` keeps that order.
  expect(preview.searchParams.get('dp_ids')).toBe(chosen.map((i) => i.dp_id).join(','));
  for (const key of ['impressao', 'real', 'notAddJS']) expect(preview.searchParams.has(key)).toBe(false);
  // The preview shows one section per poster and ignores the quantity, unlike the print frame
  // checked further down.
  await expect(print.previewFrame.locator('section.cartaz')).toHaveCount(chosen.length);

  // The overlay covers the markup while it settles, then the clerk prints, as often as wanted.
  await expect(overlays.loading).toHaveCount(0, { timeout: 15_000 });
  const frame = await print.printFrame();
  // Three posters with quantities 1, 2 and 1 make 4 sections to print, while the preview holds 3.
  const copies = chosen.reduce((sum, i) => sum + i.quantidade, 0);
  await expect(frame.locator('section.cartaz')).toHaveCount(copies);
  await print.printButton.click();
  await expect.poll(() => timesPrinted(frame)).toBe(1);
  // A second click on the same page proves that printing does not use up the prepared frame.
  await print.printButton.click();
  await expect.poll(() => timesPrinted(frame)).toBe(2);

  await print.backButton.click();
  await queue.tabs.expectSelected('Impressão');
  // Leftover markup from this batch would otherwise still be there when the next one is printed.
  await expect(print.container).toBeEmpty();
  expect(consoleErrors).toEqual([]);
});

test.describe('the eye icon refuses a batch of mixed sizes', () => {
  test('two sizes of one list, and one size ticked in both lists', async ({ page, demo }) => {
    const { queue, overlays, data } = await openQueue(page, demo);
    // Needs at least two sizes in the Normal list, which the first test of the queue asserts for
    // the demo data.
    const [a, b] = [...new Set(data.normal.map((i) => i.dp_fortam))];
    await queue.groupBox(a!).click();
    await queue.groupBox(b!).click();
    await queue.eye.click();
    await overlays.acceptAlert('A visualização em lotes é permitida apenas de cartazes do mesmo tamanho.');

    // Clicking the same boxes again unticks them, so the eye icon now meets an empty selection and
    // gives the other message.
    await queue.groupBox(a!).click();
    await queue.groupBox(b!).click();
    await queue.eye.click();
    await overlays.acceptAlert('Selecione pelo menos 1 Cartaz.');

    // Finds a size that occurs in both lists; the demo data has to contain one.
    const shared = data.validacao.find((v) => data.normal.some((n) => n.dp_fortam === v.dp_fortam))!;
    // The size is the same on both sides, yet the batch is refused: the tick in Normal still
    // counts after switching to Validação, and ticks in both lists may not be combined.
    await queue.groupBox(shared.dp_fortam).click();
    await queue.showSegment('Validação');
    await queue.groupBox(shared.dp_fortam).click();
    await queue.eye.click();
    await overlays.acceptAlert('A visualização em lotes é permitida apenas de cartazes do mesmo tamanho.');
    // The refusal leaves the clerk on the queue tab instead of opening the print page.
    await expect(page).toHaveURL(/tab-impressoes$/);
  });
});

test('"Excluir da Fila" and the trash icon remove posters, and the badge follows', async ({ page, demo, consoleErrors }) => {
  const { queue, overlays, data } = await openQueue(page, demo);
  // A locator is looked up afresh at each use, so this one serves both of the alerts below.
  const alertTitle = overlays.alert.locator('.alert-title');
  const removed = data.normal[0]!;
  await queue.openItem(removed.prod_cod);
  await overlays.choose('Excluir da Fila');
  await expect(queue.tabs.badge).toHaveText(String(data.total - 1));
  // Expects no row at all for the product, so it relies on the first poster being the only one of
  // its product in the list.
  await expect(queue.item(removed.prod_cod)).toHaveCount(0);
  await overlays.settled();

  const size = data.normal[data.normal.length - 1]!.dp_fortam;
  // `data` still describes the queue before the first removal, so the poster already gone is left
  // out by identity. Otherwise it would be counted twice if it shared this size.
  const ticked = data.normal.filter((i) => i.dp_fortam === size && i !== removed);
  await queue.groupBox(size).click();
  await queue.trash.click();
  await expect(alertTitle).toHaveText('Deletar Itens da Lista');
  await overlays.answerAlert('Deseja excluir os itens selecionados?', 'Sim');
  // With 12 posters in total and 3 ticked, the badge goes from 11 to 12 - 1 - 3 = 8.
  await expect(queue.tabs.badge).toHaveText(String(data.total - 1 - ticked.length));
  // Once its posters are gone the size heading must go too.
  await expect(queue.groupBox(size)).toHaveCount(0);
  await overlays.settled();

  // Clearing takes the audit's posters too: the question names how many go, and from which list.
  const normalLeft = data.normal.length - 1 - ticked.length;
  // Starting from 10 Normal and 2 Validação posters, with 1 and then 3 removed, 6 stay in Normal
  // and the question must speak of 8.
  const left = normalLeft + data.validacao.length;
  // Nothing is ticked any more, so the same icon now offers to clear the whole queue instead of
  // deleting a selection.
  await queue.trash.click();
  await expect(alertTitle).toHaveText('Limpar Lista');
  await overlays.answerAlert(
    `Deseja limpar a lista? Serão removidos todos os ${left} cartazes da fila: ${normalLeft} cartazes da lista Normal e ` +
      `${data.validacao.length} ${data.validacao.length === 1 ? 'cartaz' : 'cartazes'} da lista Validação (auditoria).`,
    'Sim',
  );
  // Both lists are looked at in turn, since an empty Normal list alone would not show that the
  // Validação posters went as well.
  await expect(queue.emptyState).toBeVisible();
  await expect(queue.tabs.badge).toHaveText('0');
  await queue.showSegment('Validação');
  await expect(queue.emptyState).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('"Alterar Dados Balizagem" changes a poster\'s quantity and returns to the queue, which loads itself again with the change', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const { queue, overlays, data } = await openQueue(page, demo);
  const poster = data.normal[0]!;
  await queue.openItem(poster.prod_cod);
  await overlays.choose('Alterar Dados Balizagem');
  await expect(page).toHaveURL(/#\/fila-produto$/);
  // The edit screen must finish loading before its quantity button is pressed.
  await overlays.settled();
  await page.getByRole('button', { name: 'Aumentar quantidade' }).click();
  // Armed just before the submitting click, so the answer caught is the one after the change and
  // not the tab's first load.
  const reload = queueAnswer(page);
  await page.getByRole('button', { name: 'Adicionar' }).click();

  await queue.tabs.expectSelected('Impressão');
  await expect(queue.panel).toBeVisible();
  // The total stays as it was: editing changes the poster in place and does not queue a second
  // one.
  await expect(queue.tabs.badge).toHaveText(String(data.total));
  const after = (await (await reload).json()) as QueueAnswer;
  // Matched by id, because the position in the reloaded list is not guaranteed. A quantity of 3
  // must come back as 4.
  expect(after.normal.find((i) => i.dp_id === poster.dp_id)?.quantidade).toBe(poster.quantidade + 1);
  expect(consoleErrors).toEqual([]);
});

test.describe('a queue of 2,000 posters', () => {
  // Applies to both tests in this group; the limit of 500 and the long scroll need far more
  // posters than the other tests use.
  test.use({ demoOptions: { queue: 2000 } });

  test('more than 500 posters of one size are refused before the print page opens', async ({ page, demo, consoleErrors }) => {
    const { queue, overlays, data } = await openQueue(page, demo);
    // Makes sure the limit is really exceeded, so that the alert below cannot be missing merely
    // for lack of posters.
    expect(data.normal.filter((i) => i.dp_fortam === 'Cartaz A4').length).toBeGreaterThan(500);
    await queue.groupBox('Cartaz A4').click();
    await queue.eye.click();
    await overlays.acceptAlert('Selecione no máximo 500 cartazes por impressão.');
    // The message alone is not enough: the print page must not have opened behind it, and the
    // queue must still be on screen.
    await expect(page).not.toHaveURL(/#\/impressao/);
    await expect(queue.hint).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('scrolled far and back, the rows read in order, each with its own poster and its own mark', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const { queue, data } = await openQueue(page, demo);
    const all = grouped(data.normal);
    // Reads the boxes present in the page at that moment, which are those of the rows currently
    // drawn and not of the whole list.
    const marks = () =>
      queue.panel.locator('.impressoes-item input').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    const list = queue.panel.locator('fila-lista');
    // Sets the position directly, so one call can jump tens of thousands of pixels without drawing
    // what lies between.
    const scrollTo = (top: number) =>
      list.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
    /** The rows on the page are one run of the whole list, in its order. */
    const isRunOfAll = async () => {
      // Looks for a position in the whole list from which the drawn rows match one by one. For a
      // list S, a, b, c, the rows b, c match at 2, while c, b match nowhere and give -1. No rows
      // at all would match at 0, because `every` is true for an empty array, hence the length
      // check.
      const shown = await queue.rows();
      const at = all.findIndex((_, i) => shown.every((row, j) => all[i + j] === row));
      return shown.length > 0 && at >= 0;
    };
    const first = data.normal[0]!;
    // A single ticked poster is enough to reveal a reused row that kept the mark of the poster it
    // showed before.
    await queue.itemBox(first.prod_cod).first().check();
    // Far jumps draw every row anew; short moves reuse the rows that stay.
    for (const top of [30_000, 30_500, 31_000, 31_500, 32_000, 90_000, 45_000, 0]) {
      // Ends at 0, where the ticked poster is drawn again and must have kept its mark.
      await scrollTo(top);
      await expect.poll(isRunOfAll).toBe(true);
      // The one ticked poster shows ticked at the top only: a row drawn again shows its own mark.
      await expect.poll(async () => (await marks()).filter(Boolean).length).toBe(top === 0 ? 1 : 0);
    }
    await expect(queue.itemBox(first.prod_cod).first()).toBeChecked();
    expect(consoleErrors).toEqual([]);
  });
});
