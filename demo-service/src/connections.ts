import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may hold a connection without getting on with it. */
export interface ConnectionLimits {
  /** From the start of a request to the end of its headers. */
  headersMs: number;
  /** From the start of a request to the end of its body. */
  requestMs: number;
  /** From an answer to the next request on the same connection. */
  keepAliveMs: number;
  /** Without a byte either way, whatever the connection is doing. */
  idleMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { headersMs: 5_000, requestMs: 30_000, keepAliveMs: 5_000, idleMs: 60_000 };

/** Options Node's server reads only as it is made, so Fastify hands them over untouched. */
export function nodeServerOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: Math.min(limits.headersMs, limits.requestMs),
    requestTimeout: limits.requestMs,
    // Node looks for late requests at this pace; at its own 30 s, a 5 s limit would hold a drip for 35 s.
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(limits.headersMs / 4))),
  };
}

export function fastifyServerOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    clientErrorHandler: answerClientError,
  };
}

const CLIENT_ERRORS: Record<string, [status: number, text: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição não chegou inteira a tempo.'],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos da requisição passam do limite.'],
};

/**
 * A request that never arrived whole, or cannot be read, gets one answer in the protocol's own
 * shape (Fastify's would be in English and another shape), and the connection closes.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Requisição inválida.'];
  const body = JSON.stringify({ success: 0, error: text, message: text });
  const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !answering) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
