// The browser adapters of the scanner and the print container alone, as the app builds them,
// for end-to-end checks and benchmarks that drive them without a screen.
import '../../../../src/theme/shell.css';
import type { Clock } from '../../../../src/loop/clock';
import { UiLoop } from '../../../../src/loop/ui-loop';
import type { PrintContainer, Scanner } from '../../../../src/platform/ports';
import { webPrinter } from '../../../../src/platform/web/print/web-printer';
import { webScanner } from '../../../../src/platform/web/scanner/web-scanner';

const clock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

declare global {
  interface Window {
    harness: { scanner: Scanner; printer: PrintContainer };
  }
}

const loop = new UiLoop(clock, (fn) => requestAnimationFrame(fn));
window.harness = { scanner: webScanner(loop), printer: webPrinter() };
document.body.dataset.ready = 'true';
