/*
 * Runs one clerk's whole day through the app on a demo service made slow and unreliable, then
 * holds what the app claimed against what the service queued. The queue is read over the protocol
 * before and after the day, apart from the browser, so the app's own view is not the evidence. The
 * labels for the camera video come from the first snapshot, and the tally counts only items absent
 * from it.
 */
import { UNCONFIRMED } from '../../src/composition/lost-add';
import { cameraVideo, withCamera } from './support/camera';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';
import { DAY_PRODUCTS, labelOf, OVERLAY_LIMIT_MS, queueOf, recordOverlays, signInByProtocol, storeDay, tally } from './support/store-day';

const LABELS = 20;

test.describe('a day in the store on a bad network', () => {
  test.use({ demoOptions: { latencyMs: 300, failRate: 0.2, loseAnswers: 0.1, seed: 13, queue: 40 } });
  test.setTimeout(300_000);

  test('every add the app calls done is queued once, none it calls failed is, the unsure ones are named, and no overlay outlives its limit', async ({
    demo,
  }) => {
    const token = await signInByProtocol(demo.apiBase, 'gerente', DEMO_PASSWORD);
    const before = await queueOf(demo.apiBase, token);
    const labels: string[] = [];
    for (const item of before.normal.slice(0, LABELS)) labels.push(await labelOf(demo.apiBase, token, item.dp_id));
    // A label shows for 1.2 s and a blank for 0.6 s, so 20 labels make a 36 s loop; the blanks
    // keep one label from running straight into the next.
    const video = cameraVideo(
      labels.flatMap((qr) => [
        { qr, seconds: 1.2 },
        { blank: true as const, seconds: 0.6 },
      ]),
    );

    await withCamera(video, async (page) => {
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      // Must come before the day starts: the recorder is an init script and runs only in documents
      // loaded after it is added.
      const overlays = await recordOverlays(page);
      const record = await storeDay(page, {
        origin: demo.origin,
        login: 'gerente',
        password: DEMO_PASSWORD,
        products: DAY_PRODUCTS,
        labels: LABELS,
      });
      const after = await queueOf(demo.apiBase, token);
      const figures = tally(record.adds, before, after, DAY_PRODUCTS);
      const shown = await overlays();
      // The figures of the day, for the report: what the app said, what the queue holds, every wait.
      await test.info().attach('dia-na-loja.json', {
        contentType: 'application/json',
        body: JSON.stringify({ figures, waits: record.waits, overlays: shown, alerts: record.alerts, adds: record.adds }),
      });

      expect(pageErrors).toEqual([]);
      expect(figures.losses, 'adds called done that are not queued').toBe(0);
      expect(figures.duplicates, 'copies queued beyond what the app reported').toBe(0);
      expect(figures.failedButThere, 'adds called failed that are queued').toBe(0);
      // Sorted lists are compared, so a product called done twice fails here, while one that
      // failed first and was done later appears once and passes.
      expect(
        record.adds
          .filter((a) => a.outcome === 'done')
          .map((a) => a.cod)
          .sort(),
      ).toEqual(
        DAY_PRODUCTS.map((p) => p.cod)
          .filter((cod) => !record.adds.some((a) => a.cod === cod && a.outcome === 'unconfirmed'))
          .sort(),
      );
      for (const unsure of record.adds.filter((a) => a.outcome === 'unconfirmed')) expect(unsure.message).toBe(UNCONFIRMED);
      expect(shown.filter((o) => o.ms > OVERLAY_LIMIT_MS + 500)).toEqual([]);
      expect(record.printed).toBe(1);
      expect(record.audited).toBeGreaterThanOrEqual(LABELS);
    });
  });
});
