import type { Clock, TimerHandle } from '../../../loop/clock';

/** Tag on every message between the app and its print frame. */
export const PRINT_APP = 'cartaz-print';

/** The app's first message to its frame page: the document that page becomes. */
export interface FillRequest {
  app: typeof PRINT_APP;
  type: 'fill';
  html: string;
}

export interface PrintRequest {
  app: typeof PRINT_APP;
  channel: string;
  type: 'print';
  id: number;
}

export type FrameMessage =
  | { app: typeof PRINT_APP; channel: string; type: 'ready' | 'loaded' }
  | { app: typeof PRINT_APP; channel: string; type: 'printing' | 'printed'; id: number }
  | { app: typeof PRINT_APP; channel: string; type: 'failed'; id: number; error: string };

export interface PrintLimits {
  /** The frame must start printing within this time, or the print fails. */
  answerMs: number;
  /** Once its print dialog is open, the frame must report back within this time. */
  dialogMs: number;
}

export const PRINT_LIMITS: PrintLimits = { answerMs: 60_000, dialogMs: 10 * 60_000 };

interface Job {
  resolve(): void;
  reject(error: Error): void;
  timer: TimerHandle;
}

/**
 * The app's side of one frame page: requests wait until the frame says it is ready, and each
 * settles when the frame reports that its `print()` returned, failed, or never answered in time.
 * The caller hands in only messages whose source is this frame's window.
 */
export class PrintChannel {
  private ready = false;
  private nextId = 1;
  private waiting: number[] = [];
  private readonly jobs = new Map<number, Job>();
  private markLoaded: () => void = () => {};
  /** Settles when the frame says its document and pictures have loaded (or have had their time). */
  readonly loaded = new Promise<void>((resolve) => {
    this.markLoaded = resolve;
  });

  constructor(
    readonly id: string,
    private readonly post: (request: PrintRequest) => void,
    private readonly clock: Clock,
    private readonly limits: PrintLimits = PRINT_LIMITS,
  ) {}

  request(): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => this.settle(id, new Error('a impressão não respondeu')), this.limits.answerMs);
      this.jobs.set(id, { resolve, reject, timer });
      if (this.ready) this.send(id);
      else this.waiting.push(id);
    });
  }

  receive(data: unknown): void {
    const message = data as Partial<FrameMessage> | null;
    if (!message || typeof message !== 'object' || message.app !== PRINT_APP || message.channel !== this.id) return;
    if (message.type === 'loaded') {
      this.markLoaded();
      return;
    }
    if (message.type === 'ready') {
      if (this.ready) return;
      this.ready = true;
      for (const id of this.waiting.splice(0)) this.send(id);
      return;
    }
    const id = 'id' in message ? message.id : undefined;
    const job = typeof id === 'number' ? this.jobs.get(id) : undefined;
    if (!job || typeof id !== 'number') return;
    if (message.type === 'printing') {
      this.clock.clearTimeout(job.timer);
      job.timer = this.clock.setTimeout(() => this.settle(id, new Error('a impressão não terminou')), this.limits.dialogMs);
    } else if (message.type === 'printed') {
      this.settle(id, null);
    } else if (message.type === 'failed') {
      this.settle(id, new Error(`a impressão falhou: ${'error' in message ? message.error : ''}`));
    }
  }

  /** The frame is gone: every open request fails now instead of waiting for its time-out. */
  close(reason: string): void {
    for (const id of [...this.jobs.keys()]) this.settle(id, new Error(reason));
    this.waiting = [];
  }

  get pending(): number {
    return this.jobs.size;
  }

  private send(id: number): void {
    this.post({ app: PRINT_APP, channel: this.id, type: 'print', id });
  }

  private settle(id: number, error: Error | null): void {
    const job = this.jobs.get(id);
    if (!job) return;
    this.jobs.delete(id);
    this.clock.clearTimeout(job.timer);
    if (error) job.reject(error);
    else job.resolve();
  }
}
