import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/**
 * An icon drawn in the text's colour, without the icon component: a screen that needs no other
 * component then loads none. Each icon's SVG is a module of its own in ./glyphs (the icon set's
 * drawings), so a file carries only the icons its screens draw; it is never outside input.
 */
export const glyph = (svg: string) => html`<span class="glyph" aria-hidden="true">${unsafeHTML(svg)}</span>`;
