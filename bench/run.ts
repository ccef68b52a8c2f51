import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Figure, overBudget, shown } from './figures';

/**
 * Measures the budgets: builds the app once, then runs every scenario in this folder
 * (each exports `run(): Promise<Record<string, Figure>>`) and prints what it measured, each budgeted
 * figure beside its budget. Exits non-zero when a scenario fails or a figure is over its budget.
 * `npm run bench -- queue` runs only the scenarios whose file name contains "queue".
 * What the clerk waits for is timed inside the page on the slow profile: the sign-in (login.ts), the
 * queue tab (queue.ts); a scan to " Adicionar " usable, in round trips of that profile, belongs in a
 * scenario of its own beside cascade.ts, which times each of the composer's answers.
 */
const HERE = import.meta.dirname;
const SHARED = new Set(['run.ts', 'bare.ts', 'browser.ts', 'figures.ts', 'pictures.ts']);
const only = process.argv[2];

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: join(HERE, '..') });

const scenarios = readdirSync(HERE)
  .filter((f) => f.endsWith('.ts') && !SHARED.has(f))
  .filter((f) => !only || f.includes(only))
  .sort((a, b) => (a === 'sizes.ts' ? -1 : b === 'sizes.ts' ? 1 : a.localeCompare(b)));

let failed = false;
const over: string[] = [];
for (const file of scenarios) {
  const scenario = (await import(join(HERE, file))) as { run(): Promise<Record<string, Figure>> };
  console.log(`\n${file.replace(/\.ts$/, '')}`);
  try {
    for (const [name, figure] of Object.entries(await scenario.run())) {
      console.log(`  ${name}: ${shown(figure)}`);
      if (overBudget(figure)) over.push(`${file.replace(/\.ts$/, '')}: ${name}: ${shown(figure)}`);
    }
  } catch (e) {
    failed = true;
    console.error(`  failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
if (over.length > 0) {
  console.error(`\nOver budget:\n${over.map((line) => `  ${line}`).join('\n')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
