import type { FetchPort } from '../platform/ports';
import { Completion } from '../shell/completion';
import type { UiLoop } from '../shell/ui-loop';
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

/** What a failure handler receives: a device-side message, or the failure body as decoded. */
export type Failure = unknown;

export const DEFAULT_ENVELOPE_MESSAGE = 'Erro ao tentar restaurar os dados.';
export const SESSION_EXPIRED = 'Sessão expirada. Entre novamente.';

/** Failures of requests whose token the service refused (401). */
const expiredFailures = new WeakSet<object>();

/** The failure of a request whose token the service no longer accepts: the shell ends the session. */
export function isSessionExpired(failure: unknown): boolean {
  return failure !== null && typeof failure === 'object' && expiredFailures.has(failure);
}

type Method = 'put' | 'DELETE';

interface Call {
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
  handleError(error: { status: number; body?: unknown; message?: string }): Failure {
    if (error.status === 0 && error.message) {
      console.error('erro ocorrido:', error.message);
      return error.message;
    }
    console.error(`Codigo retornado do servidor ${error.status}, `);
    console.info(error.body);
    return error.body ?? null;
  }

  address(path: string, query?: RequestParams): string {
    return `${this.base}${path}?${query ? query.toString() : ''}`;
  }

  requestLogin = (q: RequestParams) => this.get<unknown>('usuarios_api/token', q);
  requestForgotPassword = (q: RequestParams) => this.get<unknown>('usuarios_api/forgot_password', q);
  requestCadastro = (q: RequestParams) => this.get<unknown>('usuarios_api/register', q);
  requestLogoutUrl = (q: RequestParams) => this.get<unknown>('usuarios_api/logout', q);
  requestLoadEstabelecimento = (q: RequestParams) => this.get<Establishment[]>('zv_estabelecimento', q);
  requestPerfilSave = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<Partial<UserRecord>>({ path: `zv_usuario/${segment(id)}`, query: q, body, override: 'put' });
  requestLoadProdutos = (q: RequestParams) => this.get<ProductRecord[]>('zv_produto', q);
  requestLoadProduto = (id: Id, q: RequestParams) => this.get<ProductRecord>(`zv_produto/${segment(id)}`, q);
  requestProdutoSave = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<unknown>({ path: `zv_produto/${segment(id)}`, query: q, body, override: 'put' });
  requestProdutoSaveInsert = (q: RequestParams, body: FormBody) => this.send<unknown>({ path: 'zv_produto', query: q, body });
  requestCheckProduto = (q: RequestParams) => this.get<unknown>('zv_produto/check', q);
  requestLoadProdutoModelo = (id: Id, q: RequestParams) => this.get<PosterModel[]>(`zv_produto/${segment(id)}/modelos`, q);
  requestLoadProdutoPagto = (id: Id, q: RequestParams) => this.get<PaymentOption[]>(`zv_produto/${segment(id)}/pagtos`, q);
  requestLoadProdutoTaxa = (id: Id, q: RequestParams) => this.get<InstallmentRate[]>(`zv_produto/${segment(id)}/taxas`, q);
  requestLoadProdutoValores = (q: RequestParams) => this.get<PriceValueRecord[]>('zv_valor', q);
  requestLoadProdutoValoresCreate = (q: RequestParams) => this.get<Partial<PriceValueRecord>>('zv_valor/create', q);
  requestLoadProdutoValoresShow = (id: Id, q: RequestParams) => this.get<PriceValueRecord>(`zv_valor/${segment(id)}`, q);
  requestLoadProdutoValoresSave = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<unknown>({ path: `zv_valor/${segment(id)}`, query: q, body, override: 'put' });
  requestLoadProdutoValoresSaveNew = (q: RequestParams, body: FormBody) => this.send<unknown>({ path: 'zv_valor', query: q, body });
  requestDeleteValorProduto = (id: Id, q: RequestParams) =>
    this.send<unknown>({ path: `zv_valor/${segment(id)}`, query: q, body: new FormBody({ vlr_id: id }), override: 'DELETE' });
  requestLoadCountFilaImpressao = (q: RequestParams) => this.get<unknown>('zv_dailyprint', q);
  requestSaveFilaImpressao = (q: RequestParams, body: FormBody) =>
    this.send<PrintQueueItem[]>({ path: 'zv_dailyprint', query: q, body, accept: false });
  teste = (id: Id, q: RequestParams, body: FormBody) =>
    this.send<unknown>({ path: `zv_dailyprint/${segment(id)}`, query: q, body, override: 'put' });
  requestDeleteItemFilaImpressao = (id: Id, q: RequestParams) =>
    this.send<unknown>({ path: `zv_dailyprint/${segment(id)}`, query: q, body: new FormBody({ dp_id: id }), override: 'DELETE' });
  requestDeleteAllFilaImpressao = (q: RequestParams) =>
    this.send<unknown>({ path: 'zv_dailyprint/delete_all', query: q, body: new FormBody({ delete: 'all' }), override: 'DELETE' });

  requestVisualizarImpressaoUrl = (q: RequestParams) => this.address('zv_dailyprint/visualizar_impressao', q);
  requestImpressaoUrl = (id: Id, q: RequestParams) => this.address(`zv_dailyprint/${segment(id)}/impressao`, q);
  requestImpressoesUrl = (q: RequestParams) => this.address('zv_dailyprint/impressoes', q);

  private get<D>(path: string, query: RequestParams): Completion<ResponseEnvelope<D>> {
    return this.send<D>({ path, query });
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

  private async exchange(call: Call): Promise<ResponseEnvelope> {
    const body = call.body;
    if (body && call.override) body.set('_method', call.override);
    const init: RequestInit = {
      method: body ? 'POST' : 'GET',
      cache: 'no-store',
      headers: call.accept === false ? {} : { Accept: 'application/json' },
      body: body?.toFormData(),
    };
    let response: Response;
    try {
      response = await this.fetchPort(this.address(call.path, call.query), init);
    } catch (e) {
      throw this.handleError({ status: 0, message: e instanceof Error ? e.message : String(e) });
    }
    const text = await response.text().catch(() => '');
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
