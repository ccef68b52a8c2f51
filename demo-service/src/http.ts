import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Origin of this request as the client reached it, for addresses handed back to it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
