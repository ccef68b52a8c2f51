import type { Clock } from '../loop/clock';
import { Completion } from '../loop/completion';
import type { UiLoop } from '../loop/ui-loop';
import type { FetchPort } from '../platform/ports';
import type {
  Establishment,
  Id,
  InstallmentRate,
  PaymentOption,
  PosterModel,
  PriceValueRecord,
  PrintQueueItem,
  ProductRecord,
  ResponseEnvelope,
  UserRecord,
} from './records';
import { FormBody, type ParamMap, RequestParams } from './request-params';

/** What a failure handler receives: a device-side failure, or the failure body as decoded. */
export type Failure = unknown;

export const DEFAULT_ENVELOPE_MESSAGE = 'Erro ao tentar restaurar os dados.';
export const SESSION_EXPIRED = 'Sessão expirada. Entre novamente.';

/** Failures of requests whose token the service refused (401). */
const expiredFailures = new WeakSet<object>();

/** The failure of a request whose token the service no longer accepts: the shell ends the session. */
export function isSessionExpired(failure: unknown): boolean {
  return failure !== null && typeof failure === 'object' && expiredFailures.has(failure);
}

/** How long one attempt may take before it counts as lost; the print markup is the one heavy answer. */
export const TIME_LIMITS = { request: 20_000, markup: 60_000 } as const;

/** Pauses before the client sends a safe read again by itself; their count is the number of retries. */
export const RETRY_PAUSES_MS = [500, 1500] as const;

export const NO_ANSWER = 'Sem resposta do serviço. Verifique a conexão e tente de novo.';
export const NO_CONNECTION = 'Sem conexão com o serviço.';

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

export function isNetworkFailure(failure: unknown): failure is NetworkFailure {
  return failure instanceof NetworkFailure;
}

/** Where the client tells whether the service was reached (the shell's connection state). */
export interface ReachReport {
  reached(): void;
  unreachable(): void;
}

/**
 * Every operation, and whether the client may send it again by itself after a dropped connection or
 * a time-out. Only reads that change nothing on the service are; sign-in issues a token, the shelf
 * check may queue a poster, and every POST changes something.
 */
export const RETRIES = {
  requestLogin: false,
  requestForgotPassword: false,
  requestCadastro: false,
  requestLogoutUrl: false,
  requestLoadEstabelecimento: true,
  requestPerfilSave: false,
  requestLoadProdutos: true,
  requestLoadProduto: true,
  requestProdutoSave: false,
  requestProdutoSaveInsert: false,
  requestCheckProduto: false,
  requestLoadProdutoModelo: true,
  requestLoadProdutoPagto: true,
  requestLoadProdutoTaxa: true,
  requestLoadProdutoValores: true,
  requestLoadProdutoValoresCreate: true,
  requestLoadProdutoValoresShow: true,
  requestLoadProdutoValoresSave: false,
  requestLoadProdutoValoresSaveNew: false,
  requestDeleteValorProduto: false,
  requestLoadCountFilaImpressao: true,
  requestSaveFilaImpressao: false,
  teste: false,
  requestDeleteItemFilaImpressao: false,
  requestDeleteAllFilaImpressao: false,
} as const satisfies Record<string, boolean>;

export type Operation = keyof typeof RETRIES;

type Method = 'put' | 'DELETE';

interface Call {
  operation: Operation;
  path: string;
  query?: RequestParams;
  body?: FormBody;
  override?: Method;
  accept?: boolean;
}

/** The one client of the price-poster service. */
export class ApiClient {
  private unauthorized: (token: string, failure: object) => void = () => {};

  constructor(
    private readonly base: string,
    private readonly fetchPort: FetchPort,
    private readonly loop: UiLoop,
    private readonly reach?: ReachReport,
  ) {}

  /** Told, before the screen hears of it, each time the service refuses a request's token. */
  onUnauthorized(handler: (token: string, failure: object) => void): void {
    this.unauthorized = handler;
  }

  prepareParams(map?: ParamMap): RequestParams {
    return new RequestParams(map);
  }

  preparePostData(map?: ParamMap): FormBody {
    return new FormBody(map);
  }

  extractData(body: unknown): ResponseEnvelope {
    if (body === null || body === undefined || body === false || body === 0 || body === '') {
      return { success: false, message: DEFAULT_ENVELOPE_MESSAGE };
    }
    return body as ResponseEnvelope;
  }

  /** Logs a transport failure as the team expects to find it in the console, and returns its value. */
  handleError(error: { status: number; body?: unknown; message?: string; failure?: NetworkFailure }): Failure {
    if (error.status === 0 && error.message) {
      console.error('erro ocorrido:', error.message);
      return error.failure ?? error.message;
    }
    console.error(`Codigo retornado do servidor ${error.status}, `);
    console.info(error.body);
    return error.body ?? null;
  }

  address(path: string, query?: RequestParams): string {
    return `${this.base}${path}?${query ? query.toString() : ''}`;
  }

  requestLogin = (q: RequestParams) => this.get<unknown>('requestLogin', 'usuarios_api/token', q);
  requestForgotPassword = (q: RequestParams) => this.get<unknown>('requestForgotPassword', 'usuarios_api/forgot_password', q);
  requestCadastro = (q: RequestParams) => this.get<unknown>('requestCadastro', 'usuarios_api/register', q);
  requestLogoutUrl = (q: RequestParams) => this.get<unknown>('requestLogoutUrl', 'usuarios_api/logout', q);
  requestLoadEstabelecimento = (q: RequestParams) => this.get<Establishment[]>('requestLoadEstabelecimento', 'zv_estabelecimento', q);
  requestPerfilSave = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<Partial<UserRecord>>({ operation: 'requestPerfilSave', path: `zv_usuario/${segment(id)}`, query: q, body, override: 'put' });
  requestLoadProdutos = (q: RequestParams) => this.get<ProductRecord[]>('requestLoadProdutos', 'zv_produto', q);
  requestLoadProduto = (id: Id, q: RequestParams) => this.get<ProductRecord>('requestLoadProduto', `zv_produto/${segment(id)}`, q);
  requestProdutoSave = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<unknown>({ operation: 'requestProdutoSave', path: `zv_produto/${segment(id)}`, query: q, body, override: 'put' });
  requestProdutoSaveInsert = (q: RequestParams, body: FormBody) =>
    this.send<unknown>({ operation: 'requestProdutoSaveInsert', path: 'zv_produto', query: q, body });
  requestCheckProduto = (q: RequestParams) => this.get<unknown>('requestCheckProduto', 'zv_produto/check', q);
  requestLoadProdutoModelo = (id: Id, q: RequestParams) =>
    this.get<PosterModel[]>('requestLoadProdutoModelo', `zv_produto/${segment(id)}/modelos`, q);
  requestLoadProdutoPagto = (id: Id, q: RequestParams) =>
    this.get<PaymentOption[]>('requestLoadProdutoPagto', `zv_produto/${segment(id)}/pagtos`, q);
  requestLoadProdutoTaxa = (id: Id, q: RequestParams) =>
    this.get<InstallmentRate[]>('requestLoadProdutoTaxa', `zv_produto/${segment(id)}/taxas`, q);
  requestLoadProdutoValores = (q: RequestParams) => this.get<PriceValueRecord[]>('requestLoadProdutoValores', 'zv_valor', q);
  requestLoadProdutoValoresCreate = (q: RequestParams) =>
    this.get<Partial<PriceValueRecord>>('requestLoadProdutoValoresCreate', 'zv_valor/create', q);
  requestLoadProdutoValoresShow = (id: Id, q: RequestParams) =>
    this.get<PriceValueRecord>('requestLoadProdutoValoresShow', `zv_valor/${segment(id)}`, q);
  requestLoadProdutoValoresSave = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<unknown>({ operation: 'requestLoadProdutoValoresSave', path: `zv_valor/${segment(id)}`, query: q, body, override: 'put' });
  requestLoadProdutoValoresSaveNew = (q: RequestParams, body: FormBody) =>
    this.send<unknown>({ operation: 'requestLoadProdutoValoresSaveNew', path: 'zv_valor', query: q, body });
  requestDeleteValorProduto = (id: Id, q: RequestParams) =>
    this.send<unknown>({
      operation: 'requestDeleteValorProduto',
      path: `zv_valor/${segment(id)}`,
      query: q,
      body: new FormBody({ vlr_id: id }),
      override: 'DELETE',
    });
  requestLoadCountFilaImpressao = (q: RequestParams) => this.get<unknown>('requestLoadCountFilaImpressao', 'zv_dailyprint', q);
  requestSaveFilaImpressao = (q: RequestParams, body: FormBody) =>
    this.send<PrintQueueItem[]>({ operation: 'requestSaveFilaImpressao', path: 'zv_dailyprint', query: q, body, accept: false });
  teste = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<unknown>({ operation: 'teste', path: `zv_dailyprint/${segment(id)}`, query: q, body, override: 'put' });
  requestDeleteItemFilaImpressao = (id: Id, q: RequestParams) =>
    this.send<unknown>({
      operation: 'requestDeleteItemFilaImpressao',
      path: `zv_dailyprint/${segment(id)}`,
      query: q,
      body: new FormBody({ dp_id: id }),
      override: 'DELETE',
    });
  requestDeleteAllFilaImpressao = (q: RequestParams) =>
    this.send<unknown>({
      operation: 'requestDeleteAllFilaImpressao',
      path: 'zv_dailyprint/delete_all',
      query: q,
      body: new FormBody({ delete: 'all' }),
      override: 'DELETE',
    });

  requestVisualizarImpressaoUrl = (q: RequestParams) => this.address('zv_dailyprint/visualizar_impressao', q);
  requestImpressaoUrl = (id: Id, q: RequestParams) => this.address(`zv_dailyprint/${segment(id)}/impressao`, q);
  requestImpressoesUrl = (q: RequestParams) => this.address('zv_dailyprint/impressoes', q);

  private get<D>(operation: Operation, path: string, query: RequestParams): Completion<ResponseEnvelope<D>> {
    return this.send<D>({ operation, path, query });
  }

  private send<D>(call: Call): Completion<ResponseEnvelope<D>> {
    return Completion.of(this.loop, () => this.exchange(call) as Promise<ResponseEnvelope<D>>);
  }

  private sessionExpired(token: string, failure: unknown): object {
    const tagged = expiredFailure(failure);
    expiredFailures.add(tagged);
    this.loop.task(() => this.unauthorized(token, tagged));
    return tagged;
  }

  /** Sends the call; a safe read that got no answer goes again after each pause, then the failure shows. */
  private async exchange(call: Call): Promise<ResponseEnvelope> {
    const pauses: readonly number[] = RETRIES[call.operation] ? RETRY_PAUSES_MS : [];
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.attempt(call);
      } catch (failure) {
        const pause = pauses[attempt];
        if (!isNetworkFailure(failure) || pause === undefined) throw failure;
        console.info(`nova tentativa de ${call.path} em ${pause} ms`);
        await new Promise<void>((resume) => this.loop.clock.setTimeout(resume, pause));
      }
    }
  }

  private async attempt(call: Call): Promise<ResponseEnvelope> {
    const body = call.body;
    if (body && call.override) body.set('_method', call.override);
    const abort = new AbortController();
    const init: RequestInit = {
      method: body ? 'POST' : 'GET',
      cache: 'no-store',
      headers: call.accept === false ? {} : { Accept: 'application/json' },
      body: body?.toFormData(),
      signal: abort.signal,
    };
    let response: Response;
    let text: string;
    const limit = withinLimit(this.loop.clock, TIME_LIMITS.request, () => abort.abort());
    try {
      response = await limit.race(this.fetchPort(this.address(call.path, call.query), init));
      // An answer cut off on its way is a lost answer, not an empty one: the write may have been done.
      text = await limit.race(response.text());
    } catch (e) {
      this.reach?.unreachable();
      const failure = limit.expired ? new NetworkFailure('timeout', NO_ANSWER) : new NetworkFailure('offline', messageOf(e));
      throw this.handleError({ status: 0, message: failure.message, failure });
    } finally {
      limit.stop();
    }
    this.reach?.reached();
    if (response.status < 200 || response.status > 299) {
      const failure = this.handleError({ status: response.status, body: decode(text) });
      const token = call.query?.get('token');
      if (response.status === 401 && typeof token === 'string' && token !== '') throw this.sessionExpired(token, failure);
      throw failure;
    }
    if (text.trim() === '') return this.extractData(null);
    try {
      return this.extractData(JSON.parse(text));
    } catch {
      throw this.handleError({ status: response.status, body: text });
    }
  }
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

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function expiredFailure(failure: unknown): object {
  if (failure !== null && typeof failure === 'object') return failure;
  return { success: 0, error: typeof failure === 'string' && failure.trim() !== '' ? failure : SESSION_EXPIRED };
}

/** Ids reach paths from route parameters (deep links), so each segment is encoded. */
function segment(id: Id): string {
  return encodeURIComponent(String(id));
}

function decode(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
