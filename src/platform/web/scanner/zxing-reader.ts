import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { readerOptions, readerToApiFormat } from './reader-options';
import type { Decoder } from './scanner-core';

let ready: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(readerWasmUrl, location.href).href : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

/** The wasm decoder for browsers without a native BarcodeDetector; its wasm comes from the app's own files. */
export async function zxingDecoder(formats: readonly string[]): Promise<Decoder> {
  await prepare();
  const options: ReaderOptions = readerOptions(formats);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('canvas 2d indisponível');
  return {
    async detect(source) {
      const video = source as HTMLVideoElement;
      const { videoWidth: width, videoHeight: height } = video;
      if (!width || !height) return [];
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const results = await readBarcodes(context.getImageData(0, 0, width, height), options);
      return results.filter((r) => r.isValid).map((r) => ({ text: r.text, format: readerToApiFormat(r.format) }));
    },
  };
}
