import type { UiLoop } from '../../../shell/ui-loop';
import type { Scanner, ScanOptions, ScanResult } from '../../ports';
import type { CameraScanner } from './scanner-core';

/**
 * The camera scanner, loaded on the first scan: its view, decoder and wasm stay out of the
 * bundle that signs in.
 */
export function webScanner(loop: UiLoop): Scanner {
  let loaded: CameraScanner | null = null;
  let loading: Promise<CameraScanner> | null = null;
  const load = (): Promise<CameraScanner> => {
    loading ??= import('./camera-scanner').then(
      (m) => {
        loaded = m.createCameraScanner(loop.clock);
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // A release while the scanner is still loading ends the scans asked for meanwhile.
  let releases = 0;
  return {
    scan: (options?: ScanOptions): Promise<ScanResult> => {
      const asked = releases;
      return load().then((scanner) => (asked === releases ? scanner.scan(options) : { text: '', cancelled: true }));
    },
    release: () => {
      releases++;
      loaded?.release();
    },
    feedback: (kind) => {
      load().then(
        (scanner) => scanner.feedback(kind),
        () => {},
      );
    },
  };
}
