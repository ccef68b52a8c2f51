import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAudit } from './audit';
import { DEFAULT_SIGN_IN_LIMITS, DEFAULT_SIGN_UPS_PER_HOUR, registerAuth, type SignInLimits, type SignUpRules } from './auth';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, fastifyServerOptions, nodeServerOptions } from './connections';
import type { Ctx } from './context';
import type { Db } from './db';
import { API_PREFIX, BODY_LIMIT, isLoopback, originOf, ownHostNames, parseQuery, readMultipart, ServiceError, TOO_LARGE } from './http';
import { registerImages } from './images';
import { registerPosters } from './posters';
import { registerProducts } from './products';
import { DEFAULT_QUEUE_CAP, registerQueue } from './queue';
import { appFileHeaders, registerShellPage } from './shell-page';
import { registerValues } from './values';

export interface AppOptions {
  db: Db;
  now?: () => number;
  tokenTtlMs?: number;
  latencyMs?: number;
  /** Share (0 to 1) of protocol answers that fail: half as a 500, half as a dropped connection. */
  failRate?: number;
  /** Share (0 to 1) of writes (POST) that are carried out and then get no answer: the connection drops. */
  loseAnswers?: number;
  random?: () => number;
  staticDir?: string;
  https?: { key: string; cert: string };
  /** The address the service listens on (default 127.0.0.1), which decides its own host names. */
  host?: string;
  /** Drops the line per request; problems are still logged. */
  quiet?: boolean;
  /** Failed sign-ins allowed per login and per client address in ten minutes. */
  signInLimits?: SignInLimits;
  /** Whether sign-up is open (default: only while listening on loopback), and how many per address in an hour. */
  signUp?: Partial<SignUpRules>;
  /** Most posters one store's queue holds. */
  queueCap?: number;
  /** Time-outs of slow or idle clients. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** One line per request and per problem; never given a query text, a body or a token. */
  log?: (line: string) => void;
}

export { API_PREFIX };
export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Draws in [0, 1) that repeat for the same seed (mulberry32), so a faulty run can be run again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Only the path: query texts carry tokens and passwords. */
export const pathOf = (url: string) => url.split('?')[0] ?? url;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const log = options.log ?? (() => {});
  const requestLog = options.quiet ? () => {} : log;
  const ctx: Ctx = {
    db: options.db,
    now: options.now ?? Date.now,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    log: requestLog,
    hostNames: ownHostNames(options.host ?? '127.0.0.1'),
    queueCap: options.queueCap ?? DEFAULT_QUEUE_CAP,
  };
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const random = options.random ?? Math.random;
  const lostAnswers = new WeakSet<object>();
  const app = Fastify({
    logger: false,
    // A stop ends the connections still open: a browser fetching ahead would otherwise hold it.
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseQuery, ignoreTrailingSlash: true },
    // A client that drips its request, or sends less body than it announced, is not waited for.
    ...fastifyServerOptions(limits),
    ...(options.https ? { https: { ...options.https, ...nodeServerOptions(limits) } } : { http: nodeServerOptions(limits) }),
  } as Parameters<typeof Fastify>[0]) as unknown as FastifyInstance;

  await app.register(cors, { origin: '*', methods: ['GET', 'POST', 'PUT', 'DELETE'] });
  // Answers, poster pages and the app's files go out compressed; bodies come in as sent (the app
  // never compresses one, and inflating them would let a small body grow past the body limit).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // Counters only: the sign-in route decides which attempts count.
  await app.register(rateLimit, { global: false });
  await app.register(multipart, { limits: { fields: 200, fieldSize: BODY_LIMIT, files: 0 } });
  app.addHook('preValidation', readMultipart);

  app.addHook('onRequest', async (request, reply) => {
    (request as { startedAt?: number }).startedAt = performance.now();
    if (!request.url.startsWith(API_PREFIX) || request.method === 'OPTIONS') return;
    if (options.latencyMs) await sleep(options.latencyMs);
    if (options.failRate && random() < options.failRate) {
      if (random() < 0.5) {
        await reply.code(500).send({ success: 0, error: 'Falha simulada do serviço de demonstração.' });
      } else {
        requestLog(`${request.method} ${pathOf(request.url)} dropped (simulated)`);
        reply.hijack();
        request.raw.socket.destroy();
      }
      return;
    }
    if (options.loseAnswers && request.method === 'POST' && random() < options.loseAnswers) {
      lostAnswers.add(request);
      // Sent whole and plain, so that it can be cut off part way.
      delete request.headers['accept-encoding'];
    }
  });

  // The write is done (its transaction committed); its answer is cut off on the way. The start of it
  // does go out: a connection closed before any answer byte is one the browser may send the request
  // on again by itself, which is another fault than a lost answer.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!lostAnswers.delete(request) || typeof payload !== 'string') return payload;
    requestLog(`${request.method} ${pathOf(request.url)} answer lost (simulated)`);
    // The whole answer's length, and only its first bytes: the client waits for the rest until the connection drops.
    reply.header('content-length', String(Buffer.byteLength(payload)));
    reply.raw.once('finish', () => request.raw.socket.destroy());
    return Readable.from([payload.slice(0, Math.min(11, payload.length - 1))]);
  });

  app.addHook('onResponse', async (request, reply) => {
    const started = (request as { startedAt?: number }).startedAt ?? performance.now();
    requestLog(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(performance.now() - started)}ms`);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.retryAfterSeconds !== null) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.status).send(error.body());
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send(new ServiceError(413, TOO_LARGE).body());
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ success: 0, error: 'Requisição inválida.', message: 'Requisição inválida.' });
    }
    log(`error in ${request.method} ${pathOf(request.url)}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return reply.code(500).send({ success: 0, error: 'Erro interno do serviço.', message: 'Erro interno do serviço.' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX))
      return reply.code(404).send({ success: 0, error: 'Endereço não encontrado.', message: 'Endereço não encontrado.' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado.');
  });

  // One build of the app works on any port and on each of the service's addresses.
  app.get('/config.json', (request, reply) =>
    reply.header('cache-control', 'no-store').send({ serviceBase: `${originOf(request, ctx.hostNames)}${API_PREFIX}` }),
  );

  registerImages(app, ctx);
  registerAuth(app, ctx, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, {
    open: options.signUp?.open ?? isLoopback(options.host ?? '127.0.0.1'),
    perHour: options.signUp?.perHour ?? DEFAULT_SIGN_UPS_PER_HOUR,
  });
  registerProducts(app, ctx);
  registerValues(app, ctx);
  registerQueue(app, ctx);
  registerPosters(app, ctx);
  registerAudit(app, ctx);

  const staticDir = options.staticDir;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    registerShellPage(app, staticDir);
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      setHeaders: (reply, file) => {
        appFileHeaders(reply, file);
        if (file.endsWith('index.html') || file.endsWith('.webmanifest') || file.endsWith('sw.js'))
          reply.header('cache-control', 'no-cache');
        // The build names these by their content: a changed file is a new address.
        else if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.(js|css|wasm)$/.test(file))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Cartaz</title><p>O app ainda não foi construído. Rode <code>npm run build</code> (ou <code>npm start</code>, que constrói e inicia).</p>',
        ),
    );
  }
  return app;
}
