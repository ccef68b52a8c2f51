import type { PrintContainer } from '../../ports';
import { lazyModule } from '../lazy';

/**
 * The print container, fetched with its frame protocol on the first print: none of it is needed
 * to sign in. A code that did not arrive fails that fill, and the next fill fetches it again.
 */
export function lazyPrinter(
  fetchCode: () => Promise<PrintContainer> = () => import('./web-printer').then((m) => m.webPrinter()),
): PrintContainer {
  const printer = lazyModule(fetchCode);
  // An empty while the code is on its way makes the fills asked for meanwhile stale.
  let empties = 0;
  return {
    get content() {
      return printer.loaded?.content ?? '';
    },
    fill(url, limitMs) {
      const asked = empties;
      return printer.load().then((p) => (asked === empties ? p.fill(url, limitMs) : false));
    },
    print() {
      const loaded = printer.loaded;
      return loaded ? loaded.print() : Promise.reject(new Error('nada para imprimir'));
    },
    empty() {
      empties++;
      printer.loaded?.empty();
    },
  };
}
