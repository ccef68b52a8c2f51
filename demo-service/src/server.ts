import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AppOptions, buildApp, seededRandom } from './app';
import { DEFAULT_SIGN_IN_LIMITS } from './auth';
import type { ConnectionLimits } from './connections';
import { clearAll, openDatabase } from './db';
import { API_PREFIX, ownHostNames } from './http';
import { DEFAULT_DEMO_PASSWORD, ensureDemoPasswords, fillQueue, seed } from './seed';
import { certificateFor } from './tls';

/**
 * Taken from the module's own location rather than the working directory, so the database and
 * `dist` paths stay the same wherever the process is started.
 */
export const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(SERVICE_DIR, '..');
export const DEFAULT_DB_FILE = join(SERVICE_DIR, '.data', 'demo.sqlite');

export interface DemoServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  https?: boolean;
  /** ':memory:' keeps everything in memory (tests). */
  dbFile?: string;
  reset?: boolean;
  latencyMs?: number;
  failRate?: number;
  loseAnswers?: number;
  /** Seed of the draws that decide which requests fail or lose their answer. */
  seed?: number;
  /** Fills the first store's queue with this many posters. */
  queue?: number;
  staticDir?: string;
  demoPassword?: string;
  /** Failed sign-ins allowed per login in ten minutes. */
  loginFailures?: number;
  /** Failed sign-ins allowed per client address in ten minutes. */
  addressFailures?: number;
  /** Sign-up even when listening beyond this machine (it is always open on loopback). */
  allowSignup?: boolean;
  /** Sign-ups accepted per client address in an hour. */
  signupLimit?: number;
  /** Most posters one store's queue holds. */
  queueCap?: number;
  /** Time-outs of slow or idle clients. */
  connectionLimits?: Partial<ConnectionLimits>;
  quiet?: boolean;
  /** Where request lines and problems go (default: standard output); quiet drops the request lines. */
  log?: (line: string) => void;
}

export interface DemoService {
  origin: string;
  apiBase: string;
  close(): Promise<void>;
}

export function demoPassword(opts: { demoPassword?: string } = {}): string {
  return opts.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
}

const FIRST_STORE = 1;

export async function startDemoService(opts: DemoServiceOptions = {}): Promise<DemoService> {
  const host = opts.host ?? '127.0.0.1';
  const password = demoPassword(opts);
  const db = openDatabase(opts.dbFile ?? DEFAULT_DB_FILE);
  const empty = db.prepare('SELECT COUNT(*) FROM empresa').pluck().get() === 0;
  if (opts.reset && !empty) clearAll(db);
  if (empty || opts.reset) await seed(db, { password });
  else await ensureDemoPasswords(db, password);
  if (opts.queue !== undefined) fillQueue(db, FIRST_STORE, opts.queue);

  const stamp = () => new Date().toLocaleTimeString('pt-BR');
  const log = opts.log ?? ((line: string) => console.log(`${stamp()} ${line}`));
  const appOptions: AppOptions = {
    db,
    log,
    host,
    ...(opts.quiet ? { quiet: true } : {}),
    staticDir: opts.staticDir ?? join(REPO_DIR, 'dist'),
    signInLimits: {
      perLogin: opts.loginFailures ?? DEFAULT_SIGN_IN_LIMITS.perLogin,
      perAddress: opts.addressFailures ?? DEFAULT_SIGN_IN_LIMITS.perAddress,
    },
    signUp: { ...(opts.allowSignup ? { open: true } : {}), ...(opts.signupLimit ? { perHour: opts.signupLimit } : {}) },
    ...(opts.queueCap ? { queueCap: opts.queueCap } : {}),
    ...(opts.connectionLimits ? { connectionLimits: opts.connectionLimits } : {}),
    ...(opts.latencyMs ? { latencyMs: opts.latencyMs } : {}),
    ...(opts.failRate ? { failRate: opts.failRate } : {}),
    ...(opts.loseAnswers ? { loseAnswers: opts.loseAnswers } : {}),
    ...(opts.seed !== undefined ? { random: seededRandom(opts.seed) } : {}),
    ...(opts.https ? { https: await certificateFor(host) } : {}),
  };
  const app = await buildApp(appOptions);
  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const origin = `${opts.https ? 'https' : 'http'}://${ownHostNames(host)[0]}:${port}`;
  let closed = false;
  return {
    origin,
    apiBase: `${origin}${API_PREFIX}`,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
