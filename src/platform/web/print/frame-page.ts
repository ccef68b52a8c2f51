import type { Clock } from '../../../loop/clock';
import { PrintRefused } from '../../ports';
import { markupBase } from './frame-document';
import { type FillRequest, PRINT_APP, PrintChannel } from './print-protocol';

export const browserClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

/** The service's envelope (`{"success":0,"error":…}`) says why in `error`, or else in `message`. */
function envelopeReason(body: string): string {
  let envelope: { error?: unknown; message?: unknown } | null;
  try {
    envelope = JSON.parse(body);
  } catch {
    return '';
  }
  const reason = envelope?.error ?? envelope?.message;
  const texts = typeof reason === 'object' && reason !== null ? Object.values(reason).flat() : [reason ?? ''];
  return texts
    .map(String)
    .join(' ')
    .replace(/<br\s*\/?>/gi, ' ')
    .trim();
}

/** The text of a refusal (a 4xx page, or the service's envelope), for the clerk; '' when there is none. */
async function refusalOf(response: Response): Promise<string> {
  if (/json/i.test(response.headers.get('content-type') ?? '')) return envelopeReason(await response.text());
  if (response.status < 400 || response.status >= 500) return '';
  // Style and script blocks go before parsing: they are not the reason, and a parsed style block
  // would count against the page's style policy.
  const page = (await response.text()).replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  const text = new DOMParser().parseFromString(page, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim().slice(0, 500);
}

export interface Markup {
  text: string;
  /** Where it came from, without the query (where the token is): its relative addresses resolve there. */
  base: string;
}

/**
 * Fetches the service's markup at `url`, for printing and for the previews alike: a rejection with
 * `PrintRefused` when the service refused it and said why, with another error when it did not
 * arrive within `limitMs`. An envelope is never markup, even when its status says it is.
 */
export async function fetchMarkup(url: string, limitMs: number, clock: Clock): Promise<Markup> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(new Error('tempo esgotado')), limitMs);
  try {
    const response = await fetch(url, { cache: 'no-store', signal: abort.signal });
    if (!response.ok || /json/i.test(response.headers.get('content-type') ?? '')) {
      const refusal = await refusalOf(response);
      if (refusal !== '') throw new PrintRefused(refusal);
      throw new Error(`HTTP ${response.status}`);
    }
    return { text: await response.text(), base: markupBase(response.url || url) };
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The app's own files: its static frame page, which the service's document is written into, and the facilities. */
const appBase = () => new URL(import.meta.env.BASE_URL, document.baseURI).href;
export const frameAddress = () => new URL('print-frame.html', appBase()).href;

function channelId(): string {
  return crypto.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export interface FramePageOptions {
  /** The frame's sandbox; never `allow-same-origin`, so the markup runs in an opaque origin. */
  sandbox: string;
  title: string;
  className: string;
  /** Out of the reading order and the focus order (the print frame). */
  hidden?: boolean;
  scrolls?: boolean;
}

/** One app frame page holding the service's markup, and its channel. */
export interface FramePage {
  readonly iframe: HTMLIFrameElement;
  readonly channel: PrintChannel;
  /** Stops listening, fails its open requests, and takes the frame out of the page. */
  close(reason: string): void;
}

/** Builds the frame page of one markup. */
export type PlaceFrame = (markup: Markup, options: FramePageOptions) => FramePage;

/**
 * Starts loading what a frame document needs (the facilities' addresses, fetched with the first
 * frame: none of it is needed to sign in). Call it as the markup's fetch starts, so both are on
 * their way at once.
 */
export function prepareFrame(clock: Clock = browserClock, frameUrl: () => string = frameAddress): Promise<PlaceFrame> {
  const ready = import('./frame-assets').then(
    (assets): PlaceFrame =>
      (markup, options) => {
        const id = channelId();
        const scripts = assets.facilityAddresses(appBase());
        const html = assets.buildFrameDocument({ markup: markup.text, baseUrl: markup.base, channel: id, scripts });
        return framePage(html, id, options, clock, frameUrl);
      },
  );
  // Its failure is reported where the frame is placed, if the markup arrives at all.
  ready.catch(() => {});
  return ready;
}

/**
 * The service's markup never runs in the app's page (where it could read the token and the stored
 * credentials): it goes into the app's frame page, sandboxed, whose address and base carry no token,
 * with the facilities it may use. It is that page rather than a `srcdoc` frame, so it runs under
 * that page's policy and not under the app's, which allows no inline script.
 */
function framePage(html: string, id: string, options: FramePageOptions, clock: Clock, frameUrl: () => string): FramePage {
  const iframe = document.createElement('iframe');
  iframe.className = options.className;
  iframe.setAttribute('sandbox', options.sandbox);
  iframe.referrerPolicy = 'no-referrer';
  iframe.title = options.title;
  if (options.hidden) {
    iframe.setAttribute('aria-hidden', 'true');
    iframe.tabIndex = -1;
  }
  if (options.scrolls === false) iframe.setAttribute('scrolling', 'no');
  const channel = new PrintChannel(id, (request) => iframe.contentWindow?.postMessage(request, '*'), clock);
  const hear = (event: MessageEvent) => {
    if (event.source === iframe.contentWindow) channel.receive(event.data);
  };
  addEventListener('message', hear);
  const fill: FillRequest = { app: PRINT_APP, type: 'fill', html };
  // Its origin is opaque, so it cannot be named as the target: only this frame's window gets it.
  iframe.addEventListener('load', () => iframe.contentWindow?.postMessage(fill, '*'), { once: true });
  iframe.src = frameUrl();
  return {
    iframe,
    channel,
    close(reason) {
      removeEventListener('message', hear);
      channel.close(reason);
      iframe.remove();
    },
  };
}
