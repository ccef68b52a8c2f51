import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import type { FocusRequest } from '../shell/focus-request';

interface Focusable extends Element {
  focus(): void;
  /** Ionic's fields focus their native input through this. */
  setFocus?: () => Promise<void>;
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
    if (request.take(name)) {
      const el = part.element as Focusable;
      // After the render has been committed, when a pane shown in the same render is visible.
      queueMicrotask(() => {
        if (el.setFocus) el.setFocus().catch(() => {});
        else el.focus();
      });
    }
    return noChange;
  }
}

/** The element takes the keyboard focus when its screen asks for it by this name. */
export const focusWhenAsked = directive(FocusWhenAsked);
