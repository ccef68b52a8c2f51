/*
 * Picks a barcode reader per scan kind and wraps it as a `Decoder`, so the scan loop gets texts,
 * formats and centres in one shape. The native detector is probed first; the wasm module is
 * imported only when that probe gives null.
 */
import { centreOf, type Point } from './aim';
import { FORMATS } from './formats';
import type { Decoder, ScanKind } from './scanner-core';

interface DetectorLike {
  detect(source: never): Promise<{ rawValue: string; format: string; cornerPoints?: readonly Point[] }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * Holds promises, not finished decoders, so calls that overlap for one kind share a single load.
 */
const decoders = new Map<ScanKind, Promise<Decoder>>();

/** The decoder for a kind of scan: the browser's own BarcodeDetector when it reads every format, else the wasm reader. */
export function loadDecoder(kind: ScanKind): Promise<Decoder> {
  let decoder = decoders.get(kind);
  if (!decoder) {
    decoder = create(FORMATS[kind]);
    decoders.set(kind, decoder);
    // A failed load is forgotten, so a retry starts afresh; the caller still gets the rejection
    // from the promise returned below.
    decoder.catch(() => decoders.delete(kind));
  }
  return decoder;
}

async function create(formats: readonly string[]): Promise<Decoder> {
  const native = await nativeDetector(formats);
  if (!native) return import('./zxing-reader').then((m) => m.zxingDecoder(formats));
  return {
    async detect(source) {
      const video = source as HTMLVideoElement;
      // Without corner points `centreOf` gives undefined, and `aimedFirst` sorts that code last.
      const codes = (await native.detect(source as never)).map((d) => ({
        text: d.rawValue,
        format: d.format,
        centre: centreOf(d.cornerPoints ?? []),
      }));
      return { codes, width: video.videoWidth, height: video.videoHeight };
    },
  };
}

async function nativeDetector(formats: readonly string[]): Promise<DetectorLike | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    // One missing format rules the native detector out for that kind: with only `qr_code`
    // supported, 'qr' stays native and 'barcode' goes to wasm.
    if (!formats.every((f) => supported.includes(f))) return null;
    return new Native({ formats: [...formats] });
  } catch (error) {
    console.warn('leitor: BarcodeDetector do navegador indisponível', error);
    return null;
  }
}
