import { execFileSync } from 'node:child_process';

/** One production build for the whole run: the tests exercise what ships. */
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
