import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE, type Profile } from './browser';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId?: string) => void;

/**
 * Chromium driven over its DevTools pipe with nothing else attached. The test runner's own agents
 * keep a copy of every answer's body and decode it on the page's thread when the answer ends (for
 * the queue's 5 MB listing, tens of ms on the slow profile), which no phone does; a timing that
 * includes an answer's end is taken here instead.
 */
export class BareBrowser {
  private next = 1;
  private readonly waiting = new Map<number, { resolve(v: Params): void; reject(e: Error): void }>();
  private readonly listeners = new Set<{ method: string; listener: Listener }>();
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profileDir: string,
  ) {
    const out = child.stdio[4] as Readable;
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      this.buffer += chunk;
      for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
        this.receive(JSON.parse(this.buffer.slice(0, end)));
        this.buffer = this.buffer.slice(end + 1);
      }
    });
  }

  static async launch(): Promise<BareBrowser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'cartaz-bench-'));
    const child = spawn(
      CHROMIUM_PATH,
      ['--headless=new', '--remote-debugging-pipe', '--no-first-run', `--user-data-dir=${profileDir}`, ...CHROMIUM_ARGS, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new BareBrowser(child, profileDir);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.next++;
    (this.child.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  on(method: string, listener: Listener): () => void {
    const entry = { method, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A phone-sized page of its own context, on `profile`'s CPU and network. */
  async newPage(profile: Profile): Promise<BarePage> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const page = new BarePage(this, sessionId, async () => {
      await this.send('Target.closeTarget', { targetId });
      await this.send('Target.disposeBrowserContext', { browserContextId });
    });
    const { width, height } = PHONE.viewport;
    await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    await page.send('Emulation.setLocaleOverride', { locale: 'pt-BR' });
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.profile(profile);
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise((done) => this.child.once('exit', done));
    this.send('Browser.close').catch(() => {});
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    this.child.kill('SIGKILL');
    rmSync(this.profileDir, { recursive: true, force: true });
  }

  private receive(message: {
    id?: number;
    result?: Params;
    error?: { message: string };
    method?: string;
    params?: Params;
    sessionId?: string;
  }) {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result ?? {});
      return;
    }
    for (const { method, listener } of this.listeners) if (method === message.method) listener(message.params ?? {}, message.sessionId);
  }
}

export class BarePage {
  constructor(
    private readonly browser: BareBrowser,
    private readonly sessionId: string,
    readonly close: () => Promise<void>,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  /**
   * The CPU slowdown, and the network's round trip and speeds. The network agent keeps no copy of
   * the bodies (a buffer of 1 KB), so it does no more work than the throttling itself.
   */
  async profile(profile: Profile): Promise<void> {
    await this.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    if (!profile.network) return;
    const { roundTripMs, downKbps, upKbps } = profile.network;
    await this.send('Network.enable', { maxTotalBufferSize: 1024, maxResourceBufferSize: 1024 });
    await this.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTripMs,
      downloadThroughput: (downKbps * 1000) / 8,
      uploadThroughput: (upKbps * 1000) / 8,
    });
  }

  /** Runs before the page's own scripts on every load. */
  addInitScript(source: string): Promise<Params> {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((done) => {
      const off = this.browser.on('Page.loadEventFired', (_, sessionId) => {
        if (sessionId !== this.sessionId) return;
        off();
        done();
      });
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** The value of an expression (a promise is awaited), as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value?: T };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    };
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /** Waits, in the page, until the expression holds. */
  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const held = await this.evaluate<boolean>(`new Promise((done) => {
      const until = performance.now() + ${timeoutMs};
      const check = () => {
        if (${expression}) done(true);
        else if (performance.now() > until) done(false);
        else setTimeout(check, 20);
      };
      check();
    })`);
    if (!held) throw new Error(`waited ${timeoutMs} ms for ${expression}`);
  }

  /** Types into the field that `selector` finds, as the keyboard does. */
  async type(selector: string, text: string): Promise<void> {
    await this.waitFor(`document.querySelector(${JSON.stringify(selector)})`);
    await this.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
    await this.send('Input.insertText', { text });
  }
}
