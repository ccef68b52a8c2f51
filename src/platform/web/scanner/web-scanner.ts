import type { UiLoop } from '../../../loop/ui-loop';
import type { Scanner, ScanOptions, ScanResult, ScanStatus } from '../../ports';
import { lazyModule } from '../lazy';

/**
 * The camera scanner, loaded on the first scan: its view, decoder and wasm stay out of the
 * bundle that signs in.
 */
export function webScanner(loop: UiLoop): Scanner {
  const camera = lazyModule(() => import('./camera-scanner').then((m) => m.createCameraScanner(loop.clock)));
  // A release while the scanner is still loading ends the scans asked for meanwhile.
  let releases = 0;
  // A tap on the view's control reaches the screen as a task of the UI loop, as every event does.
  const onLoop = (status: ScanStatus): ScanStatus => {
    const action = status.action;
    return action ? { ...status, action: { ...action, run: () => loop.task(() => action.run()) } } : status;
  };
  return {
    scan: (options?: ScanOptions): Promise<ScanResult> => {
      const asked = releases;
      const status = options?.status;
      const looped = status ? { ...options, status: onLoop(status) } : options;
      return camera.load().then((scanner) => (asked === releases ? scanner.scan(looped) : { text: '', cancelled: true }));
    },
    showStatus: (status) => camera.loaded?.showStatus(onLoop(status)),
    still: () => camera.loaded?.still() ?? Promise.reject(new Error('a câmera não está aberta')),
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
