import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { commonJsBundle } from './commonjs-bundle.js';

/** A facility as the build writes it: a classic script under the app's base address. */
export interface FacilityFile {
  /** Relative to the app's base address; the content hash in the name lets it be cached for good. */
  readonly path: string;
  readonly source: string;
}

const read = (modules: string, file: string) => readFileSync(join(modules, file), 'utf8');

/** Every `.js` file under `dir`, by its path from `modules` with a leading slash, as the packer names them. */
function jsFiles(modules: string, dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) files[`/${relative(modules, path)}`] = readFileSync(path, 'utf8');
    }
  };
  walk(join(modules, dir));
  return files;
}

/** The QR library is CommonJS: packed into one script that sets `window.QRCode`. */
function qrcode(modules: string): string {
  const files = { ...jsFiles(modules, 'qrcode/lib'), '/dijkstrajs/dijkstra.js': read(modules, 'dijkstrajs/dijkstra.js') };
  return commonJsBundle(files, '/qrcode/lib/browser.js', 'QRCode', { dijkstrajs: '/dijkstrajs/dijkstra.js' });
}

/**
 * The script facilities that poster markup may use, in load order: document query (`$`,
 * `jQuery`) with its interface extension (`$.ui`), region capture (`html2canvas`), text fitting
 * (`textFit`) and QR drawing (`QRCode`). The build writes them beside the app; they run only
 * inside the frame pages (print and previews), which load them by address.
 */
export function facilityFiles(modules: string): FacilityFile[] {
  const sources: [string, string][] = [
    ['jquery', read(modules, 'jquery/dist/jquery.min.js')],
    ['jquery-ui', read(modules, 'jquery-ui/dist/jquery-ui.min.js')],
    ['html2canvas', read(modules, 'html2canvas/dist/html2canvas.min.js')],
    ['textfit', read(modules, 'textfit/textFit.min.js')],
    ['qrcode', qrcode(modules)],
  ];
  return sources.map(([name, source]) => ({
    path: `assets/print-${name}-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.js`,
    source,
  }));
}
