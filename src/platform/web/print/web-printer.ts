import type { Clock } from '../../../loop/clock';
import { type PrintContainer, PrintRefused } from '../../ports';
import { markupBase } from './frame-document';
import { type FillRequest, PRINT_APP, PrintChannel } from './print-protocol';

const browserClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

function container(): HTMLElement {
  let element = document.getElementById('containerPrint');
  if (!element) {
    element = document.createElement('div');
    element.id = 'containerPrint';
    document.body.prepend(element);
  }
  return element;
}

/** The text of a refusal page (a 4xx answer), for the clerk; '' when there is none. */
async function refusalOf(response: Response): Promise<string> {
  if (response.status < 400 || response.status >= 500) return '';
  // Style and script blocks go before parsing: they are not the reason, and a parsed style block
  // would count against the page's style policy.
  const page = (await response.text()).replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  const text = new DOMParser().parseFromString(page, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim().slice(0, 500);
}

function channelId(): string {
  return crypto.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The app's own files: its static frame page, which the poster's document is written into, and the facilities. */
const appBase = () => new URL(import.meta.env.BASE_URL, document.baseURI).href;
const frameAddress = () => new URL('print-frame.html', appBase()).href;

/**
 * The print container. Poster markup comes from the service and may carry scripts, so it never
 * runs in the app's page (where it could read the token and the stored credentials): it goes into
 * a sandboxed frame of its own, with the facilities it may use, and that frame prints itself.
 * The frame is the app's frame page rather than a `srcdoc` one, so it runs under that page's
 * policy and not under the app's, which allows no inline script.
 */
export function webPrinter(clock: Clock = browserClock, frameUrl: () => string = frameAddress): PrintContainer {
  let frame: HTMLIFrameElement | null = null;
  let channel: PrintChannel | null = null;
  let markup = '';
  // A newer fill, or an empty, makes the answers still on the way stale.
  let generation = 0;

  addEventListener('message', (event: MessageEvent) => {
    if (frame && channel && event.source === frame.contentWindow) channel.receive(event.data);
  });

  const remove = (reason: string) => {
    channel?.close(reason);
    channel = null;
    frame?.remove();
    frame = null;
    markup = '';
  };

  return {
    get content() {
      return markup;
    },

    async fill(url: string, limitMs: number): Promise<boolean> {
      const mine = ++generation;
      // Loaded while the markup is on its way, and only by the first print.
      const assetsLoad = import('./frame-assets');
      assetsLoad.catch(() => {});
      let text: string;
      let base: string;
      const abort = new AbortController();
      const timer = clock.setTimeout(() => abort.abort(new Error('tempo esgotado')), limitMs);
      try {
        const response = await fetch(url, { cache: 'no-store', signal: abort.signal });
        if (!response.ok) {
          const refusal = await refusalOf(response);
          if (refusal !== '') throw new PrintRefused(refusal);
          throw new Error(`HTTP ${response.status}`);
        }
        text = await response.text();
        // The address carries the token in its query; the markup's relative addresses need only its path.
        base = markupBase(response.url || url);
      } catch (error) {
        if (error instanceof PrintRefused) throw error;
        console.warn('impressão: o cartaz não chegou', error);
        return false;
      } finally {
        clock.clearTimeout(timer);
      }
      let doc: string;
      const id = channelId();
      try {
        const assets = await assetsLoad;
        doc = assets.buildFrameDocument({ markup: text, baseUrl: base, channel: id, scripts: assets.facilityAddresses(appBase()) });
      } catch (error) {
        console.error('impressão: recursos do cartaz indisponíveis', error);
        return false;
      }
      if (mine !== generation) return false;
      remove('o cartaz foi substituído');
      const iframe = document.createElement('iframe');
      iframe.className = 'print-frame';
      iframe.setAttribute('sandbox', 'allow-scripts allow-modals');
      iframe.setAttribute('aria-hidden', 'true');
      iframe.referrerPolicy = 'no-referrer';
      iframe.tabIndex = -1;
      iframe.title = 'Cartaz para impressão';
      const next = new PrintChannel(id, (request) => iframe.contentWindow?.postMessage(request, '*'), clock);
      const fillRequest: FillRequest = { app: PRINT_APP, type: 'fill', html: doc };
      // Its origin is opaque, so it cannot be named as the target: only this frame's window gets it.
      iframe.addEventListener('load', () => iframe.contentWindow?.postMessage(fillRequest, '*'), { once: true });
      iframe.src = frameUrl();
      container().replaceChildren(iframe);
      frame = iframe;
      channel = next;
      markup = text;
      return true;
    },

    print(): Promise<void> {
      if (!channel) return Promise.reject(new Error('nada para imprimir'));
      return channel.request();
    },

    empty(): void {
      generation++;
      remove('o cartaz foi retirado');
      container().replaceChildren();
    },
  };
}
