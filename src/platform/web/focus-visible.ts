/** Keys by which a clerk moves focus or acts on it from a keyboard (a rugged handheld's keypad included). */
const KEYS = new Set(['Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'Enter', ' ', 'Escape', 'Shift']);
const FOCUSABLE = 'ion-focusable';
const FOCUSED = 'ion-focused';

/**
 * Ionic's controls draw their focus ring only while they carry `ion-focused`, a mark its app
 * host would set. The app has no such host, so the shell sets it: on the controls around the
 * focused element while focus is moved by keys, never after a touch or a click.
 */
export function startFocusVisible(doc: Document): void {
  let byKeys = false;
  let marked: Element[] = [];
  const mark = (elements: Element[]) => {
    for (const el of marked) el.classList.remove(FOCUSED);
    for (const el of elements) el.classList.add(FOCUSED);
    marked = elements;
  };
  const byPointer = () => {
    byKeys = false;
    mark([]);
  };
  doc.addEventListener('keydown', (e) => {
    byKeys = KEYS.has(e.key);
    if (!byKeys) mark([]);
  });
  doc.addEventListener('focusin', (e) => {
    if (!byKeys) return;
    mark(e.composedPath().filter((t): t is Element => t instanceof Element && t.classList.contains(FOCUSABLE)));
  });
  doc.addEventListener('focusout', () => {
    if (doc.activeElement === doc.body) mark([]);
  });
  doc.addEventListener('touchstart', byPointer, { passive: true });
  doc.addEventListener('mousedown', byPointer);
}
