import html2canvas from '/node_modules/html2canvas/dist/html2canvas.min.js?raw';
import jquery from '/node_modules/jquery/dist/jquery.min.js?raw';
import jqueryUi from '/node_modules/jquery-ui/dist/jquery-ui.min.js?raw';
import textFit from '/node_modules/textfit/textFit.min.js?raw';
import { commonJsBundle } from './commonjs-bundle';

const qrcodeFiles = import.meta.glob<string>(['/node_modules/qrcode/lib/**/*.js', '/node_modules/dijkstrajs/dijkstra.js'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

let scripts: readonly string[] | null = null;

/**
 * The script facilities that poster markup may use, in load order: document query (`$`,
 * `jQuery`) with its interface extension (`$.ui`), region capture (`html2canvas`), text fitting
 * (`textFit`) and QR drawing (`QRCode`). They ship with the app and run only inside the print frame.
 */
export function facilityScripts(): readonly string[] {
  scripts ??= [
    jquery,
    jqueryUi,
    html2canvas,
    textFit,
    commonJsBundle(qrcodeFiles, '/node_modules/qrcode/lib/browser.js', 'QRCode', { dijkstrajs: '/node_modules/dijkstrajs/dijkstra.js' }),
  ];
  return scripts;
}
