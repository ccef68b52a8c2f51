import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { lanAddresses } from './tls';

/** Every protocol address lives under this path. */
export const API_PREFIX = '/public/api/';

/** Field errors as the app shows them: one list of Portuguese messages per field. */
export type FieldErrors = Record<string, string[]>;

/** A refusal that becomes a failure envelope with its HTTP status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly error: string | FieldErrors,
  ) {
    super(typeof error === 'string' ? error : Object.values(error).flat().join(' '));
  }

  /** Seconds after which the client may try again (a Retry-After header). */
  retryAfterSeconds: number | null = null;

  retryAfter(seconds: number): this {
    this.retryAfterSeconds = seconds;
    return this;
  }

  body(): { success: 0; error: string | FieldErrors; message: string } {
    return { success: 0, error: this.error, message: this.message };
  }
}

export const unauthorized = (text = 'Sessão expirada ou inválida. Entre novamente.') => new ServiceError(401, text);
export const forbidden = (text: string) => new ServiceError(403, text);
export const notFound = (text: string) => new ServiceError(404, text);
export const refused = (errors: FieldErrors) => new ServiceError(422, errors);

/** Collects field errors and throws them together, so the clerk sees every problem at once. */
export class Refusals {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    const list = this.errors[field];
    if (list) list.push(message);
    else this.errors[field] = [message];
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(): void {
    if (!this.empty) throw refused(this.errors);
  }
}

/**
 * The app encodes with encodeURIComponent and then puts a few marks back, "+" among them, so a
 * "+" here is a plus sign and a blank always comes as %20. The standard parser would turn "+"
 * into a blank and break passwords, searches and QR texts.
 */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (text === '') return query;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    query[name] = at < 0 ? '' : decodeComponent(pair.slice(at + 1));
  }
  return query;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export type Fields = Record<string, string>;

/** Largest request body, multipart forms included. */
export const BODY_LIMIT = 1024 * 1024;
export const TOO_LARGE = 'A requisição passa do limite de 1 MB.';
const MALFORMED = 'O formulário enviado está malformado ou incompleto.';

/**
 * Reads a multipart body into plain text fields (a repeated field keeps its last value). A body
 * that cannot be read is a 400 with a message, and one over the limit a 413; no field is cut.
 */
export async function readMultipart(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  if (Number(request.headers['content-length'] ?? 0) > BODY_LIMIT) throw new ServiceError(413, TOO_LARGE);
  const body: Fields = {};
  let size = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') throw new ServiceError(400, 'Arquivos não são aceitos neste endereço.');
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      size += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
      if (part.valueTruncated || size > BODY_LIMIT) throw new ServiceError(413, TOO_LARGE);
      body[part.fieldname] = value;
    }
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    throw new ServiceError(status === 413 ? 413 : 400, status === 413 ? TOO_LARGE : MALFORMED);
  }
  request.body = body;
}

/** Longest text each stored field takes; a longer one is refused, never cut. */
const TEXT_FIELDS = {
  prod_nome: ['O nome do produto', 255],
  prod_desc: ['A descrição do produto', 2000],
  prod_embalagem: ['A embalagem', 255],
  prod_proporcao: ['A proporção', 255],
  prod_sku: ['O SKU', 255],
  dp_fortam: ['O formato do cartaz', 255],
  dp_nome: ['O nome do cartaz', 255],
  nome: ['O nome', 255],
  email: ['O e-mail', 255],
  telefone: ['O telefone', 255],
  senha: ['A senha', 255],
  usu_nome: ['O nome', 255],
  usu_email: ['O e-mail', 255],
  usu_telefone: ['O telefone', 255],
} satisfies Record<string, [label: string, max: number]>;

type TextField = keyof typeof TEXT_FIELDS;

/** Refuses each of these texts that is longer than its field takes (counted in characters). */
export function checkLengths(refusals: Refusals, texts: Partial<Record<TextField, string>>): void {
  for (const [field, value] of Object.entries(texts) as [TextField, string | undefined][]) {
    if (value === undefined) continue;
    const [label, max] = TEXT_FIELDS[field];
    if ([...value].length > max) refusals.add(field, `${label} tem no máximo ${max} caracteres.`);
  }
}

/** Query and multipart fields of a request as plain texts (a body field wins over the query). */
export function fieldsOf(request: FastifyRequest): Fields {
  const fields: Fields = { ...(request.query as Fields) };
  const body = request.body;
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string') fields[name] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value);
    }
  }
  return fields;
}

/** The app's form bodies send the text "null" for a value that is nothing. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined || value === 'null' || value === 'undefined') return '';
  return value.trim();
}

export function idOf(value: string): number | null {
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** The `:id` of the request's path as a number, or null. */
export function pathId(request: FastifyRequest): number | null {
  return idOf((request.params as { id: string }).id);
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

interface Methods {
  get?: Handler;
  post?: Handler;
  put?: Handler;
  delete?: Handler;
}

/**
 * The app sends updates and deletes as POST with the method in the `_method` field of the
 * multipart body, so the method is only known once the body is read: POST dispatches here.
 * Real PUT and DELETE requests are answered as well.
 */
export function resource(app: FastifyInstance, path: string, methods: Methods): void {
  if (methods.get) app.get(path, methods.get);
  if (methods.put) app.put(path, methods.put);
  if (methods.delete) app.delete(path, methods.delete);
  if (methods.post || methods.put || methods.delete) {
    app.post(path, (request, reply) => {
      const override = text(fieldsOf(request), '_method').toLowerCase();
      const handler =
        override === 'put' ? methods.put : override === 'delete' ? methods.delete : override === '' ? methods.post : undefined;
      if (!handler) throw new ServiceError(405, 'Operação não disponível neste endereço.');
      return handler(request, reply);
    });
  }
}

/** An address only this machine reaches. */
export function isLoopback(listenHost: string): boolean {
  return listenHost === 'localhost' || listenHost === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(listenHost);
}

/** Host names this service answers as, from the address it listens on: the start address first, then its LAN addresses. */
export function ownHostNames(listenHost: string): string[] {
  const everywhere = listenHost === '0.0.0.0' || listenHost === '::';
  const start = everywhere ? '127.0.0.1' : listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  return [start, ...(everywhere ? lanAddresses() : [])];
}

/**
 * Origin handed back to a client in addresses (the app's settings, the company's files): the one
 * the request's Host names when that is one of this service's own addresses with its port, else
 * the start address. Any other Host would have the service hand out a stranger's address.
 */
export function originOf(request: FastifyRequest, hostNames: readonly string[]): string {
  const port = request.raw.socket.localPort;
  const own = hostNames.map((name) => `${name}:${port}`.toLowerCase());
  const host = request.host.toLowerCase();
  return `${request.protocol}://${own.includes(host) ? host : own[0]}`;
}
