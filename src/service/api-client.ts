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
import { type ReachReport, type SessionExpired, Transport } from './transport';

export {
  DEFAULT_ENVELOPE_MESSAGE,
  type Failure,
  type FailureBody,
  isNetworkFailure,
  isSessionExpired,
  NetworkFailure,
  NO_ANSWER,
  NO_CONNECTION,
  RETRY_PAUSES_MS,
  type ReachReport,
  SESSION_EXPIRED,
  type SessionExpired,
  TIME_LIMITS,
} from './transport';

interface Row {
  method: 'GET' | 'POST';
  /** `:id` stands for the operation's id, sent as one encoded segment. */
  path: string;
  /** The verb a POST stands for, sent in its form as `_method`: last, or in place of the caller's. */
  override: 'put' | 'DELETE' | null;
  /**
   * Whether the client may send it again by itself after a dropped connection or a time-out. Only
   * reads that change nothing on the service may; sign-in issues a token, the shelf check may
   * queue a poster, and every POST changes something.
   */
  retry: boolean;
  /** Asks for JSON; creating queue items has always gone without. */
  accept: boolean;
  /** A long answer, read as it arrives so that little is left to parse at its end. */
  steps?: true;
  /** The form the client writes itself; any other POST sends the caller's. */
  form?: (id: Id) => ParamMap;
  /** The type of the answer's data, for the screens; nothing is read from it. */
  data?: unknown;
}

const data = <D>(): D | undefined => undefined;

/** Every operation of the service. */
// biome-ignore format: a table, read by its columns
export const OPERATIONS = {
  requestLogin:                     { method: 'GET',  path: 'usuarios_api/token',           override: null,     retry: false, accept: true },
  requestForgotPassword:            { method: 'GET',  path: 'usuarios_api/forgot_password', override: null,     retry: false, accept: true },
  requestCadastro:                  { method: 'GET',  path: 'usuarios_api/register',        override: null,     retry: false, accept: true },
  requestLogoutUrl:                 { method: 'GET',  path: 'usuarios_api/logout',          override: null,     retry: false, accept: true },
  requestLoadEstabelecimento:       { method: 'GET',  path: 'zv_estabelecimento',           override: null,     retry: true,  accept: true, data: data<Establishment[]>() },
  requestPerfilSave:                { method: 'POST', path: 'zv_usuario/:id',               override: 'put',    retry: false, accept: true, data: data<Partial<UserRecord>>() },
  requestLoadProdutos:              { method: 'GET',  path: 'zv_produto',                   override: null,     retry: true,  accept: true, data: data<ProductRecord[]>() },
  requestLoadProduto:               { method: 'GET',  path: 'zv_produto/:id',               override: null,     retry: true,  accept: true, data: data<ProductRecord>() },
  requestProdutoSave:               { method: 'POST', path: 'zv_produto/:id',               override: 'put',    retry: false, accept: true },
  requestProdutoSaveInsert:         { method: 'POST', path: 'zv_produto',                   override: null,     retry: false, accept: true },
  requestCheckProduto:              { method: 'GET',  path: 'zv_produto/check',             override: null,     retry: false, accept: true },
  requestLoadProdutoModelo:         { method: 'GET',  path: 'zv_produto/:id/modelos',       override: null,     retry: true,  accept: true, data: data<PosterModel[]>() },
  requestLoadProdutoPagto:          { method: 'GET',  path: 'zv_produto/:id/pagtos',        override: null,     retry: true,  accept: true, data: data<PaymentOption[]>() },
  requestLoadProdutoTaxa:           { method: 'GET',  path: 'zv_produto/:id/taxas',         override: null,     retry: true,  accept: true, data: data<InstallmentRate[]>() },
  requestLoadProdutoValores:        { method: 'GET',  path: 'zv_valor',                     override: null,     retry: true,  accept: true, data: data<PriceValueRecord[]>() },
  requestLoadProdutoValoresCreate:  { method: 'GET',  path: 'zv_valor/create',              override: null,     retry: true,  accept: true, data: data<Partial<PriceValueRecord>>() },
  requestLoadProdutoValoresShow:    { method: 'GET',  path: 'zv_valor/:id',                 override: null,     retry: true,  accept: true, data: data<PriceValueRecord>() },
  requestLoadProdutoValoresSave:    { method: 'POST', path: 'zv_valor/:id',                 override: 'put',    retry: false, accept: true },
  requestLoadProdutoValoresSaveNew: { method: 'POST', path: 'zv_valor',                     override: null,     retry: false, accept: true },
  requestDeleteValorProduto:        { method: 'POST', path: 'zv_valor/:id',                 override: 'DELETE', retry: false, accept: true, form: (id) => ({ vlr_id: id }) },
  requestLoadCountFilaImpressao:    { method: 'GET',  path: 'zv_dailyprint',                override: null,     retry: true,  accept: true, steps: true },
  requestSaveFilaImpressao:         { method: 'POST', path: 'zv_dailyprint',                override: null,     retry: false, accept: false, data: data<PrintQueueItem[]>() },
  teste:                            { method: 'POST', path: 'zv_dailyprint/:id',            override: 'put',    retry: false, accept: true },
  requestDeleteItemFilaImpressao:   { method: 'POST', path: 'zv_dailyprint/:id',            override: 'DELETE', retry: false, accept: true, form: (id) => ({ dp_id: id }) },
  requestDeleteAllFilaImpressao:    { method: 'POST', path: 'zv_dailyprint/delete_all',     override: 'DELETE', retry: false, accept: true, form: () => ({ delete: 'all' }) },
} as const satisfies Record<string, Row>;

export type Operation = keyof typeof OPERATIONS;

/** What an operation is called with: its id when its path has one, the query, and the caller's form for a POST that writes none. */
type Args<R extends Row> = [
  ...(R['path'] extends `${string}:id${string}` ? [id: Id] : []),
  query: RequestParams,
  ...(R extends { method: 'POST'; form?: undefined } ? [body: FormBody] : []),
];

type Operations = {
  [K in Operation]: (...args: Args<(typeof OPERATIONS)[K]>) => Completion<ResponseEnvelope<DataOf<(typeof OPERATIONS)[K]>>>;
};

type DataOf<R extends Row> = R extends { data: infer D } ? Exclude<D, undefined> : unknown;

/** The one client of the price-poster service: every operation of the table, and the print addresses. */
class Client {
  private readonly transport: Transport;

  constructor(
    base: string,
    fetchPort: FetchPort,
    private readonly loop: UiLoop,
    reach?: ReachReport,
  ) {
    this.transport = new Transport(base, fetchPort, loop, reach);
    for (const [name, row] of Object.entries(OPERATIONS)) {
      Object.assign(this, { [name]: (...args: unknown[]) => this.run(row, args) });
    }
  }

  /** Told, before the screen hears of it, each time the service refuses a request's token. */
  onUnauthorized(handler: (token: string, failure: SessionExpired) => void): void {
    this.transport.onUnauthorized(handler);
  }

  prepareParams(map?: ParamMap): RequestParams {
    return new RequestParams(map);
  }

  preparePostData(map?: ParamMap): FormBody {
    return new FormBody(map);
  }

  requestVisualizarImpressaoUrl = (q: RequestParams) => this.transport.address('zv_dailyprint/visualizar_impressao', q);
  requestImpressaoUrl = (id: Id, q: RequestParams) => this.transport.address(`zv_dailyprint/${segment(id)}/impressao`, q);
  requestImpressoesUrl = (q: RequestParams) => this.transport.address('zv_dailyprint/impressoes', q);

  private run(row: Row, args: unknown[]): Completion<ResponseEnvelope> {
    const rest = [...args];
    const id = row.path.includes(':id') ? (rest.shift() as Id) : undefined;
    const query = rest.shift() as RequestParams;
    const given = row.method === 'POST' && !row.form ? (rest.shift() as FormBody) : undefined;
    const path = row.path.replace(':id', () => segment(id as Id));
    return Completion.of(this.loop, () => {
      const body = row.form ? new FormBody(row.form(id as Id)) : given;
      if (body && row.override) body.set('_method', row.override);
      return this.transport.send({
        method: row.method,
        path,
        query,
        body,
        accept: row.accept,
        retry: row.retry,
        steps: row.steps === true,
      });
    });
  }
}

export type ApiClient = Client & Operations;
export const ApiClient = Client as new (...args: ConstructorParameters<typeof Client>) => ApiClient;

/** Ids reach paths from route parameters (deep links), so each segment is encoded. */
function segment(id: Id): string {
  return encodeURIComponent(String(id));
}
