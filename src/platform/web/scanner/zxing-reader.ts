/*
 * Reads barcodes from a video with the wasm reader. Each detect copies the current frame as RGBA
 * pixels, decodes them and returns the valid codes with the frame's size. The wasm module is
 * loaded once and shared by all decoders, while each decoder keeps its own way of copying pixels.
 */
import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { centreOf } from './aim';
import { readerOptions, readerToApiFormat } from './reader-options';
import type { Decoder } from './scanner-core';

let ready: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  // Calls made during loading share the same promise, so the module is prepared once.
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(readerWasmUrl, location.href).href : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // A rejected promise kept here would fail every later call; clearing it lets the next one try
    // again.
    ready = null;
    throw error;
  });
  return ready;
}

type Grab = (video: HTMLVideoElement, width: number, height: number) => Promise<ImageData>;

/** The browser cannot hand a video frame over as RGBA. */
class NoRgbaCopy extends Error {}

/** Copies the frame straight out of the video as RGBA: several times faster than through a canvas. */
function frameGrab(): Grab {
  // The buffer is reused while the frame size stays the same, so the next grab overwrites the
  // pixels of the ImageData returned before.
  let pixels = new Uint8ClampedArray(0);
  return async (video, width, height) => {
    const frame = new VideoFrame(video);
    try {
      const options = { format: 'RGBA' } as VideoFrameCopyToOptions;
      let size: number;
      try {
        size = frame.allocationSize(options);
      } catch (error) {
        // This error type is what makes the decoder switch to the canvas; a failure in copyTo
        // passes through unchanged.
        throw new NoRgbaCopy(String(error));
      }
      // A browser that does not convert ignores the format and would copy its own planes.
      if (size !== width * height * 4) throw new NoRgbaCopy(`VideoFrame: ${size} bytes`);
      // At 1280 × 720 the buffer holds 1280 × 720 × 4 = 3,686,400 bytes.
      if (pixels.length !== size) pixels = new Uint8ClampedArray(size);
      await frame.copyTo(pixels, options);
      return new ImageData(pixels, width, height);
    } finally {
      // An open VideoFrame holds on to media resources, so it is closed on failure too.
      frame.close();
    }
  };
}

function canvasGrab(): Grab {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('canvas 2d indisponível');
  return async (video, width, height) => {
    // Setting a canvas's size clears and reallocates it even when the value is the same, so it is
    // set only on a change.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

/** The wasm decoder for browsers without a native BarcodeDetector; its wasm comes from the app's own files. */
export async function zxingDecoder(formats: readonly string[]): Promise<Decoder> {
  await prepare();
  const options: ReaderOptions = readerOptions(formats);
  let grab = typeof VideoFrame === 'function' ? frameGrab() : canvasGrab();
  const pixels = async (video: HTMLVideoElement, width: number, height: number): Promise<ImageData> => {
    try {
      return await grab(video, width, height);
    } catch (error) {
      if (!(error instanceof NoRgbaCopy)) throw error;
      // The replacement stays for this decoder, so later frames go straight to the canvas.
      grab = canvasGrab();
      return grab(video, width, height);
    }
  };
  return {
    async detect(source) {
      const video = source as HTMLVideoElement;
      const { videoWidth: width, videoHeight: height } = video;
      // Before the first frame there are no pixels to copy, and the answer is simply no codes.
      if (!width || !height) return { codes: [], width, height };
      const results = await readBarcodes(await pixels(video, width, height), options);
      const codes = results
        .filter((r) => r.isValid)
        .map(({ text, format, position: p }) => ({
          text,
          format: readerToApiFormat(format),
          centre: centreOf([p.topLeft, p.topRight, p.bottomRight, p.bottomLeft]),
        }));
      return { codes, width, height };
    },
  };
}
