import type { KeyScanner } from '../ports';

/** A hardware scanner the test triggers: `scan(code)` reaches the latest listener, as on the device. */
export class FakeKeyScanner implements KeyScanner {
  private readonly listeners: ((code: string) => void)[] = [];

  get listening(): number {
    return this.listeners.length;
  }

  listen(handler: (code: string) => void): () => void {
    this.listeners.push(handler);
    return () => {
      const i = this.listeners.lastIndexOf(handler);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  scan(code: string): void {
    this.listeners[this.listeners.length - 1]?.(code);
  }
}
