import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { type ListRow, RowLayout, type Span } from './fila-lista-layout';

export type { ListRow } from './fila-lista-layout';

/** Rows kept drawn beyond each edge of the visible area, so a fling does not show blank space. */
const OVERSCAN = 2;
/**
 * The window moves this many rows at a time. A scroll frame that changes the rows costs a handheld
 * far more than one that only moves them: fewer, larger steps keep most frames free.
 */
const STEP = 12;
/** Height assumed before the element has been laid out (a hidden tab, the first frame). */
const FALLBACK_VIEWPORT = 1000;

/**
 * A scrolling list that keeps in the DOM only the rows in view. A store's queue can hold
 * thousands of posters, and building every row would cost more than a frame on a handheld.
 * Rows grow with their text (large text, long names): a row is measured by a resize observer once
 * the browser has laid it out, so a scroll frame never waits on a layout; rows not drawn yet count
 * with their estimate. Each row renders as one element.
 */
export class FilaLista extends HTMLElement {
  renderRow: (row: ListRow) => unknown = () => null;
  /** What keeps a row's drawing across loads (its record's id); the row itself by default. */
  rowKey: (row: ListRow) => unknown = (row) => row;
  private readonly layout = new RowLayout((row) => this.rowKey(row));
  private list: readonly ListRow[] = [];
  private viewport = 0;
  private width = 0;
  private lastScroll = 0;
  private resize: ResizeObserver | null = null;
  private rowSizes: ResizeObserver | null = null;
  /** The drawn row elements and the index of the row each one shows. */
  private shown = new Map<Element, number>();
  /** What each drawn row rendered, reused while only the scroll moves. */
  private drawings = new Map<ListRow, unknown>();
  private pending = 0;
  /** The window last drawn and the layout that placed it, so a scroll within it or a row measured as guessed costs no render. */
  private drawn = { first: 0, last: 0, version: -1 };
  // Drawn in the frame's animation callbacks, which run after its scroll events: one render a
  // frame, however many scroll events and measurements came before it.
  private readonly onScroll = () => {
    this.lastScroll = this.scrollTop;
    this.drawNextFrame();
  };

  set rows(rows: readonly ListRow[]) {
    if (rows !== this.list) {
      this.list = rows;
      this.layout.setRows(rows);
    }
    // Marks may have changed inside the same rows, so the window is drawn again every time.
    this.drawings.clear();
    this.draw();
  }

  get rows(): readonly ListRow[] {
    return this.list;
  }

  connectedCallback(): void {
    this.addEventListener('scroll', this.onScroll, { passive: true });
    this.resize = new ResizeObserver(() => {
      this.viewport = this.clientHeight;
      // Hiding the screen (display: none) drops the scroll offset; put it back when shown again.
      if (this.viewport > 0 && this.scrollTop === 0 && this.lastScroll > 0) this.scrollTop = this.lastScroll;
      // Another width wraps the text anew: the drawn rows report their heights again.
      if (this.clientWidth > 0 && this.clientWidth !== this.width) {
        this.width = this.clientWidth;
        this.layout.forget();
        for (const element of this.shown.keys()) {
          this.rowSizes?.unobserve(element);
          this.rowSizes?.observe(element);
        }
      }
      this.draw();
    });
    this.rowSizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = this.shown.get(entry.target);
        const row = index === undefined ? undefined : this.list[index];
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (row && this.layout.record(row, height, index)) changed = true;
      }
      if (!changed) return;
      this.layout.layOut();
      // Drawn in the next frame: rows drawn now would be laid out again in this one, and their own
      // sizes would miss this frame's observations.
      this.drawNextFrame();
    });
    this.resize.observe(this);
    // Rows drawn before the list was in the page are observed now.
    this.shown.clear();
    this.draw();
  }

  disconnectedCallback(): void {
    this.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
    this.rowSizes?.disconnect();
    this.resize = null;
    this.rowSizes = null;
    this.shown.clear();
    cancelAnimationFrame(this.pending);
    this.pending = 0;
  }

  private window(): Span {
    return this.layout.window(this.lastScroll, this.viewport || FALLBACK_VIEWPORT, OVERSCAN, STEP);
  }

  private drawNextFrame(): void {
    this.pending ||= requestAnimationFrame(() => {
      this.pending = 0;
      this.drawIfMoved();
    });
  }

  private drawIfMoved(): void {
    const { first, last } = this.window();
    const { drawn, layout } = this;
    if (first !== drawn.first || last !== drawn.last || layout.version !== drawn.version) this.draw({ first, last });
  }

  private draw(span = this.window()): void {
    const { first, last } = span;
    this.drawn = { first, last, version: this.layout.version };
    const visible = this.list.slice(first, last);
    const drawings = new Map<ListRow, unknown>();
    for (const row of visible) drawings.set(row, this.drawings.get(row) ?? this.renderRow(row));
    this.drawings = drawings;
    // Styles go through the DOM (`.style`): the page's policy refuses `style` attributes. Rows are
    // keyed and each placed by itself: a step of the window builds only the rows that came in, and
    // rows that stay are neither drawn again nor moved.
    render(
      html`<div class="fila-lista-altura" .style=${`height:${this.layout.total}px`}>
        <div class="fila-lista-janela">${repeat(
          visible,
          (row) => this.rowKey(row),
          (row) => drawings.get(row),
        )}</div>
      </div>`,
      this,
    );
    this.watch(visible);
  }

  /** Observes the rows that came in and lets go of those that left. */
  private watch(visible: readonly ListRow[]): void {
    const elements = this.querySelector('.fila-lista-janela')?.children ?? [];
    const now = new Map<Element, number>();
    for (let i = 0; i < visible.length && i < elements.length; i++) {
      const element = elements[i] as HTMLElement;
      now.set(element, this.drawn.first + i);
      const top = `translateY(${this.layout.top(this.drawn.first + i)}px)`;
      if (element.style.transform !== top) element.style.transform = top;
    }
    for (const element of this.shown.keys()) if (!now.has(element)) this.rowSizes?.unobserve(element);
    for (const element of now.keys()) if (!this.shown.has(element)) this.rowSizes?.observe(element);
    this.shown = now;
  }
}

export function defineFilaLista(): void {
  if (!customElements.get('fila-lista')) customElements.define('fila-lista', FilaLista);
}
