/** Fetches code ahead: a step fetches one screen's code, or a part of the platform's. */
export type WarmStep = () => Promise<unknown>;

/**
 * While a screen shows, the code of the screens that come next is fetched once the main thread
 * is idle, so a tap there waits for no file. Each screen's steps run once; a step that fails is
 * left for the screen that needs the code, which reports it.
 */
export class WarmUp {
  private readonly started = new Set<string>();

  constructor(
    private readonly plan: Readonly<Record<string, readonly WarmStep[]>>,
    private readonly whenIdle: (run: () => void) => void,
  ) {}

  shown(path: string): void {
    const steps = this.plan[path];
    if (!steps || this.started.has(path)) return;
    this.started.add(path);
    this.whenIdle(() => {
      for (const step of steps) step().catch((e) => console.info('código antecipado não chegou:', e));
    });
  }
}
