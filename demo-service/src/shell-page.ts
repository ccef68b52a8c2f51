import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pageHeaders, printFramePolicy, shellPolicy } from './headers';

/** Where the built page carries the nonce its component styles are inserted with. */
const NONCE_SLOT = /<meta name="csp-nonce" content=""\s*\/?>/;

/**
 * The app's page, with a fresh nonce in its policy and in the slot its components read it from:
 * they insert their styles as `<style>` elements, which the policy otherwise refuses.
 */
export function registerShellPage(app: FastifyInstance, staticDir: string): void {
  const page = async (_request: unknown, reply: FastifyReply) => {
    const nonce = randomBytes(16).toString('base64');
    const html = await readFile(join(staticDir, 'index.html'), 'utf8');
    pageHeaders(reply, shellPolicy(nonce));
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(html.replace(NONCE_SLOT, `<meta name="csp-nonce" content="${nonce}">`));
  };
  app.get('/', page);
  app.get('/index.html', page);
}

/** Headers of the app's other files: the frame page has its own policy. */
export function appFileHeaders(reply: FastifyReply, file: string): void {
  pageHeaders(reply, file.endsWith('/print-frame.html') ? FRAME_POLICY : FILE_POLICY);
}

const FRAME_POLICY = printFramePolicy();
const FILE_POLICY = shellPolicy('');
