import type { Clock } from '../../../loop/clock';
import { loadDecoder } from './detector';
import { CameraScanner } from './scanner-core';
import { DomScannerView } from './scanner-view';
import { webSounds } from './sounds';
import { webCamera } from './web-camera';

/** The browser's scanner: rear camera, native or wasm decoder, full-screen view, beeps. */
export function createCameraScanner(clock: Clock): CameraScanner {
  return new CameraScanner({
    clock,
    camera: webCamera,
    decoder: loadDecoder,
    view: new DomScannerView(() => webSounds.unlock()),
    sounds: webSounds,
  });
}
