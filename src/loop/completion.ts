import type { UiLoop } from './ui-loop';

/**
 * One asynchronous outcome, delivered on the UI loop. Work starts when `subscribe` is called,
 * so a screen gives both handlers at once and nothing runs before it listens.
 */
export class Completion<T> {
  private constructor(
    private readonly loop: UiLoop,
    private readonly start: () => Promise<T>,
  ) {}

  static of<T>(loop: UiLoop, start: () => Promise<T>): Completion<T> {
    return new Completion(loop, start);
  }

  subscribe(onValue: (value: T) => void = () => {}, onFailure: (failure: unknown) => void = (f) => console.error(f)): void {
    let promise: Promise<T>;
    try {
      promise = this.start();
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(
      (value) => this.loop.task(() => onValue(value)),
      (failure) => this.loop.task(() => onFailure(failure)),
    );
  }

  /** For the few places outside screens that want to await (adapters, tests). */
  toPromise(): Promise<T> {
    return new Promise((resolve, reject) => this.subscribe(resolve, reject));
  }
}
