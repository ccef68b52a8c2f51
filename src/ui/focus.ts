import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { OVERLAY_OPENING } from '../platform/ports';
import type { FocusRequest } from '../shell/focus-request';

interface Focusable extends Element {
  focus(): void;
  /** Ionic's fields focus their native input through this. */
  setFocus?: () => Promise<void>;
}

/**
 * An open overlay holds the focus, and gives it back to what had it before once it closes. One
 * still on its way in (in the page, hidden until presented) takes the focus when it opens, so it
 * counts as open; a closed one leaves the page.
 */
const OPEN_OVERLAY = `ion-loading, ion-alert, ion-action-sheet, ion-modal, [${OVERLAY_OPENING}]`;

/** Frames in which a field not drawn yet may still take the focus it was asked for, about a second. */
const FOCUS_FRAMES = 60;

/** Ionic's fields have their own way in; a button's host passes nothing on, so its native button takes it. */
function focusOnce(el: Focusable): void {
  if (el.setFocus) {
    el.setFocus().catch(() => {});
    return;
  }
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]');
  (inner ?? el).focus();
}

/**
 * Ionic's components stay unseen until they have drawn, and nothing unseen takes the focus: the
 * request is tried again in the next frames, until it lands or the clerk has put the focus elsewhere.
 */
function giveFocus(el: Focusable, frames = FOCUS_FRAMES): void {
  focusOnce(el);
  requestAnimationFrame(() => {
    const now = el.ownerDocument.activeElement;
    const elsewhere = now !== null && now !== el.ownerDocument.body;
    if (frames > 0 && el.isConnected && !elsewhere) giveFocus(el, frames - 1);
  });
}

class FocusWhenAsked extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('focusWhenAsked goes on an element');
  }

  render(_request: FocusRequest, _name: string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [request, name]: [FocusRequest, string]): unknown {
    const el = part.element as Focusable;
    // While an overlay is open the request waits; the render after it closes gives the focus.
    if (request.pending === name && !el.ownerDocument.querySelector(OPEN_OVERLAY) && request.take(name)) {
      // After the render has been committed, when a pane shown in the same render is visible.
      queueMicrotask(() => giveFocus(el));
    }
    return noChange;
  }
}

/** The element takes the keyboard focus when its screen asks for it by this name. */
export const focusWhenAsked = directive(FocusWhenAsked);
