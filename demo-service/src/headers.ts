import type { FastifyReply } from 'fastify';

const policy = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`.replace(/ +/g, ' ').trim())
    .join('; ');

/**
 * The app's page: its own scripts, styles, fonts, pictures and wasm only, no inline script, the
 * `<style>` elements its components insert with `nonce`, and frames only of its own origin (the
 * print frame page, which shows the previews too: the app fetches their markup, so no frame holds
 * the service's address). Here the service is this same origin; `service` names it when it lives
 * elsewhere.
 */
export const shellPolicy = (nonce: string, service = '') =>
  policy({
    'default-src': "'self'",
    'script-src': "'self' 'wasm-unsafe-eval'",
    'style-src': nonce ? `'self' 'nonce-${nonce}'` : "'self'",
    'img-src': `'self' ${service} data: blob:`,
    'font-src': "'self'",
    'connect-src': `'self' ${service}`,
    'media-src': "'self' blob:",
    'worker-src': "'self'",
    'frame-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  });

/**
 * The print frame page: the service's markup is written into it and runs its inline scripts and
 * styles by design, so it gets a policy of its own and, even when opened by itself, an opaque
 * origin. Its relative addresses resolve at the service. Its scripts besides the markup's are
 * the app's own facility files: 'self' names the page's address, not its opaque origin.
 */
export const printFramePolicy = (service = '') =>
  policy({
    sandbox: 'allow-scripts allow-modals',
    'default-src': "'none'",
    'script-src': "'self' 'unsafe-inline' data:",
    'style-src': `'self' ${service} 'unsafe-inline'`,
    'img-src': `'self' ${service} data: blob:`,
    'font-src': `'self' ${service} data:`,
    'base-uri': `'self' ${service}`,
    'form-action': "'none'",
    'frame-ancestors': "'self'",
  });

/**
 * The service's poster pages come from the app's origin: they always run in an opaque one, and
 * may send nothing anywhere (no requests, no forms, no navigation of the top page). They need
 * only their own inline style and fitting script; in the print frame, the markup runs under the
 * frame page's policy, which brings the facilities.
 */
export const POSTER_POLICY = policy({
  sandbox: 'allow-scripts allow-modals',
  'default-src': "'none'",
  'script-src': "'unsafe-inline'",
  'style-src': "'unsafe-inline'",
  'img-src': "'self' data:",
  'font-src': "'self' data:",
  'connect-src': "'none'",
  'form-action': "'none'",
  'base-uri': "'none'",
  // The app fetches these pages; nobody frames their address.
  'frame-ancestors': "'none'",
});

/** The company's pictures are SVG on the app's origin: one opened by itself runs no script there. */
export const PICTURE_POLICY = policy({ 'default-src': "'none'", 'style-src': "'unsafe-inline'", sandbox: '' });

export function pageHeaders(reply: FastifyReply, csp: string): void {
  reply.header('content-security-policy', csp);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
}
