import type { FetchPort } from '../ports';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path below the service base, e.g. "usuarios_api/token". */
  path: string;
  /** The raw query text after "?". */
  query: string;
  /** Query entries in order, decoded. */
  params: [string, string][];
  headers: Record<string, string>;
  cache?: RequestCache;
  /** Multipart fields in order. */
  form: [string, string][];
  answered: boolean;
}

export type Reply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      /**
       * The headers arrive and the body stops after its text: the abort ends it, as fetch does
       * (`until-abort`), or nothing does (`forever`, a port that ignores the abort).
       */
      stall?: 'until-abort' | 'forever';
    }
  | { networkError: string };

type Rule = { match: (r: RecordedRequest) => boolean; reply: (r: RecordedRequest) => Reply; once: boolean };

/**
 * A fetch that records every request. Requests wait until the test answers them (`reply`),
 * unless a rule (`when`) answers them at once.
 */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private rules: Rule[] = [];
  private waiting = new Map<RecordedRequest, (reply: Reply) => void>();

  constructor(readonly base = 'https://servico.test/public/api/') {}

  readonly fetch: FetchPort = (input, init = {}) => {
    const url = String(input);
    const [address, query = ''] = url.split('?');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    const form: [string, string][] = [];
    if (init.body instanceof FormData) for (const [k, v] of init.body) form.push([k, String(v)]);
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path: (address ?? '').startsWith(this.base) ? (address ?? '').slice(this.base.length) : (address ?? ''),
      query,
      params: query ? query.split('&').map((p) => p.split('=').map((s) => decodeURIComponent(s)) as [string, string]) : [],
      headers,
      cache: init.cache,
      form,
      answered: false,
    };
    this.requests.push(request);
    return new Promise<Response>((resolve, reject) => {
      const answer = (reply: Reply) => {
        request.answered = true;
        this.waiting.delete(request);
        if ('networkError' in reply) {
          reject(new TypeError(reply.networkError));
          return;
        }
        const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        const body = reply.stall ? stalled(text, reply.stall === 'until-abort' ? init.signal : undefined) : text;
        resolve(new Response(body, { status: reply.status ?? 200 }));
      };
      // A request the client gave up on (its time limit) is gone, as fetch drops it when aborted.
      init.signal?.addEventListener('abort', () => {
        if (!this.waiting.delete(request)) return;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      const rule = this.rules.find((r) => r.match(request));
      if (rule) {
        if (rule.once) this.rules = this.rules.filter((r) => r !== rule);
        answer(rule.reply(request));
      } else this.waiting.set(request, answer);
    });
  };

  /** Answers every request whose path matches (exactly, or by RegExp) with this reply. */
  when(path: string | RegExp, reply: Reply | ((r: RecordedRequest) => Reply), once = false): this {
    const match = (r: RecordedRequest) => (typeof path === 'string' ? r.path === path : path.test(r.path));
    this.rules.push({ match, reply: typeof reply === 'function' ? reply : () => reply, once });
    return this;
  }

  /** Answers the oldest waiting request (optionally the oldest with this path). */
  reply(reply: Reply, path?: string): RecordedRequest {
    const request = [...this.waiting.keys()].find((r) => path === undefined || r.path === path);
    if (!request) throw new Error(`no waiting request${path ? ` for ${path}` : ''}`);
    this.waiting.get(request)?.(reply);
    return request;
  }

  get pending(): RecordedRequest[] {
    return [...this.waiting.keys()];
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}

/** A body that gives `text` and then nothing more, until `signal` aborts it. */
function stalled(text: string, signal?: AbortSignal | null): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      signal?.addEventListener('abort', () => controller.error(new DOMException('The operation was aborted.', 'AbortError')));
    },
  });
}
