import type { CredentialBackend, StorageBackend } from '../platform/ports';
import { Completion } from './completion';
import type { UiLoop } from './ui-loop';

/**
 * The persistent store of the signed-in state. Every operation, plain or secret, joins one queue
 * at the moment it is issued, so a read issued after a write sees it, even without waiting.
 * Secrets (the remembered password) go to the protected credential backend, never the plain one.
 */
export class KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: StorageBackend,
    private readonly secrets: CredentialBackend,
    private readonly loop: UiLoop,
  ) {}

  get<T = unknown>(key: string): Completion<T | null> {
    return this.enqueue(async () => ((await this.plain.get(key)) ?? null) as T | null);
  }

  set(key: string, value: unknown): Completion<void> {
    return this.enqueue(() => this.plain.set(key, value));
  }

  remove(key: string): Completion<void> {
    return this.enqueue(() => this.plain.remove(key));
  }

  getSecret(key: string): Completion<string | null> {
    return this.enqueue(() => this.secrets.get(key));
  }

  setSecret(key: string, value: string): Completion<void> {
    return this.enqueue(() => this.secrets.set(key, value));
  }

  removeSecret(key: string): Completion<void> {
    return this.enqueue(() => this.secrets.remove(key));
  }

  private enqueue<T>(op: () => Promise<T>): Completion<T> {
    const result = this.tail.then(op);
    // The queue goes on after a failed operation; whoever subscribes still sees the failure.
    this.tail = result.catch((e) => console.error('store:', e));
    return Completion.of(this.loop, () => result);
  }
}
