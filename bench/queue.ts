import { startDemoService } from '../demo-service/src/server';
import { BareBrowser, type BarePage } from './bare';
import { inPage, median, PROFILES, type Profile, RUNS, SLOW } from './browser';
import { budgeted, type Figure } from './figures';

/** Load budgets per profile, from the answer's last byte to the painted list. */
const LOAD_BUDGETS: Record<string, number> = { 'as is': 100, slow: 50 };
const LONG_FRAME_MS = 20;
const LONG_FRAMES_BUDGET_SLOW = 3;
const PASSWORD = 'bench-queue';

type Gesture = 'flick' | 'wheel';

/** A store's queue and where it is measured: the long one only on the slow phone, by flick, as its budget asks. */
const CASES: readonly { size: number; profiles: readonly Profile[]; gestures: readonly Gesture[] }[] = [
  { size: 2000, profiles: PROFILES, gestures: ['flick', 'wheel'] },
  { size: 10_000, profiles: [SLOW], gestures: ['flick'] },
];

/**
 * Notes in the page when each answer of the queue tab's load (the shell's count request has no
 * `group` key) had its last byte, from the browser's own record of the request, whatever way the app
 * reads it; and when each new list the tab hands its windowed list has been painted. The list renders
 * inside the app's animation frame, so a message posted from there arrives once that frame is painted.
 */
function watchQueueLoads(): void {
  const w = window as unknown as { __queueAnswers: number[]; __queuePainted: number[] };
  w.__queueAnswers = [];
  w.__queuePainted = [];
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries() as PerformanceResourceTiming[])
      if (/\/zv_dailyprint\?/.test(e.name) && /[?&]group=1(&|$)/.test(e.name)) w.__queueAnswers.push(e.responseEnd);
  }).observe({ type: 'resource' });
  customElements.whenDefined('fila-lista').then(() => {
    const list = customElements.get('fila-lista') as CustomElementConstructor;
    const rows = Object.getOwnPropertyDescriptor(list.prototype, 'rows') as PropertyDescriptor;
    Object.defineProperty(list.prototype, 'rows', {
      ...rows,
      set(this: HTMLElement & { rows: unknown[] }, value: unknown[]) {
        // Every render hands the list its rows again; only a new, filled list is a load drawn.
        const drawn = value !== this.rows && value.length > 0;
        rows.set?.call(this, value);
        if (!drawn) return;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__queuePainted.push(performance.now());
        channel.port2.postMessage(null);
      },
    });
  });
}

/** Each answer's last byte to the first list painted after it, in ms. */
async function loadTimes(page: BarePage): Promise<number[]> {
  const { answers, painted } = await page.evaluate<{ answers: number[]; painted: number[] }>(
    '({ answers: window.__queueAnswers, painted: window.__queuePainted })',
  );
  return answers.map((at) => (painted.find((p) => p >= at) ?? Number.NaN) - at);
}

function nextLoad(page: BarePage, before: number): Promise<void> {
  return page.waitFor(
    `window.__queueAnswers[${before}] !== undefined && window.__queuePainted.some((p) => p >= window.__queueAnswers[${before}])`,
    60_000,
  );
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

/**
 * A clerk crossing a long queue flicks it: 20,000 px a second (about 215 rows), in the page or by wheel.
 * Slower strokes would take minutes for 10,000 posters and move fewer rows a frame, the easier case.
 */
const SPEED = 20_000;

const LIST = `document.querySelector('.tab-impressoes fila-lista')`;

const leftToScroll = (page: BarePage) => page.evaluate<number>(`(${LIST}).scrollHeight - (${LIST}).clientHeight - (${LIST}).scrollTop`);

/**
 * Moves the list as a flick does, from the page: each animation frame by the speed times the frame's
 * length, so a slow frame leaves the rows further on, as it does under a finger. A touch stroke sent
 * from here moves a few hundred px with each round trip, far below this speed.
 */
function flick(speed: number): Promise<void> {
  const list = document.querySelector('.tab-impressoes fila-lista') as HTMLElement;
  return new Promise((done) => {
    let last = 0;
    const frame = (at: number) => {
      if (last > 0) list.scrollTop += (speed * (at - last)) / 1000;
      last = at;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) done();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** One wheel gesture over what is left, again while the list grows as its rows are measured. */
async function wheelScroll(page: BarePage): Promise<void> {
  const box = await page.evaluate<{ x: number; y: number }>(
    `(() => { const b = (${LIST}).getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`,
  );
  for (let round = 0; round < 20; round++) {
    const left = await leftToScroll(page);
    if (left <= 1) return;
    await page.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y),
      yDistance: -(left + 100),
      speed: SPEED,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  }
}

/**
 * Scrolls the list from its top to its end, counting the frames in page (animation frame to
 * animation frame) and those over 20 ms. Returns the share over, in %. The wheel also moves the
 * hover state over the rows, which costs a frame of its own on this CPU even on a page without
 * scripts; a phone has no hover.
 */
async function scrollOnce(page: BarePage, gesture: Gesture): Promise<number> {
  await page.evaluate(`(${LIST}).scrollTop = 0`);
  await page.evaluate(inPage(countFrames, null).content);
  if (gesture === 'flick') {
    // Again while rows measured after the last frame grow the list. As source, for the reason `inPage` gives.
    for (let round = 0; round < 20 && (await leftToScroll(page)) > 1; round++)
      await page.evaluate(`(() => { const __name = (f) => f; return (${flick.toString()})(${SPEED}); })()`);
  } else await wheelScroll(page);
  const frames = await page.evaluate<number[]>('(() => { window.__counting = false; return window.__frames; })()');
  if ((await leftToScroll(page)) > 1) throw new Error(`the ${gesture} did not reach the end of the list`);
  if (frames.length < 30) throw new Error(`only ${frames.length} frames while scrolling`);
  return (frames.filter((ms) => ms > LONG_FRAME_MS).length / frames.length) * 100;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

const QUEUE_TAB = `document.querySelector('#tab-button-tab-impressoes')`;
const OTHER_TAB = `document.querySelector('#tab-button-tab-lote')`;

async function onProfile(
  service: { origin: string },
  browser: BareBrowser,
  profile: Profile,
  size: number,
  gestures: readonly Gesture[],
): Promise<Record<string, Figure>> {
  // Signed in on the loopback; the profile is for what is measured.
  const page = await browser.newPage(PROFILES[0] as Profile);
  try {
    await page.addInitScript(inPage(watchQueueLoads, null).content);
    await page.goto(`${service.origin}/`);
    await page.type('input[placeholder="Login"]', 'gerente');
    await page.type('input[placeholder="Senha"]', PASSWORD);
    await page.evaluate(`document.querySelector('.login-submit').click()`);
    await page.waitFor(QUEUE_TAB);
    await page.profile(profile);
    // Every load counts, the tab's first (cold) one included.
    for (let i = 0; i < RUNS; i++) {
      const before = (await loadTimes(page)).length;
      // Clicked in the page, because the overlay of the previous load may still cover the tab bar.
      if (i > 0) await page.evaluate(`${OTHER_TAB}.click()`);
      await page.evaluate(`${QUEUE_TAB}.click()`);
      await nextLoad(page, before);
    }
    const loads = await loadTimes(page);
    const inDom = await page.evaluate<number>(
      `document.querySelectorAll('.tab-impressoes .impressoes-grupo, .tab-impressoes .impressoes-item').length`,
    );
    await page.waitFor(`document.querySelector('ion-loading') === null`).catch(() => {});
    const name = `${profile.name}: queue of ${size}`;
    const figures: Record<string, Figure> = {
      [`${name}: answer's last byte → list painted, every load, median of ${RUNS}`]: budgeted(
        median(loads),
        LOAD_BUDGETS[profile.name] ?? Number.POSITIVE_INFINITY,
        'ms',
      ),
      [`${name}: the first load, then each (ms)`]: loads.map(round1).join(', '),
      [`${name}: rows in the page after the last load`]: inDom,
    };
    for (const gesture of gestures) {
      // The first scroll is cold: every row on the way drawn and measured for the first time.
      const shares: number[] = [];
      for (let i = 0; i < RUNS; i++) shares.push(await scrollOnce(page, gesture));
      const longFrames = median(shares);
      const what = `${name}: frames over ${LONG_FRAME_MS} ms scrolling top to end by ${gesture}`;
      figures[`${what}, median of ${RUNS}`] =
        profile.name === 'slow' && gesture === 'flick' ? budgeted(longFrames, LONG_FRAMES_BUDGET_SLOW, '%') : `${round1(longFrames)} %`;
      figures[`${what}, the first, then each (%)`] = shares.map(round1).join(', ');
    }
    return figures;
  } finally {
    await page.close();
  }
}

/** The queue tab with 2,000 and 10,000 posters: answer → list painted, and scrolling it end to end, in a Chromium with nothing else attached (`bare.ts` says why). */
export async function run(): Promise<Record<string, Figure>> {
  const browser = await BareBrowser.launch();
  try {
    const figures: Record<string, Figure> = {};
    for (const { size, profiles, gestures } of CASES) {
      const service = await startDemoService({ port: 0, dbFile: ':memory:', quiet: true, demoPassword: PASSWORD, queue: size });
      try {
        for (const profile of profiles) Object.assign(figures, await onProfile(service, browser, profile, size, gestures));
      } finally {
        await service.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}
