import type { ReaderOptions } from 'zxing-wasm/reader';

/** The wasm reader's names for the formats the scanner asks for (named as BarcodeDetector names them). */
const READER_FORMATS: Record<string, NonNullable<ReaderOptions['formats']>[number]> = {
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code_128: 'Code128',
  qr_code: 'QRCode',
};

/**
 * How the wasm reader looks at a frame. A label framed in the guide may still be small or soft,
 * so frames are searched at full size and then shrunk by half down to 180 px, harder than by
 * default; codes are never printed light on dark, and a barcode is held level with the guide, so
 * neither inverted nor quarter-turned pictures are tried (each costs a pass over the frame).
 */
export function readerOptions(formats: readonly string[]): ReaderOptions {
  return {
    formats: formats.map((f) => {
      const name = READER_FORMATS[f];
      if (!name) throw new Error(`formato desconhecido: ${f}`);
      return name;
    }),
    tryHarder: true,
    tryRotate: false,
    tryInvert: false,
    tryDownscale: true,
    downscaleFactor: 2,
    downscaleThreshold: 180,
    maxNumberOfSymbols: 4,
    textMode: 'Plain',
  };
}

/** The reader's name of a format as BarcodeDetector names it ("EAN13" → "ean_13"). */
export function readerToApiFormat(format: string): string {
  return Object.entries(READER_FORMATS).find(([, name]) => name === format)?.[0] ?? 'unknown';
}
