/**
 * The frame page's own script (it runs inside the frame, whose origin is opaque): says when the
 * markup is in place and when its pictures have loaded (or have had their time), and prints its
 * own document when the app asks, once they have. It is injected as source text, so it uses
 * nothing outside itself.
 */
export function frameRuntime(channel: string, win: Window = window, loadWaitMs = 15_000): void {
  const app = 'cartaz-print';
  const post = (message: Record<string, unknown>) => win.parent.postMessage({ app, channel, ...message }, '*');
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else {
      win.addEventListener('load', () => resolve(), { once: true });
      win.setTimeout(resolve, loadWaitMs);
    }
  });
  loaded.then(() => post({ type: 'loaded' }));
  win.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { app?: unknown; channel?: unknown; type?: unknown; id?: unknown } | null;
    if (event.source !== win.parent || !data || data.app !== app || data.channel !== channel || data.type !== 'print') return;
    const id = data.id;
    loaded
      .then(() => win.document.fonts?.ready)
      .then(() => {
        post({ type: 'printing', id });
        try {
          win.print();
          post({ type: 'printed', id });
        } catch (error) {
          post({ type: 'failed', id, error: String(error) });
        }
      });
  });
  if (win.document.readyState === 'loading')
    win.document.addEventListener('DOMContentLoaded', () => post({ type: 'ready' }), { once: true });
  else post({ type: 'ready' });
}
