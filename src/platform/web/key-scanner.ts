import type { UiLoop } from '../../loop/ui-loop';
import { KeyBurst, type KeyTarget } from '../key-burst';
import type { KeyScanner } from '../ports';
import { lazyModule } from './lazy';

/** Mark a field with this attribute when a scan typed into it counts as a scan (a search field). */
export const SCAN_FIELD = 'data-scan-field';

const TEXT_TYPES = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url', '']);

function isTextField(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_TYPES.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

function targetOf(event: KeyboardEvent): KeyTarget {
  const path = event.composedPath().filter((t): t is Element => t instanceof Element);
  if (path.some((el) => el.hasAttribute(SCAN_FIELD))) return 'scan-field';
  const first = path[0];
  return first && isTextField(first) ? 'other-field' : 'none';
}

/**
 * Hardware scanners anywhere in the app: every key press goes through one burst detector, and a
 * code goes to the screen that listens last, with the beep of a camera read. Keys the camera's
 * own view has taken (it is open and has a code field) are not looked at.
 */
export function webKeyScanner(loop: UiLoop, target: Pick<Document, 'addEventListener'> = document): KeyScanner {
  const burst = new KeyBurst();
  // The beep's code is fetched with the first listener: nothing that listens shows before sign-in.
  const sounds = lazyModule(() => import('./scanner/sounds').then((m) => m.webSounds));
  const listeners: ((code: string) => void)[] = [];
  target.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) {
      burst.reset();
      return;
    }
    const target = targetOf(event);
    const code = burst.key({ key: event.key, at: event.timeStamp, target });
    const listener = listeners[listeners.length - 1];
    if (code === null || !listener) return;
    // The Enter or Tab is the scanner's: not a tap on whatever has focus, a form's submit nor a move of the focus.
    event.preventDefault();
    // The code's keys landed in the search field as text; they were the scanner's. The field's
    // component may not have drawn them yet, so a screen clearing its text could leave them showing.
    const field = event.composedPath()[0];
    if (target === 'scan-field' && field instanceof HTMLInputElement) field.value = '';
    sounds.load().then(
      (s) => s.read(),
      () => {},
    );
    loop.task(() => listener(code));
  });
  return {
    listen(handler) {
      void sounds.load().catch(() => {});
      listeners.push(handler);
      return () => {
        const i = listeners.lastIndexOf(handler);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
}
