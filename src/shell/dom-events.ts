import type { UiLoop } from '../loop/ui-loop';

/**
 * Events by which a clerk changes what a screen shows: taps, typing, Ionic's input and scroll
 * loaders; and overlays that closed, so a field waiting for the focus behind one takes it.
 */
const EVENTS = [
  'click',
  'input',
  'change',
  'keyup',
  'submit',
  'ionInput',
  'ionChange',
  'ionRefresh',
  'ionInfinite',
  'ionDismiss',
  'ionModalDidDismiss',
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
] as const;

/**
 * DOM events reach screen operations straight from the views; each one is a UI task too, so a
 * render follows it. Listening at the document also covers modals, which live outside the app root.
 */
export function renderAfterEvents(target: Pick<Document, 'addEventListener'>, loop: UiLoop): void {
  for (const type of EVENTS) target.addEventListener(type, () => loop.requestRender(), { capture: true });
}
