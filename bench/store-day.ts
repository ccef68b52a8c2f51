/*
 * Runs the demo service in memory with simulated faults, drives a camera-fed browser through adds
 * and label checks, and turns the outcome into named figures. The queue is read over the protocol
 * before and after the browser session, and the tally of adds rests on those two readings plus
 * what the app reported. Labels come from items already queued, so they are collected before the
 * camera video is built. Both the browser and the service are closed even when a step throws.
 */
import { startDemoService } from '../demo-service/src/server';
import { cameraVideo, launchWithCamera } from '../test/e2e/support/camera';
import {
  DAY_PRODUCTS,
  labelOf,
  OVERLAY_LIMIT_MS,
  queueOf,
  recordOverlays,
  signInByProtocol,
  storeDay,
  tally,
} from '../test/e2e/support/store-day';
import { median } from './browser';
import type { Figure } from './figures';

const PASSWORD = 'bench-senha';
const ADDS = 100;
const LABELS = 200;

/**
 * The end-to-end day, longer: 100 adds and 200 labels against the same bad network
 * (300 ms, 20% failures, 10% of writes losing their answer, a fixed seed).
 */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    demoPassword: PASSWORD,
    latencyMs: 300,
    failRate: 0.2,
    loseAnswers: 0.1,
    seed: 13,
    queue: LABELS,
  });
  try {
    const token = await signInByProtocol(service.apiBase, 'gerente', PASSWORD);
    // Must be read before the browser adds anything, since it is the baseline for the tally and
    // the source of the labels.
    const before = await queueOf(service.apiBase, token);
    const labels: string[] = [];
    for (const item of before.normal.slice(0, LABELS)) labels.push(await labelOf(service.apiBase, token, item.dp_id));
    // Each label takes 1.8 s of video, 1.2 s of code and 0.6 s of blank, so 200 labels make 360 s.
    const video = await cameraVideo(
      labels.flatMap((qr) => [
        { qr, seconds: 1.2 },
        { blank: true as const, seconds: 0.6 },
      ]),
    );
    // The modulo repeats the day's products in order until there are 100, so the same product can
    // be added several times.
    const products = Array.from({ length: ADDS }, (_, i) => DAY_PRODUCTS[i % DAY_PRODUCTS.length]!);
    const camera = await launchWithCamera(video);
    try {
      // Recording starts before the day and is read through overlays() after it.
      const overlays = await recordOverlays(camera.page);
      const record = await storeDay(camera.page, {
        origin: service.origin,
        login: 'gerente',
        password: PASSWORD,
        products,
        labels: LABELS,
      });
      const figures = tally(record.adds, before, await queueOf(service.apiBase, token), DAY_PRODUCTS);
      const shown = await overlays();
      // An overlay counts as late only when it passes its limit by more than 500 ms. The leading 0
      // in the maximum gives "0 ms" when no overlay was recorded.
      const result: Record<string, Figure> = {
        'adds confirmed': figures.confirmed,
        'adds reported not added': figures.failed,
        'adds unconfirmed': figures.unconfirmed,
        duplicates: figures.duplicates,
        losses: figures.losses,
        'reported failed, yet queued': figures.failedButThere,
        'overlays past their limit': shown.filter((o) => o.ms > OVERLAY_LIMIT_MS + 500).length,
        'longest overlay': `${Math.max(0, ...shown.map((o) => o.ms))} ms`,
        'labels checked': record.audited,
      };
      for (const [action, waits] of Object.entries(record.waits))
        result[`wait: ${action}`] = `median ${Math.round(median(waits))} ms, worst ${Math.max(...waits)} ms (${waits.length}x)`;
      return result;
    } finally {
      await camera.close();
    }
  } finally {
    await service.close();
  }
}
