import { guard } from 'lit-html/directives/guard.js';
import type { Entry } from './router';

const frozen = new WeakMap<Entry, object>();

/**
 * A screen's view inside its container. A hidden screen keeps its last DOM (scroll, inputs)
 * and is not rendered again until it is shown.
 */
export function screenView(entry: Entry, visible: boolean): unknown {
  let key = frozen.get(entry);
  if (visible || !key) {
    key = {};
    frozen.set(entry, key);
  }
  return guard([key], () => entry.def.view(entry.page));
}
