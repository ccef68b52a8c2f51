import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Measures the budgets: builds the app once, then runs every scenario in this folder
 * (each exports `run(): Promise<Record<string, string | number>>`) and prints what it measured.
 * `npm run bench -- queue` runs only the scenarios whose file name contains "queue".
 */
const HERE = import.meta.dirname;
const SHARED = new Set(['run.ts', 'browser.ts', 'pictures.ts']);
const only = process.argv[2];

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: join(HERE, '..') });

const scenarios = readdirSync(HERE)
  .filter((f) => f.endsWith('.ts') && !SHARED.has(f))
  .filter((f) => !only || f.includes(only))
  .sort((a, b) => (a === 'sizes.ts' ? -1 : b === 'sizes.ts' ? 1 : a.localeCompare(b)));

let failed = false;
for (const file of scenarios) {
  const scenario = (await import(join(HERE, file))) as { run(): Promise<Record<string, string | number>> };
  console.log(`\n${file.replace(/\.ts$/, '')}`);
  try {
    for (const [name, value] of Object.entries(await scenario.run())) console.log(`  ${name}: ${value}`);
  } catch (e) {
    failed = true;
    console.error(`  failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
