import type { CDPSession, Locator, Page } from '@playwright/test';
import { startDemoService } from '../demo-service/src/server';
import { applyProfile, inPage, launch, median, PHONE, PROFILES, type Profile, RUNS } from './browser';
import { budgeted, type Figure } from './figures';

const QUEUE_SIZE = 2000;
const SCROLLS = RUNS;
/** Load budgets per profile, from the answer's body to the painted list. */
const LOAD_BUDGETS: Record<string, number> = { 'as is': 100, slow: 50 };
const LONG_FRAME_MS = 20;
const LONG_FRAMES_BUDGET_SLOW = 3;
const PASSWORD = 'bench-queue';

/**
 * Times each answer of the queue tab's load (the shell's count request has no `group` key) from the
 * moment its body has arrived to the first frame painted after the app drew the list.
 */
function watchQueueLoads(): void {
  const w = window as unknown as { __queueLoads: number[] };
  w.__queueLoads = [];
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const body = text.call(this);
    if (/\/zv_dailyprint\?/.test(this.url) && /[?&]group=1(&|$)/.test(this.url)) {
      body.then(() => {
        const received = performance.now();
        // Parsing, grouping and the app's frame request all happen in microtasks after the body
        // resolves; a frame asked for from the next task runs after the app's render in that frame,
        // and a message posted from it is delivered once that frame has been painted.
        setTimeout(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__queueLoads.push(performance.now() - received);
            channel.port2.postMessage(null);
          }),
        );
      });
    }
    return body;
  };
}

async function loadsSoFar(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __queueLoads: number[] }).__queueLoads);
}

async function nextLoad(page: Page, before: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __queueLoads: number[] }).__queueLoads.length > n, before, { timeout: 30_000 });
}

/** Records each animation frame's length in `__frames` until `__counting` goes false. */
function countFrames(): void {
  const w = window as unknown as { __frames: number[]; __counting: boolean };
  w.__frames = [];
  w.__counting = true;
  let last = 0;
  const tick = (at: number) => {
    w.__frames.push(at - last);
    last = at;
    if (w.__counting) requestAnimationFrame(tick);
  };
  requestAnimationFrame((at) => {
    last = at;
    requestAnimationFrame(tick);
  });
}

const SCROLL_DISTANCE = 12_000;
/** A finger's stroke: 50 px every 16 ms, about 3,000 px a second, as the wheel below. */
const STROKE_STEP = 50;
const STROKE_STEP_MS = 16;

type Gesture = 'finger' | 'wheel';
type Box = { x: number; y: number; width: number; height: number };

/** Strokes up the list until it has moved the distance: a phone's way to scroll. */
async function fingerScroll(list: Locator, session: CDPSession, box: Box): Promise<void> {
  const x = Math.round(box.x + box.width / 2);
  const low = Math.round(box.y + box.height - 40);
  const high = Math.round(box.y + 40);
  for (let stroke = 0; stroke < 60 && (await list.evaluate((el) => el.scrollTop)) < SCROLL_DISTANCE; stroke++) {
    let y = low;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    while (y - STROKE_STEP > high) {
      y -= STROKE_STEP;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, STROKE_STEP_MS));
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Scrolls the list from top to bottom, by finger strokes or a wheel gesture, counting the frames in
 * page (animation frame to animation frame) and those over 20 ms. Returns the share over, in %.
 * The wheel also moves the hover state over the rows, which costs a frame of its own on this CPU
 * even on a page without scripts; a phone has no hover.
 */
async function scrollOnce(page: Page, gesture: Gesture): Promise<number> {
  const list = page.locator('.tab-impressoes fila-lista');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = await list.boundingBox();
  if (!box) throw new Error('the queue list is not on the screen');
  await page.evaluate(inPage(countFrames, null).content);
  const session = await page.context().newCDPSession(page);
  if (gesture === 'finger') await fingerScroll(list, session, box);
  else
    await session.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -SCROLL_DISTANCE,
      speed: 3000,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  await session.detach();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });
  if (frames.length < 30) throw new Error(`only ${frames.length} frames while scrolling`);
  const moved = await list.evaluate((el) => el.scrollTop);
  if (moved < 5000) throw new Error(`the ${gesture} scrolled the list only ${moved} px`);
  return (frames.filter((ms) => ms > LONG_FRAME_MS).length / frames.length) * 100;
}

async function onProfile(
  service: { origin: string },
  browser: Awaited<ReturnType<typeof launch>>,
  profile: Profile,
): Promise<Record<string, Figure>> {
  const context = await browser.newContext({ ...PHONE, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchQueueLoads);
    await page.goto(`${service.origin}/`);
    await page.locator('input[placeholder="Login"]').fill('gerente', { timeout: 15_000 });
    await page.locator('input[placeholder="Senha"]').fill(PASSWORD);
    await page.getByRole('button', { name: 'Logar' }).click();
    const queueTab = page.getByRole('tab', { name: /Impressão/ });
    const otherTab = page.getByRole('tab', { name: /Escanear/ });
    await queueTab.waitFor({ timeout: 15_000 });
    // Signed in on the loopback; the profile is for what is measured.
    await applyProfile(page, profile);
    for (let i = 0; i <= RUNS; i++) {
      const before = (await loadsSoFar(page)).length;
      if (i > 0) await otherTab.dispatchEvent('click');
      // Dispatched, because the overlay of the previous load may still cover the tab bar.
      await queueTab.dispatchEvent('click');
      await nextLoad(page, before);
    }
    const [first, ...loads] = await loadsSoFar(page);
    const inDom = await page.locator('.tab-impressoes .impressoes-grupo, .tab-impressoes .impressoes-item').count();
    await page
      .locator('ion-loading')
      .last()
      .waitFor({ state: 'detached', timeout: 30_000 })
      .catch(() => {});
    // One scroll first: every row on the way measured once, as after a clerk's first look.
    await scrollOnce(page, 'finger');
    const round = (n: number) => Math.round(n * 10) / 10;
    const name = `${profile.name}: queue of ${QUEUE_SIZE}`;
    const figures: Record<string, Figure> = {
      [`${name}: answer received → groups built and list painted, median of ${RUNS}`]: budgeted(
        median(loads),
        LOAD_BUDGETS[profile.name] ?? Number.POSITIVE_INFINITY,
        'ms',
      ),
      [`${name}: the first load, then each (ms)`]: [first ?? Number.NaN, ...loads].map(round).join(', '),
      [`${name}: rows in the page after the last load`]: inDom,
    };
    for (const gesture of ['finger', 'wheel'] as const) {
      const shares: number[] = [];
      for (let i = 0; i < SCROLLS; i++) shares.push(await scrollOnce(page, gesture));
      const longFrames = median(shares);
      const what = `${name}: frames over ${LONG_FRAME_MS} ms scrolling to the end by ${gesture}`;
      figures[`${what}, median of ${SCROLLS}`] =
        profile.name === 'slow' && gesture === 'finger' ? budgeted(longFrames, LONG_FRAMES_BUDGET_SLOW, '%') : `${round(longFrames)} %`;
      figures[`${what}, each (%)`] = shares.map(round).join(', ');
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** The queue tab with 2,000 posters on each profile: answer received → list painted, and scrolling it. */
export async function run(): Promise<Record<string, Figure>> {
  const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true, demoPassword: PASSWORD, queue: QUEUE_SIZE });
  const browser = await launch();
  try {
    const figures: Record<string, Figure> = {};
    for (const profile of PROFILES) Object.assign(figures, await onProfile(service, browser, profile));
    return figures;
  } finally {
    await browser.close();
    await service.close();
  }
}
