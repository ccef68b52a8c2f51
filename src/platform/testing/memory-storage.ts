/*
 * Two map-backed stores for tests, one for cloneable values and one for strings. A missing key
 * reads as undefined from the first and null from the second.
 */
import type { CredentialBackend, StorageBackend } from '../ports';

/** In-memory store with the browser adapter's semantics: values are copied structurally. */
export class MemoryStorage implements StorageBackend {
  readonly data = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Cloned before the map changes, so a value that cannot be cloned, such as a function, rejects
    // and keeps the old entry.
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemoryCredentials implements CredentialBackend {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
