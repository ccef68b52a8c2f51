import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One production build for the whole run, in a folder of its own: the tests exercise what ships,
 * and a second run on the same machine cannot swap the files under the first one's feet.
 */
export default function globalSetup(): void {
  const outDir = mkdtempSync(join(tmpdir(), 'cartaz-e2e-app-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
  // Workers start after this and inherit it.
  process.env.CARTAZ_E2E_APP = outDir;
}
