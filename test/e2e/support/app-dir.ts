import { join } from 'node:path';

/** The build this end-to-end run serves (made by the global setup), or the project's dist/. */
export function appDir(): string {
  return process.env.CARTAZ_E2E_APP ?? join(import.meta.dirname, '../../../dist');
}
