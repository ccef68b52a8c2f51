/** The widest a still of the shelf is kept. */
export const STILL_MAX_WIDTH = 1280;
/** The most a still of the shelf may weigh: a few fit in a message, many on the phone. */
export const STILL_MAX_BYTES = 200 * 1024;

export interface StillStep {
  width: number;
  quality: number;
}

/**
 * Tried in order until one fits: the quality goes down first, then the size. A busy shelf under
 * strong light weighs most; past the last step the picture would be too small to show a label.
 */
export const STILL_STEPS: readonly StillStep[] = [
  { width: 1280, quality: 0.8 },
  { width: 1280, quality: 0.65 },
  { width: 1280, quality: 0.5 },
  { width: 960, quality: 0.5 },
  { width: 720, quality: 0.45 },
  { width: 480, quality: 0.4 },
];

/** One frame of the camera, held while it is encoded at the sizes tried. */
export interface StillFrame {
  width: number;
  height: number;
  encode(width: number, height: number, quality: number): Promise<Blob>;
}

export class StillTooLarge extends Error {
  override name = 'StillTooLarge';
}

/** The frame as a JPEG of at most `maxBytes`, never wider than the frame itself nor than the steps allow. */
export async function fitStill(frame: StillFrame, steps = STILL_STEPS, maxBytes = STILL_MAX_BYTES): Promise<Blob> {
  if (!(frame.width > 0 && frame.height > 0)) throw new Error('a câmera ainda não tem imagem');
  const tried = new Set<string>();
  for (const step of steps) {
    const width = Math.min(frame.width, step.width);
    const height = Math.max(1, Math.round((frame.height * width) / frame.width));
    // A frame narrower than the steps meets the same size more than once.
    const key = `${width}:${step.quality}`;
    if (tried.has(key)) continue;
    tried.add(key);
    const blob = await frame.encode(width, height, step.quality);
    // A browser without a JPEG encoder gives a PNG instead.
    if (blob.type !== 'image/jpeg') throw new Error(`a imagem saiu como ${blob.type || 'desconhecido'}`);
    if (blob.size <= maxBytes) return blob;
  }
  throw new StillTooLarge(`nenhum tamanho coube em ${maxBytes} bytes`);
}
