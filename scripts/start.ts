/*
 * Parses the options, brings the build up to date, then launches the demo service on the dist
 * folder. Options come first, so a bad one is reported before any time goes into building. The
 * help flag prints the usage and does neither. Once launch hands over the service, its address is
 * written into dist as the app's setting.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exitWithUsage, launch, parseArgs, USAGE } from '../demo-service/src/cli';
import { REPO_DIR } from '../demo-service/src/server';
import { lanAddresses } from '../demo-service/src/tls';

/** `npm start`: builds the app when its build is missing or stale, then serves it with the demo service. */

const DIST = join(REPO_DIR, 'dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(REPO_DIR, p));

/**
 * Latest change time under a path, in milliseconds. A folder's own time counts too, so a deleted
 * file is noticed; a missing path gives 0 and never makes the build stale.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

function buildIfStale(): void {
  if (!existsSync(join(REPO_DIR, 'index.html'))) {
    console.log('O app ainda não tem index.html: a construção foi pulada e o serviço sobe sem o app.');
    return;
  }
  const built = join(DIST, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...SOURCES.map(newest));
  // Equal times build again: built at 2000 with a source at 1500 is kept, with one at 2000 it is
  // not. A missing build counts as 0 and never passes.
  if (builtAt > changedAt) return;
  console.log(builtAt === 0 ? 'Construindo o app (primeira vez)...' : 'O código do app mudou: construindo de novo...');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: REPO_DIR, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('A construção do app falhou (veja as mensagens acima).');
    // The status is null when the command could not start or was killed by a signal; that exits
    // with 1.
    process.exit(result.status ?? 1);
  }
}

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(`Uso: npm start -- [opções]\n\n${USAGE}`);
} else {
  try {
    const opts = parseArgs(process.argv.slice(2));
    buildIfStale();
    await launch({ ...opts, staticDir: DIST }, (service) => {
      // The service also answers /config.json itself for each request's own address; the file is
      // for serving dist/ from elsewhere.
      if (!existsSync(DIST)) return;
      const url = new URL(service.origin);
      const host = opts.host === '0.0.0.0' ? (lanAddresses()[0] ?? url.hostname) : url.hostname;
      writeFileSync(join(DIST, 'config.json'), `${JSON.stringify({ serviceBase: `${url.protocol}//${host}:${url.port}/public/api/` })}\n`);
    });
  } catch (error) {
    exitWithUsage(error);
  }
}
