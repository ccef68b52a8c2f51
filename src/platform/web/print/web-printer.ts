/*
 * Keeps one poster frame at a time and prints it on request. A fill gets the markup and the frame
 * code side by side, then swaps the old frame for the new one. The current frame, its markup and a
 * counter of fills and empties are shared by all the operations.
 */
import type { Clock } from '../../../loop/clock';
import { type PrintContainer, PrintRefused } from '../../ports';
import { browserClock, type FramePage, fetchMarkup, frameAddress, type Markup, prepareFrame } from './frame-page';

function container(): HTMLElement {
  let element = document.getElementById('containerPrint');
  if (!element) {
    element = document.createElement('div');
    element.id = 'containerPrint';
    document.body.prepend(element);
  }
  return element;
}

/** The print container: the poster's markup in a hidden frame page of its own, which prints itself. */
export function webPrinter(clock: Clock = browserClock, frameUrl: () => string = frameAddress): PrintContainer {
  let frame: FramePage | null = null;
  let markup = '';
  // A newer fill, or an empty, makes the answers still on the way stale.
  let generation = 0;

  // Closing the frame also rejects its unfinished print requests with `reason`.
  const remove = (reason: string) => {
    frame?.close(reason);
    frame = null;
    markup = '';
  };

  return {
    get content() {
      return markup;
    },

    async fill(url: string, limitMs: number): Promise<boolean> {
      // Two quick fills take 1 and 2: when the first has its markup, 1 no longer equals
      // `generation`, so it returns false and leaves the frame alone.
      const mine = ++generation;
      const placing = prepareFrame(clock, frameUrl);
      let fetched: Markup;
      try {
        fetched = await fetchMarkup(url, limitMs, clock);
      } catch (error) {
        if (error instanceof PrintRefused) throw error;
        console.warn('impressão: o cartaz não chegou', error);
        return false;
      }
      let place: Awaited<typeof placing>;
      try {
        place = await placing;
      } catch (error) {
        console.error('impressão: recursos do cartaz indisponíveis', error);
        return false;
      }
      if (mine !== generation) return false;
      // The old poster goes only here, so a fill whose fetch failed has left it in place and
      // printable.
      remove('o cartaz foi substituído');
      const next = place(fetched, {
        sandbox: 'allow-scripts allow-modals',
        title: 'Cartaz para impressão',
        className: 'print-frame',
        hidden: true,
      });
      container().replaceChildren(next.iframe);
      frame = next;
      markup = fetched.text;
      return true;
    },

    print(): Promise<void> {
      if (!frame) return Promise.reject(new Error('nada para imprimir'));
      return frame.channel.request();
    },

    empty(): void {
      generation++;
      remove('o cartaz foi retirado');
      container().replaceChildren();
    },
  };
}
