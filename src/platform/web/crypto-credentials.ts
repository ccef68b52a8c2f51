/*
 * Stores credentials encrypted in IndexedDB. Each value is sealed with AES-GCM under one device
 * key, created on first need and saved in the same `secrets` store; a read fetches the sealed
 * entry, then the key, and decrypts.
 */
import type { CredentialBackend } from '../ports';
import { idbRequest } from './idb';

/**
 * Values are stored under a `v:` prefix, so no credential name can collide with this entry.
 */
const KEY_ENTRY = '__key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | null = null;

/** A non-extractable AES-GCM key kept in IndexedDB: script can use it but never read it out. */
function deviceKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await idbRequest<CryptoKey | undefined>('secrets', 'readonly', (s) => s.get(KEY_ENTRY));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Saved before it is handed out, so nothing is sealed with a key that failed to store.
    await idbRequest('secrets', 'readwrite', (s) => s.put(key, KEY_ENTRY));
    return key;
  })();
  return keyPromise;
}

export const cryptoCredentials: CredentialBackend = {
  async get(name) {
    const sealed = await idbRequest<Sealed | undefined>('secrets', 'readonly', (s) => s.get(`v:${name}`));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await deviceKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Data that the current key cannot open reads as no credential, not as an error.
      return null;
    }
  },
  async set(name, value) {
    // AES-GCM must not repeat an iv under one key, so each write draws a new one and stores it
    // beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await deviceKey(), new TextEncoder().encode(value));
    await idbRequest('secrets', 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${name}`));
  },
  async remove(name) {
    await idbRequest('secrets', 'readwrite', (s) => s.delete(`v:${name}`));
  },
};
