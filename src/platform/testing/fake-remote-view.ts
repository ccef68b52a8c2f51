import { PrintRefused, type RemoteFrame, type RemoteView, type RemoteViewOptions } from '../ports';

export class FakeRemoteFrame implements RemoteFrame {
  readonly element = null;
  closed = false;
  readonly loaded: Promise<void>;
  /** The page has loaded in its frame. */
  load: () => void = () => {};

  constructor(readonly url: string) {
    this.loaded = new Promise((resolve) => {
      this.load = resolve;
    });
  }

  close(): void {
    this.closed = true;
  }
}

/** Records the addresses it is asked to show; each answers as `next` says at the time. */
export class FakeRemoteView implements RemoteView {
  readonly opened: string[] = [];
  readonly limits: number[] = [];
  readonly options: RemoteViewOptions[] = [];
  readonly frames: FakeRemoteFrame[] = [];
  /** The page arrives, does not arrive, or the service refuses it with this text. */
  next: 'arrives' | 'fails' | { refusal: string } = 'arrives';
  /** When true, each open waits until `arrive()` is called. */
  holdOpen = false;
  private held: (() => void)[] = [];

  async open(url: string, limitMs: number, options: RemoteViewOptions = {}): Promise<RemoteFrame> {
    this.opened.push(url);
    this.limits.push(limitMs);
    this.options.push(options);
    if (this.holdOpen) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.next === 'fails') throw new TypeError('Failed to fetch');
    if (typeof this.next === 'object') throw new PrintRefused(this.next.refusal);
    const frame = new FakeRemoteFrame(url);
    this.frames.push(frame);
    return frame;
  }

  /** The opens held so far answer, as `next` says. */
  arrive(): void {
    for (const go of this.held.splice(0)) go();
  }

  /** The frame shown last. */
  get last(): FakeRemoteFrame | undefined {
    return this.frames.at(-1);
  }
}
