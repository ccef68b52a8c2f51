import { html, nothing, type TemplateResult } from 'lit-html';

/** An icon button of the bar; the label is what a screen reader says for it. */
export interface BarButton {
  readonly label: string;
  readonly icon: string;
  readonly run: () => void;
  /** The screen's own classes (size, colour), or a shared size from page-header.css. */
  readonly class?: string;
  readonly color?: string;
  readonly hidden?: boolean;
}

export interface PageHeader {
  /** The title's text, or what the screen shows in its place (its logo). */
  readonly title: string | TemplateResult;
  /** A button, or what the screen shows at the start of the bar (the user's picture). */
  readonly start?: BarButton | TemplateResult;
  readonly end?: BarButton;
  readonly color?: string;
  /** Over the middle of the whole bar, whatever the buttons take at either side. */
  readonly centred?: boolean;
  readonly headerClass?: string;
  readonly toolbarClass?: string;
}

/** The arrow back at the start of the bar. */
export const backButton = (run: () => void, cls?: string): BarButton => ({ label: 'Voltar', icon: 'arrow-back', run, class: cls });

const isButton = (x: BarButton | TemplateResult): x is BarButton => 'run' in x;

function buttons(slot: 'start' | 'end', b: BarButton) {
  return html`<ion-buttons slot=${slot}>
    <ion-button
      class=${b.class ?? nothing}
      ?hidden=${b.hidden ?? false}
      color=${b.color ?? nothing}
      aria-label=${b.label}
      @click=${b.run}
    >
      <ion-icon slot="icon-only" name=${b.icon} aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-buttons>`;
}

function title(h: PageHeader) {
  if (typeof h.title !== 'string') return h.title;
  return html`<ion-title class=${h.centred ? 'page-title-centred' : nothing}>${h.title}</ion-title>`;
}

/** The bar at the top of a screen: its title between a start and an end button. */
export function pageHeader(h: PageHeader) {
  const start = h.start === undefined ? nothing : isButton(h.start) ? buttons('start', h.start) : h.start;
  return html`
    <ion-header class=${h.headerClass ?? nothing}>
      <ion-toolbar class=${h.toolbarClass ?? nothing} color=${h.color ?? nothing}>
        ${start} ${title(h)} ${h.end ? buttons('end', h.end) : nothing}
      </ion-toolbar>
    </ion-header>
  `;
}
