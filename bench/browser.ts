import { type Browser, chromium, type Frame, type Page } from '@playwright/test';

/** Debian's Chromium, as the end-to-end tests launch it. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS: readonly string[] = [
  '--proxy-server=http://127.0.0.1:9',
  '--disable-background-networking',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
} as const;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Every timing is the median of this many runs. */
export const RUNS = 7;

export interface Profile {
  readonly name: string;
  /** How many times slower than this machine's CPU. */
  readonly cpuSlowdown: number;
  /** A store's weak signal; none means the loopback as it is. */
  readonly network?: { readonly roundTripMs: number; readonly downKbps: number; readonly upKbps: number };
}

/** The two profiles every timing runs on: this machine as it is, and a slow phone on weak Wi-Fi. */
export const PROFILES: readonly Profile[] = [
  { name: 'as is', cpuSlowdown: 1 },
  { name: 'slow', cpuSlowdown: 4, network: { roundTripMs: 150, downKbps: 1600, upKbps: 750 } },
];

export const SLOW = PROFILES[1] as Profile;

/**
 * Puts a page on a profile through the DevTools protocol. Frames that run in a process of their
 * own (a sandboxed one may) get the same conditions as they attach.
 */
export async function applyProfile(page: Page, profile: Profile): Promise<void> {
  const onTarget = async (target: Page | Frame) => {
    const session = await page.context().newCDPSession(target);
    await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    if (profile.network) {
      const { roundTripMs, downKbps, upKbps } = profile.network;
      // No copy of the bodies: decoding one at its end would cost the page's thread what no phone spends.
      await session.send('Network.enable', { maxTotalBufferSize: 1024, maxResourceBufferSize: 1024 });
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: roundTripMs,
        downloadThroughput: (downKbps * 1000) / 8,
        uploadThroughput: (upKbps * 1000) / 8,
      });
    }
  };
  await onTarget(page);
  page.on('frameattached', (frame) => {
    // Only a frame in another process takes a session of its own; the rest share the page's.
    onTarget(frame).catch(() => {});
  });
}

/**
 * Records, in the page, when each named field first takes input: on the screen, enabled, writable,
 * the topmost element at its centre (no splash or transition over it) and no overlay open (a
 * loading spinner or an alert takes the taps wherever it sits). `__usable[name]` is the frame of
 * that moment in page time; `__tapped[name]` is when the finger went down on `tap[name]` (the
 * pointer event, the first thing the page knows of a tap).
 */
export function watchUsable(fields: { usable: Record<string, string>; tap?: Record<string, string> }): void {
  const w = window as unknown as { __usable: Record<string, number>; __tapped: Record<string, number> };
  w.__usable = {};
  w.__tapped = {};
  const OVERLAYS = ['ion-loading', 'ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-picker']
    .map((tag) => `${tag}:not(.overlay-hidden)`)
    .join(', ');
  const takesInput = (field: HTMLInputElement | null) => {
    if (!field || field.disabled || field.readOnly || !field.isConnected) return false;
    if (document.querySelector(OVERLAYS)) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === field || hit.contains(field) || field.contains(hit));
  };
  const check = (frame: number) => {
    for (const [name, selector] of Object.entries(fields.usable))
      if (w.__usable[name] === undefined && takesInput(document.querySelector<HTMLInputElement>(selector))) w.__usable[name] = frame;
    if (Object.keys(w.__usable).length < Object.keys(fields.usable).length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  addEventListener(
    'pointerdown',
    (event) => {
      for (const [name, selector] of Object.entries(fields.tap ?? {}))
        if ((event.target as Element | null)?.closest?.(selector)) w.__tapped[name] ??= event.timeStamp;
    },
    true,
  );
}

export async function usableAt(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as unknown as { __usable: Record<string, number> }).__usable[n], name, {
    timeout,
  });
  return (await handle.jsonValue()) as number;
}

export async function tappedAt(page: Page, name: string): Promise<number> {
  const at = await page.evaluate((n) => (window as unknown as { __tapped: Record<string, number> }).__tapped[n], name);
  if (at === undefined) throw new Error(`the tap on ${name} did not land`);
  return at;
}

/**
 * A function run in every page and frame before its own scripts, as its source: this runner's
 * compiler wraps named inner functions in a `__name` helper that the page does not have.
 */
export function inPage<A>(fn: (arg: A) => void, arg: A): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();` };
}

/**
 * From the Enter that ends a hardware scanner's burst to the first frame in which the composer
 * shows the product with no loading overlay and either every level chosen and " Adicionar "
 * enabled (`auto`), or the first level that needs a hand choice ready to open (`hand`). Plain
 * script text: the runner's transpiler would wrap named functions in a helper the page lacks.
 */
export const timeReady = (cod: string, until: 'auto' | 'hand') => `new Promise((resolve) => {
  let start = null;
  addEventListener('keydown', (e) => { if (e.key === 'Enter' && start === null) start = performance.now(); }, true);
  const ready = () => {
    const pane = document.querySelector('[data-tab="tab-lote"] .lote-composer');
    if (!pane || pane.closest('[hidden]') || document.querySelector('ion-loading') !== null) return false;
    if (pane.querySelector('.produto-codigo')?.textContent !== ${JSON.stringify(cod)}) return false;
    const add = pane.querySelector('ion-button.cascade-add');
    if (add === null || add.disabled) return false;
    const pending = pane.querySelector('.cascade-desc.pendente');
    return ${until === 'auto' ? "pending === null && pane.querySelector('ion-button.cascade-preview') !== null" : 'pending !== null'};
  };
  const frame = () => {
    if (start !== null && ready()) resolve(performance.now() - start);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

export async function scanAndTime(page: Page, cod: string, until: 'auto' | 'hand'): Promise<number> {
  const back = page.getByRole('button', { name: 'Voltar à busca' });
  if (await back.isVisible()) await back.dispatchEvent('click');
  const timed = page.evaluate(timeReady(cod, until)) as Promise<number>;
  await page.locator('input[placeholder="Digite a busca"]').click();
  await page.keyboard.type(cod);
  await page.keyboard.press('Enter');
  return timed;
}

/** Signs in as the demo's manager and waits for the composer's search. */
export async function signIn(page: Page, origin: string, password: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('input[placeholder="Login"]').fill('gerente', { timeout: 30_000 });
  await page.locator('input[placeholder="Senha"]').fill(password);
  await page.getByRole('button', { name: 'Logar' }).click();
  await page.locator('input[placeholder="Digite a busca"]').waitFor({ timeout: 30_000 });
}
