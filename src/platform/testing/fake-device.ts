import {
  type AndroidPermissions,
  type AppCode,
  type Connectivity,
  type DeviceInfo,
  type HistoryPort,
  type NativeChrome,
  type PrintContainer,
  PrintRefused,
  type Scanner,
  type ScanOptions,
  type ScanResult,
  type ScanStatus,
} from '../ports';

export class FakeDevice implements DeviceInfo {
  constructor(
    public platformName: string | null = null,
    public version = '',
    public id = 'device-uuid-1',
  ) {}
  platform(): string | null {
    return this.platformName;
  }
  uuid(): string {
    return this.id;
  }
  osVersion(): string {
    return this.version;
  }
  isAndroid(): boolean {
    return this.platformName?.toLowerCase() === 'android';
  }
}

/** A network the test switches off and on, as the browser reports it. */
export class FakeConnectivity implements Connectivity {
  private handlers: ((online: boolean) => void)[] = [];
  constructor(private state = true) {}
  online(): boolean {
    return this.state;
  }
  onChange(handler: (online: boolean) => void): void {
    this.handlers.push(handler);
  }
  set(online: boolean): void {
    this.state = online;
    for (const h of this.handlers) h(online);
  }
}

type Outcome<T> = { ok: T } | { fail: unknown };

/** Permissions whose answers a test scripts in advance. */
export class FakePermissions implements AndroidPermissions {
  checks: Outcome<{ hasPermission: boolean }>[] = [];
  requests: Outcome<unknown>[] = [];
  readonly asked: string[][] = [];
  readonly checked: string[] = [];

  async checkPermission(permission: string): Promise<{ hasPermission: boolean }> {
    this.checked.push(permission);
    const next = this.checks.shift() ?? { ok: { hasPermission: true } };
    if ('fail' in next) throw next.fail;
    return next.ok;
  }

  async requestPermissions(permissions: string[]): Promise<unknown> {
    this.asked.push(permissions);
    const next = this.requests.shift() ?? { ok: {} };
    if ('fail' in next) throw next.fail;
    return next.ok;
  }
}

export class FakeChrome implements NativeChrome {
  readonly calls: string[] = [];
  async ready(): Promise<void> {}
  statusBarLightContent(): void {
    this.calls.push('light');
  }
  statusBarBackground(color: string): void {
    this.calls.push(`background ${color}`);
  }
  hideSplash(): void {
    this.calls.push('hideSplash');
  }
  /** How long the test says the platform's splash has shown. */
  shownFor = 0;
  splashShownFor(): number {
    const shown = this.shownFor;
    this.shownFor = 0;
    return shown;
  }
}

/** Scanner fed by the test: each `scan()` takes the next pushed result, waiting for one if needed. */
export class FakeScanner implements Scanner {
  readonly scans: ScanOptions[] = [];
  readonly feedbacks: string[] = [];
  releases = 0;
  /** What the next stills give: a picture, one still on its way, or a failure (no picture yet, nothing fits). */
  nextStill: Blob | Promise<Blob> | { fail: unknown } = new Blob([new Uint8Array(40_000)], { type: 'image/jpeg' });
  stills = 0;
  private queued: Outcome<ScanResult>[] = [];
  private waiting: ((o: Outcome<ScanResult>) => void)[] = [];
  private shown: ScanStatus | undefined;

  get open(): boolean {
    return this.waiting.length > 0;
  }

  push(text: string): void {
    this.deliver({ ok: { text, cancelled: text === '' } });
  }

  cancel(): void {
    this.push('');
  }

  fail(error: unknown): void {
    this.deliver({ fail: error });
  }

  scan(options: ScanOptions = {}): Promise<ScanResult> {
    this.scans.push(options);
    this.shown = undefined;
    return new Promise((resolve, reject) => {
      const take = (o: Outcome<ScanResult>) => ('fail' in o ? reject(o.fail) : resolve(o.ok));
      const next = this.queued.shift();
      if (next) take(next);
      else this.waiting.push(take);
    });
  }

  release(): void {
    this.releases++;
  }

  feedback(kind: 'ok' | 'print' | 'error'): void {
    this.feedbacks.push(kind);
  }

  /** What the open scan shows of the last outcome: the status it was opened with, or the one shown over it since. */
  get status(): ScanStatus | undefined {
    return this.shown ?? this.scans.at(-1)?.status;
  }

  showStatus(status: ScanStatus): void {
    if (this.open) this.shown = status;
  }

  /** The clerk taps the control beside the outcome, as the view offers it. */
  tapAction(): void {
    const action = this.status?.action;
    if (!action || action.busy) throw new Error('no action offered');
    action.run();
  }

  async still(): Promise<Blob> {
    this.stills++;
    const next = this.nextStill;
    if ('fail' in next) throw next.fail;
    return next;
  }

  private deliver(o: Outcome<ScanResult>): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(o);
    else this.queued.push(o);
  }
}

export class FakePrinter implements PrintContainer {
  content = '';
  readonly fills: string[] = [];
  prints = 0;
  /** Markup the next fills answer with; null makes a fill fail. */
  markup: string | null = '<section class="cartaz"></section>';
  /** The service's refusal text the next fills answer with, when set. */
  refusal: string | null = null;
  private printWaiters: (() => void)[] = [];
  /** When true, print() waits until finishPrint() is called. */
  holdPrint = false;

  readonly limits: number[] = [];

  async fill(url: string, limitMs: number): Promise<boolean> {
    this.fills.push(url);
    this.limits.push(limitMs);
    if (this.refusal !== null) throw new PrintRefused(this.refusal);
    if (this.markup === null) return false;
    this.content = this.markup;
    return true;
  }

  /** When set, the next prints fail with it (the frame never answered, or said it failed). */
  printFailure: unknown = null;

  print(): Promise<void> {
    this.prints++;
    if (this.printFailure !== null) return Promise.reject(this.printFailure);
    if (!this.holdPrint) return Promise.resolve();
    return new Promise((resolve) => this.printWaiters.push(resolve));
  }

  finishPrint(): void {
    for (const w of this.printWaiters.splice(0)) w();
  }

  empty(): void {
    this.content = '';
  }
}

export class FakeHistory implements HistoryPort {
  hash = '';
  readonly shown: string[] = [];
  private backHandler: () => boolean = () => true;
  /** Back presses that left the app (the router had nowhere to go). */
  left = 0;
  private linkHandler: (hash: string) => void = () => {};
  show(path: string): void {
    this.hash = `/${path}`;
    this.shown.push(path);
  }
  onBack(handler: () => boolean): void {
    this.backHandler = handler;
  }
  pressBack(): void {
    if (!this.backHandler()) this.left++;
  }
  onLink(handler: (hash: string) => void): void {
    this.linkHandler = handler;
  }
  /** The clerk types or follows an address while the app is open. */
  follow(hash: string): void {
    this.linkHandler(hash);
  }
}

/** The app's code files, with the cause a test gives for a screen that did not load. */
export class FakeAppCode implements AppCode {
  cause: 'network' | 'replaced' = 'network';
  reloads = 0;
  async diagnose(): Promise<'network' | 'replaced'> {
    return this.cause;
  }
  reload(): void {
    this.reloads++;
  }
}
