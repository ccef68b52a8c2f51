import { frameRuntime } from './frame-runtime';

/**
 * The address the markup's relative addresses resolve against: the print address without its
 * query (where the token is) and fragment. Only an empty or a fragment-only reference would have
 * kept them, and poster markup has no use for either.
 */
export function markupBase(address: string): string {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  return url.href;
}

export interface FrameParts {
  /** The service's print markup, a fragment or a whole document. */
  markup: string;
  /** Where the markup came from, without a query: its relative addresses resolve there. */
  baseUrl: string;
  /** Identifies this frame's messages. */
  channel: string;
  /** Whole addresses of the facility scripts on the app's origin, in load order. */
  scripts: readonly string[];
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The print frame's document: zero page margins (the markup's own @page rules come later and
 * win), the facilities and the frame's script ahead of the markup, so the markup's scripts find
 * them as they run. A markup that is a whole document merges into this one as the parser does.
 */
export function buildFrameDocument({ markup, baseUrl, channel, scripts }: FrameParts): string {
  const base = /<base[\s>]/i.test(markup) ? '' : `<base href="${escapeAttr(baseUrl)}">`;
  const facilities = scripts.map((src) => `<script src="${escapeAttr(src)}"></script>`).join('');
  const runtime = `<script>(${frameRuntime.toString()})(${JSON.stringify(channel)});</script>`;
  return `<!doctype html><html><head><meta charset="utf-8">${base}<style>@page{margin:0}html,body{margin:0}</style>${facilities}${runtime}</head><body>${markup}</body></html>`;
}
