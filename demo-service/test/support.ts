/*
 * Gives tests a complete service on a free loopback port, with a fresh in-memory database, seeded
 * data and a second company. Requests go through real HTTP: the helpers write the query, send it
 * and turn each response into a plain Answer. The clock and the log array are shared with the
 * running app, so a test can move time or read log lines while it runs. Each caller must close its
 * service, which also closes the database.
 */
import { RequestParams } from '../../src/service/request-params';
import { type AppOptions, buildApp } from '../src/app';
import { type Db, openDatabase } from '../src/db';
import { addCompany, DEFAULT_DEMO_PASSWORD, seed } from '../src/seed';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;
export const OTHER_LOGIN = 'vizinho';

export type Query = Record<string, string | number | boolean | null | undefined>;

/**
 * An error status is returned like any other, so tests can check refusals without catching.
 */
export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: envelopes are checked field by field in the tests
  body: any;
  /**
   * The raw body, still there when it is not JSON and body is null.
   */
  text: string;
  type: string;
  /**
   * Names are in lower case, as Headers yields them.
   */
  headers: Record<string, string>;
}

export interface TestService {
  origin: string;
  api: string;
  db: Db;
  logs: string[];
  /**
   * Changing now moves the app's time at once, for instance past a token's lifetime, without
   * waiting.
   */
  clock: { now: number };
  other: { empresa: number; filial: number; produto: number };
  get(path: string, query?: Query): Promise<Answer>;
  /** A multipart POST as the app sends it; `method` becomes the `_method` field, last. */
  post(path: string, query: Query, fields: Query, method?: 'put' | 'DELETE'): Promise<Answer>;
  login(login?: string, password?: string): Promise<{ token: string; usuario: Answer['body'] }>;
  close(): Promise<void>;
}

/** The query text exactly as the app writes it (a "+" stays a plus sign, a blank is %20). */
export function queryText(query: Query = {}): string {
  return new RequestParams(query).toString();
}

/**
 * A response body can be read only once, so it is taken as text and parsed from there.
 */
async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return {
    status: response.status,
    body,
    text,
    type: response.headers.get('content-type') ?? '',
    headers: Object.fromEntries(response.headers),
  };
}

export async function startTestService(
  options: Partial<
    Pick<
      AppOptions,
      'tokenTtlMs' | 'staticDir' | 'signInLimits' | 'signUp' | 'host' | 'queueCap' | 'connectionLimits' | 'loseAnswers' | 'random'
    >
  > = {},
): Promise<TestService> {
  const db = openDatabase(':memory:');
  await seed(db, { password: PASSWORD });
  const other = await addCompany(db, { login: OTHER_LOGIN, password: PASSWORD });
  const logs: string[] = [];
  const clock = { now: Date.now() };
  // Options come last and may override; their type leaves out db, log and now, so those stay tied
  // to this service.
  const app = await buildApp({ db, log: (line) => logs.push(line), now: () => clock.now, ...options });
  // Port 0 lets the system choose a free one, so services can run side by side; the real port is
  // read back afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const api = `${origin}/public/api/`;
  const service: TestService = {
    origin,
    api,
    db,
    logs,
    clock,
    other,
    get: async (path, query) => answer(await fetch(`${api}${path}?${queryText(query)}`, { headers: { Accept: 'application/json' } })),
    post: async (path, query, fields, method) => {
      const form = new FormData();
      // Null and undefined are sent as the word 'null', not left out: { a: undefined, b: 0 }
      // becomes a=null and b=0.
      for (const [k, v] of Object.entries(fields)) form.append(k, v === null || v === undefined ? 'null' : String(v));
      if (method) form.append('_method', method);
      return answer(await fetch(`${api}${path}?${queryText(query)}`, { method: 'POST', body: form }));
    },
    login: async (login = 'gerente', password = PASSWORD) => {
      const { body } = await service.get('usuarios_api/token', { login, senha: password, tipo: 'web', uuid: 'teste', lembra_senha: true });
      // Throws at once, so a test does not go on with an undefined token. To test a refusal, call
      // get instead.
      if (body?.success !== 1) throw new Error(`sign-in refused for ${login}: ${body?.message}`);
      return { token: body.token as string, usuario: body.usuario };
    },
    // The app stops first, so no request meets a closed database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
  return service;
}

/** Product ids of the seed by code. */
export function productId(db: Db, cod: string): number {
  return db.prepare('SELECT prod_id FROM produto WHERE prod_cod = ?').pluck().get(cod) as number;
}

/** The QR texts of the posters in a print markup, in order. */
export function qrTexts(markup: string): string[] {
  // Only decimal entities are decoded, so "&#43;" becomes "+"; a section without data-qr is
  // skipped.
  return [...markup.matchAll(/<section class="cartaz[^"]*"[^>]*data-qr="([^"]*)"/g)].map((m) =>
    m[1]!.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n))),
  );
}
