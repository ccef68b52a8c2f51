import type { Clock, PrintContainer } from '../../ports';
import { PrintChannel } from './print-protocol';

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

function channelId(): string {
  return crypto.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The print container. Poster markup comes from the service and may carry scripts, so it never
 * runs in the app's page (where it could read the token and the stored credentials): it goes into
 * a sandboxed frame of its own, with the facilities it may use, and that frame prints itself.
 */
export function webPrinter(clock: Clock = browserClock): PrintContainer {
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
      let text: string;
      let base: string;
      const abort = new AbortController();
      const timer = clock.setTimeout(() => abort.abort(new Error('tempo esgotado')), limitMs);
      try {
        const response = await fetch(url, { cache: 'no-store', signal: abort.signal });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        text = await response.text();
        base = response.url || url;
      } catch (error) {
        console.warn('impressão: o cartaz não chegou', error);
        return false;
      } finally {
        clock.clearTimeout(timer);
      }
      let doc: string;
      const id = channelId();
      try {
        const assets = await import('./frame-assets');
        doc = assets.buildFrameDocument({ markup: text, baseUrl: base, channel: id, scripts: assets.facilityAddresses() });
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
      iframe.tabIndex = -1;
      iframe.title = 'Cartaz para impressão';
      const next = new PrintChannel(id, (request) => iframe.contentWindow?.postMessage(request, '*'), clock);
      iframe.srcdoc = doc;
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
