import type { Clock } from '../loop/clock';
import type { UiLoop } from '../loop/ui-loop';
import type { FetchPort } from '../platform/ports';
import { JsonSteps } from './json-steps';
import type { ResponseEnvelope } from './records';
import type { FormBody, RequestParams } from './request-params';

export const DEFAULT_ENVELOPE_MESSAGE = 'Erro ao tentar restaurar os dados.';
export const SESSION_EXPIRED = 'Sessão expirada. Entre novamente.';
export const NO_ANSWER = 'Sem resposta do serviço. Verifique a conexão e tente de novo.';
export const NO_CONNECTION = 'Sem conexão com o serviço.';

/**
 * How long one attempt may take, its answer's body included, before it counts as lost; and the one
 * deadline of a request, all its attempts together: the clerk's wait has one end.
 */
export const TIME_LIMITS = { request: 20_000, deadline: 25_000 } as const;

/** Pauses before the client sends a safe read again by itself; their count is the number of retries. */
export const RETRY_PAUSES_MS = [500, 1500] as const;

/**
 * A request that got no answer: the connection dropped (or never came up), or the attempt ran past
 * its time limit. `message` is the platform's own words, for the console.
 */
export class NetworkFailure {
  constructor(
    readonly reason: 'offline' | 'timeout',
    readonly message: string,
  ) {}

  /** What the clerk is told. */
  get text(): string {
    return this.reason === 'timeout' ? NO_ANSWER : NO_CONNECTION;
  }

  toString(): string {
    return this.message;
  }
}

/**
 * A failed answer's body as decoded. The service sends its envelope (a 422 with its field
 * messages, say); a proxy or a crashed service may send any other JSON, a text page, or nothing.
 */
export type FailureBody = Record<string, unknown> | unknown[] | string | number | boolean | null;

const EXPIRED: unique symbol = Symbol('sessão expirada');

/** The failure of a request whose token the service refused (401): its body, or one made up when it sent none. */
export type SessionExpired = (Record<string, unknown> | unknown[]) & { readonly [EXPIRED]: true };

/**
 * What a failure handler of the client receives: no answer, a session the service ended, the
 * service's failure answer, or a fault of the client itself.
 */
export type Failure = NetworkFailure | SessionExpired | FailureBody | Error;

export function isNetworkFailure(failure: unknown): failure is NetworkFailure {
  return failure instanceof NetworkFailure;
}

/** The failure of a request whose token the service no longer accepts: the shell ends the session. */
export function isSessionExpired(failure: unknown): failure is SessionExpired {
  return failure !== null && typeof failure === 'object' && EXPIRED in failure;
}

/** Where the client tells whether the service was reached (the shell's connection state). */
export interface ReachReport {
  reached(): void;
  unreachable(): void;
}

/** One request as the transport sends it. */
export interface Exchange {
  method: 'GET' | 'POST';
  /** Below the service base; the console names a retry by it. */
  path: string;
  query: RequestParams;
  body?: FormBody;
  accept: boolean;
  /** Whether a lost answer is sent again by itself. */
  retry: boolean;
  /** Whether a success is parsed while it arrives (`JsonSteps`). */
  steps?: boolean;
}

/** Sends requests to the service and turns what comes back into an envelope or a `Failure`. */
export class Transport {
  private unauthorized: (token: string, failure: SessionExpired) => void = () => {};

  constructor(
    private readonly base: string,
    private readonly fetchPort: FetchPort,
    private readonly loop: UiLoop,
    private readonly reach?: ReachReport,
  ) {}

  onUnauthorized(handler: (token: string, failure: SessionExpired) => void): void {
    this.unauthorized = handler;
  }

  address(path: string, query?: RequestParams): string {
    return `${this.base}${path}?${query ? query.toString() : ''}`;
  }

  /**
   * Sends the exchange; a safe read that got no answer goes again after each pause, while a whole
   * attempt still fits before the deadline; then the failure shows.
   */
  async send(exchange: Exchange): Promise<ResponseEnvelope> {
    const pauses: readonly number[] = exchange.retry ? RETRY_PAUSES_MS : [];
    const clock = this.loop.clock;
    const deadline = clock.now().getTime() + TIME_LIMITS.deadline;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.attempt(exchange);
      } catch (failure) {
        const pause = pauses[attempt];
        if (!isNetworkFailure(failure) || pause === undefined) throw failure;
        if (clock.now().getTime() + pause + TIME_LIMITS.request > deadline) throw failure;
        console.info(`nova tentativa de ${exchange.path} em ${pause} ms`);
        await new Promise<void>((resume) => this.loop.clock.setTimeout(resume, pause));
      }
    }
  }

  private async attempt(exchange: Exchange): Promise<ResponseEnvelope> {
    const abort = new AbortController();
    const init: RequestInit = {
      method: exchange.method,
      cache: 'no-store',
      headers: exchange.accept ? { Accept: 'application/json' } : {},
      body: exchange.body?.toFormData(),
      signal: abort.signal,
    };
    let response: Response;
    let answer: Answer;
    const limit = withinLimit(this.loop.clock, TIME_LIMITS.request, () => abort.abort());
    try {
      response = await limit.race(this.fetchPort(this.address(exchange.path, exchange.query), init));
      // An answer cut off on its way is a lost answer, not an empty one: the write may have been done.
      answer = await limit.race(
        exchange.steps && response.ok && response.body ? readInSteps(response.body) : response.text().then((text) => ({ text })),
      );
    } catch (e) {
      this.reach?.unreachable();
      const failure = limit.expired ? new NetworkFailure('timeout', NO_ANSWER) : new NetworkFailure('offline', messageOf(e));
      console.error('erro ocorrido:', failure.message);
      throw failure;
    } finally {
      limit.stop();
    }
    this.reach?.reached();
    if ('value' in answer) return envelope(answer.value);
    const { text } = answer;
    if (response.status < 200 || response.status > 299) {
      const failure = logged(response.status, decode(text));
      const token = exchange.query.get('token');
      if (response.status === 401 && typeof token === 'string' && token !== '') throw this.sessionExpired(token, failure);
      throw failure;
    }
    if (text.trim() === '') return envelope(null);
    try {
      return envelope(JSON.parse(text));
    } catch {
      throw logged(response.status, text);
    }
  }

  private sessionExpired(token: string, failure: FailureBody): SessionExpired {
    const body = failure !== null && typeof failure === 'object' ? failure : { success: 0, error: expiredText(failure) };
    const expired = Object.defineProperty(body, EXPIRED, { value: true }) as SessionExpired;
    this.loop.task(() => this.unauthorized(token, expired));
    return expired;
  }
}

/** An answer's body: its value when it was read in steps, else its text. */
type Answer = { readonly value: unknown } | { readonly text: string };

/** Parses the body as it arrives; a body that is not JSON comes back as text, for the failure. */
async function readInSteps(body: ReadableStream<Uint8Array>): Promise<Answer> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let steps: JsonSteps | null = new JsonSteps();
  for (;;) {
    const { done, value } = await reader.read();
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
    pieces.push(piece);
    try {
      steps?.push(piece);
      // The end of the stream may come well after the last byte (a round trip on a slow network).
      if (!done && steps?.complete) {
        const value = steps.end();
        // The rest is read to its end unseen, so the request finishes as any other.
        drain(reader);
        return { value };
      }
    } catch {
      // Read on to the end: told below as any body that is not JSON.
      steps = null;
    }
    if (done) break;
  }
  try {
    if (steps) return { value: steps.end() };
  } catch {
    // Told below as any body that is not JSON.
  }
  return { text: pieces.join('') };
}

function drain(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  const next = (): void => {
    reader.read().then(
      ({ done }) => (done ? undefined : next()),
      () => {},
    );
  };
  next();
}

/** A time limit on one attempt: past it, `race` rejects and `onExpire` frees the connection. */
function withinLimit(clock: Clock, ms: number, onExpire: () => void) {
  let expired = false;
  let fail: (reason: unknown) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Nobody may be racing at the moment it fires.
  timeout.catch(() => {});
  const timer = clock.setTimeout(() => {
    expired = true;
    onExpire();
    fail(new Error('tempo esgotado'));
  }, ms);
  return {
    get expired() {
      return expired;
    },
    race: <T>(work: Promise<T>) => Promise.race([work, timeout]),
    stop: () => clock.clearTimeout(timer),
  };
}

/** A success's body; nothing at all reads as the default failure envelope. */
function envelope(body: unknown): ResponseEnvelope {
  if (body === null || body === undefined || body === false || body === 0 || body === '') {
    return { success: false, message: DEFAULT_ENVELOPE_MESSAGE };
  }
  return body as ResponseEnvelope;
}

/** Logs a failed answer as the team expects to find it in the console, and returns its body. */
function logged(status: number, body: FailureBody): FailureBody {
  console.error(`Codigo retornado do servidor ${status}, `);
  console.info(body);
  return body;
}

function expiredText(failure: FailureBody): string {
  return typeof failure === 'string' && failure.trim() !== '' ? failure : SESSION_EXPIRED;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function decode(text: string): FailureBody {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as FailureBody;
  } catch {
    return text;
  }
}
