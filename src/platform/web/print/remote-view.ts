/*
 * Fetches a preview's markup and places it in a script-only sandboxed frame, handing the caller
 * the element, its load promise and a way to close it.
 */
import type { Clock } from '../../../loop/clock';
import type { RemoteFrame, RemoteView } from '../../ports';
import { browserClock, fetchMarkup, frameAddress, prepareFrame } from './frame-page';

/** The service's previews, shown on the screen in frame pages like the print container's. */
export function webRemoteView(clock: Clock = browserClock, frameUrl: () => string = frameAddress): RemoteView {
  return {
    async open(url, limitMs, options = {}): Promise<RemoteFrame> {
      const placing = prepareFrame(clock, frameUrl);
      const markup = await fetchMarkup(url, limitMs, clock);
      const frame = (await placing)(markup, {
        sandbox: 'allow-scripts',
        title: 'Pré-visualização do cartaz',
        className: 'remote-view',
        scrolls: options.scrolls,
      });
      // The iframe is not in the page yet: it starts loading once the caller inserts `element`, so
      // `loaded` cannot settle before that.
      return { element: frame.iframe, loaded: frame.channel.loaded, close: () => frame.close('a pré-visualização foi fechada') };
    },
  };
}
