import type { UiLoop } from '../../../loop/ui-loop';
import type { Scanner, ScanOptions, ScanResult } from '../../ports';
import { lazyModule } from '../lazy';

/**
 * The camera scanner, loaded on the first scan: its view, decoder and wasm stay out of the
 * bundle that signs in.
 */
export function webScanner(loop: UiLoop): Scanner {
  const camera = lazyModule(() => import('./camera-scanner').then((m) => m.createCameraScanner(loop.clock)));
  // A release while the scanner is still loading ends the scans asked for meanwhile.
  let releases = 0;
  return {
    scan: (options?: ScanOptions): Promise<ScanResult> => {
      const asked = releases;
      return camera.load().then((scanner) => (asked === releases ? scanner.scan(options) : { text: '', cancelled: true }));
    },
    release: () => {
      releases++;
      camera.loaded?.release();
    },
    feedback: (kind) => {
      camera.load().then(
        (scanner) => scanner.feedback(kind),
        () => {},
      );
    },
  };
}
