import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { printFacilities } from './src/platform/web/print/facilities-plugin.js';

const WORKER = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes the list of every built file, and a version taken from their contents, into the service
 * worker, so it keeps the whole shell at install and drops the copies of older builds.
 */
function precacheShell(): Plugin {
  let outDir = 'dist';
  return {
    name: 'cartaz-precache-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const worker = join(outDir, WORKER);
      const files = filesUnder(outDir)
        .map((file) => relative(outDir, file).split(sep).join('/'))
        .filter((file) => file !== WORKER)
        .sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const source = readFileSync(worker, 'utf8')
        .replace("const VERSION = 'dev';", `const VERSION = '${hash.digest('hex').slice(0, 16)}';`)
        .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(['./', ...files])};`);
      writeFileSync(worker, source);
    },
  };
}

/** What the sign-in needs beyond the first file, in one file of its own: one fetch during the splash. */
const SIGN_IN = [
  /src[\\/]pages[\\/]login[\\/]/,
  /src[\\/]ui[\\/](account-fields\.(view|elements)|glyph\.view|forms\.view)\.ts$/,
  /src[\\/]ui[\\/]load-failure\.view\.ts$/,
  /src[\\/]ui[\\/]glyphs[\\/](person|lock-closed|eye|eye-off)\.ts$/,
  /src[\\/]shell[\\/]busy\.ts$/,
  /lit-html[\\/]directives[\\/](live|unsafe-html)\.js$/,
];

export default defineConfig({
  base: './',
  plugins: [printFacilities(), precacheShell()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'login', test: (id) => SIGN_IN.some((p) => p.test(id)) }],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
