/*
 * Plain key-value access to the `kv` store, one transaction per call; a missing key reads as
 * undefined.
 */
import type { StorageBackend } from '../ports';
import { idbRequest } from './idb';

export const idbStorage: StorageBackend = {
  get: (key) => idbRequest('kv', 'readonly', (s) => s.get(key)),
  set: (key, value) => idbRequest('kv', 'readwrite', (s) => s.put(value, key)),
  remove: (key) => idbRequest('kv', 'readwrite', (s) => s.delete(key)),
};
