import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import bwipjs from 'bwip-js/node';
import QRCode from 'qrcode';

const run = promisify(execFile);

/** A grey picture, one byte a pixel. */
export interface Gray {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Where the guide lies on the camera's frame, in frame pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Symbology = 'ean13' | 'upca' | 'code128' | 'qr';

export interface Variant {
  name: string;
  /** Width of the code (quiet zone included) as a share of the guide's width. */
  fill: number;
  /** Turn in degrees. */
  turn?: number;
  /** How much taller the right edge is than the left (a label seen at an angle). */
  angle?: number;
  /** Gaussian blur, in modules of the code. */
  blur?: number;
  /** A bright spot of this strength (0..1) over part of the code. */
  glare?: number;
  /** Grey of the bars and of the paper, for a faded label. */
  ink?: [number, number];
}

/** The ways a label is held or worn on the shop floor. */
export const VARIANTS: Variant[] = [
  { name: 'clean', fill: 0.8 },
  { name: 'small', fill: 0.38 },
  { name: 'tilted 12°', fill: 0.7, turn: 12 },
  { name: 'at an angle', fill: 0.75, angle: 0.3 },
  { name: 'blurred', fill: 0.8, blur: 0.45 },
  { name: 'glare', fill: 0.8, glare: 0.8 },
  { name: 'low contrast', fill: 0.8, ink: [150, 205] },
  { name: 'small and worn', fill: 0.45, blur: 0.3, ink: [95, 215] },
];

async function codePng(symbology: Symbology, text: string): Promise<Buffer> {
  if (symbology === 'qr') return QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 4, errorCorrectionLevel: 'M' });
  return bwipjs.toBuffer({
    bcid: symbology,
    text,
    scale: 4,
    height: symbology === 'code128' ? 12 : 18,
    includetext: true,
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
}

/** The code as a grey picture, through ffmpeg (the PNG's size is in its header). */
export async function codePicture(symbology: Symbology, text: string, dir: string): Promise<{ picture: Gray; modules: number }> {
  const png = await codePng(symbology, text);
  const file = `${dir}/${symbology}.png`;
  await writeFile(file, png);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const { stdout } = await run('ffmpeg', ['-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], {
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  // Modules across the picture: bwip-js draws 4 pixels a module here, QRCode `scale` 4 as well.
  return { picture: { width, height, data: new Uint8Array(stdout) }, modules: width / 4 };
}

/** A small repeatable random source, so every run makes the same pictures. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sample(p: Gray, x: number, y: number): number | null {
  if (x < 0 || y < 0 || x > p.width - 1 || y > p.height - 1) return null;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(x0 + 1, p.width - 1);
  const y1 = Math.min(y0 + 1, p.height - 1);
  const fx = x - x0;
  const fy = y - y0;
  const d = p.data;
  const top = (d[y0 * p.width + x0] as number) * (1 - fx) + (d[y0 * p.width + x1] as number) * fx;
  const bottom = (d[y1 * p.width + x0] as number) * (1 - fx) + (d[y1 * p.width + x1] as number) * fx;
  return top * (1 - fy) + bottom * fy;
}

function blur(values: Float32Array, width: number, height: number, sigma: number): Float32Array {
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)));
  const sum = kernel.reduce((a, b) => a + b, 0);
  const k = kernel.map((v) => v / sum);
  const pass = (src: Float32Array, dx: number, dy: number) => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let acc = 0;
        for (let i = -radius; i <= radius; i++) {
          const sx = Math.min(width - 1, Math.max(0, x + i * dx));
          const sy = Math.min(height - 1, Math.max(0, y + i * dy));
          acc += (src[sy * width + sx] as number) * (k[i + radius] as number);
        }
        out[y * width + x] = acc;
      }
    }
    return out;
  };
  return pass(pass(values, 1, 0), 0, 1);
}

/**
 * The camera's view of a label held inside the guide: the code placed in the middle of the guide,
 * turned, seen at an angle, faded, blurred or under a lamp's glare, on a grey shelf. `frames`
 * pictures that differ only in their sensor noise, as a camera's frames do.
 */
export function frames(
  code: { picture: Gray; modules: number },
  guide: Box,
  size: { width: number; height: number },
  v: Variant,
  count: number,
): Gray[] {
  const { width, height } = size;
  const pic = code.picture;
  const scale = (guide.width * v.fill) / pic.width;
  const cx = guide.x + guide.width / 2;
  const cy = guide.y + guide.height / 2;
  const turn = ((v.turn ?? 0) * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const half = (pic.width * scale) / 2;
  const [ink, paper] = v.ink ?? [20, 235];
  let values: Float32Array = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      let w = -dx * sin + dy * cos;
      if (v.angle) w /= 1 + (v.angle * u) / half;
      const s = sample(pic, u / scale + pic.width / 2, w / scale + pic.height / 2);
      // A shelf behind the label, lighter towards the top.
      values[y * width + x] = s === null ? 95 + (40 * (height - y)) / height : ink + ((paper - ink) * s) / 255;
    }
  }
  if (v.blur) values = blur(values, width, height, ((v.blur * pic.width) / code.modules) * scale);
  if (v.glare) {
    const gx = cx + half * 0.35;
    const gy = cy - guide.height * 0.1;
    const r = half * 0.22;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const g = (v.glare as number) * Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (2 * r * r));
        const i = y * width + x;
        values[i] = (values[i] as number) + (255 - (values[i] as number)) * g;
      }
    }
  }
  const out: Gray[] = [];
  for (let f = 0; f < count; f++) {
    const rnd = random(1000 + f);
    const data = new Uint8Array(width * height);
    for (let i = 0; i < data.length; i++) {
      // Sensor noise, about 4 grey levels.
      const noise = (rnd() + rnd() + rnd() - 1.5) * 6.9;
      data[i] = Math.max(0, Math.min(255, Math.round((values[i] as number) + noise)));
    }
    out.push({ width, height, data });
  }
  return out;
}

/** A looping camera video of the pictures, as Chromium's fake camera plays it (grey, video range). */
export async function writeY4m(file: string, pictures: Gray[], fps: number): Promise<void> {
  const first = pictures[0] as Gray;
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${first.width} H${first.height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  const chroma = Buffer.alloc((first.width / 2) * (first.height / 2) * 2, 128);
  for (const p of pictures) {
    const luma = Buffer.alloc(p.data.length);
    for (let i = 0; i < p.data.length; i++) luma[i] = 16 + Math.round(((p.data[i] as number) * 219) / 255);
    parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  await writeFile(file, Buffer.concat(parts));
}

/** The picture as the decoder's RGBA input. */
export function rgba(p: Gray): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(p.width * p.height * 4);
  for (let i = 0; i < p.data.length; i++) {
    const v = p.data[i] as number;
    data[4 * i] = v;
    data[4 * i + 1] = v;
    data[4 * i + 2] = v;
    data[4 * i + 3] = 255;
  }
  return { width: p.width, height: p.height, data };
}
