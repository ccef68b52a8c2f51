import type { ScanKind } from './scanner-core';

/** What each kind of scan reads: product barcodes, or the QR codes of shelf labels. */
export const FORMATS: Record<ScanKind, readonly string[]> = {
  barcode: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'],
  qr: ['qr_code'],
};
