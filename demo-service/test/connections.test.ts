/*
 * Opens plain TCP connections to a test service with short limits and checks what a client gets
 * when it stalls or stays connected after its answer. Writing the bytes by hand makes it possible
 * to send a request that stops halfway. All tests share one service, so the log check at the end
 * also covers the time-outs before it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService, type TestService } from './support';

// Short limits, so that a client left waiting shows in well under the test's own time-out.
const LIMITS = { headersMs: 300, requestMs: 600, keepAliveMs: 200, idleMs: 2_000 };

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startTestService({ connectionLimits: LIMITS });
  token = (await s.login()).token;
});
afterAll(() => s.close());

/** Sends these bytes and nothing more; resolves with all the service wrote once it closes the connection. */
function sendAndWait(bytes: string): Promise<string> {
  const { port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('error', reject);
    // Settling on close, not on data, makes a connection that stays open fail by the time-out of
    // the test.
    socket.on('close', () => resolve(answer));
  });
}

const statusOf = (answer: string) => answer.split('\r\n')[0];
/**
 * The 4 skips the blank line after the headers. The rest must be plain JSON, so a chunked answer
 * would not parse.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

/**
 * Announcing 500 bytes and sending fewer keeps the service waiting for the rest.
 */
const multipart = (announced: number, sent: string) =>
  `POST /public/api/zv_dailyprint?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${announced}\r\n\r\n${sent}`;

describe('slow clients', () => {
  test.each([
    ['sends nothing', ''],
    ['sends half a header line', 'GET /public/api/usuarios_api/logout HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Fo'],
    ['sends a body shorter than its Content-Length', multipart(500, '--b\r\nContent-Disposition: form-data; name="quantidade"\r\n\r\n1')],
  ])(
    'a client that %s is answered 408 in the protocol shape, and the connection closes',
    async (_case, bytes) => {
      const answer = await sendAndWait(bytes);
      expect(statusOf(answer)).toBe('HTTP/1.1 408 Request Timeout');
      expect(bodyOf(answer)).toEqual({
        success: 0,
        error: 'A requisição não chegou inteira a tempo.',
        message: 'A requisição não chegou inteira a tempo.',
      });
    },
    3_000,
  );

  test('a connection left open after its answer closes', async () => {
    // Without a "Connection: close" header HTTP/1.1 keeps the connection open, so it is up to the
    // service to end it.
    const answer = await sendAndWait('GET /public/api/usuarios_api/logout HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(statusOf(answer)).toBe('HTTP/1.1 200 OK');
    expect(answer).toContain('"success":1');
  }, 3_000);

  test('a whole request within the limits is answered, and nothing was logged as a problem', async () => {
    expect((await s.get('zv_dailyprint', { token })).status).toBe(200);
    expect(s.logs.filter((line) => line.startsWith('error'))).toEqual([]);
  });
});
