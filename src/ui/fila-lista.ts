import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';

export interface ListRow {
  /** Height in pixels at the default text size, until the drawn row has been measured. */
  readonly height: number;
}

/** Rows drawn beyond each edge of the visible area, so a fling does not show blank space. */
const OVERSCAN = 6;
/** Height assumed before the element has been laid out (a hidden tab, the first frame). */
const FALLBACK_VIEWPORT = 1000;
/** Measuring passes per draw: rows that grew pull new rows into the window, which are measured in turn. */
const MEASURE_PASSES = 4;

/**
 * A scrolling list that keeps in the DOM only the rows in view. A store's queue can hold
 * thousands of posters, and building every row would cost more than a frame on a handheld.
 * Rows grow with their text (large text, long names): each drawn row is measured, and the rows
 * not drawn yet count with their estimate. Each row renders as one element.
 */
export class FilaLista extends HTMLElement {
  renderRow: (row: ListRow) => unknown = () => null;
  /** What keeps a row's drawing across loads (its record's id); the row itself by default. */
  rowKey: (row: ListRow) => unknown = (row) => row;
  private list: readonly ListRow[] = [];
  private tops: number[] = [0];
  private measured = new WeakMap<ListRow, number>();
  private measuredWidth = 0;
  private lastScroll = 0;
  private resize: ResizeObserver | null = null;
  /** The window last drawn, so a scroll within it costs no render and no measuring. */
  private drawn = { first: -1, last: -1 };
  private readonly onScroll = () => {
    this.lastScroll = this.scrollTop;
    const { first, last } = this.window();
    if (first !== this.drawn.first || last !== this.drawn.last) this.draw();
  };

  set rows(rows: readonly ListRow[]) {
    if (rows !== this.list) {
      this.list = rows;
      this.layOut();
    }
    // Marks may have changed inside the same rows, so the window is drawn again every time.
    this.draw();
  }

  get rows(): readonly ListRow[] {
    return this.list;
  }

  connectedCallback(): void {
    this.addEventListener('scroll', this.onScroll, { passive: true });
    this.resize = new ResizeObserver(() => {
      // Hiding the screen (display: none) drops the scroll offset; put it back when shown again.
      if (this.clientHeight > 0 && this.scrollTop === 0 && this.lastScroll > 0) this.scrollTop = this.lastScroll;
      // Another width wraps the text anew: every row is measured again as it is drawn.
      if (this.clientWidth > 0 && this.clientWidth !== this.measuredWidth) {
        this.measuredWidth = this.clientWidth;
        this.measured = new WeakMap();
        this.layOut();
      }
      this.draw();
    });
    this.resize.observe(this);
    this.draw();
  }

  disconnectedCallback(): void {
    this.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
    this.resize = null;
  }

  private heightOf(row: ListRow): number {
    return this.measured.get(row) ?? row.height;
  }

  private layOut(): void {
    const rows = this.list;
    const tops = new Array<number>(rows.length + 1);
    tops[0] = 0;
    for (let i = 0; i < rows.length; i++) tops[i + 1] = (tops[i] as number) + this.heightOf(rows[i] as ListRow);
    this.tops = tops;
  }

  private draw(): void {
    for (let pass = 0; pass < MEASURE_PASSES; pass++) {
      if (!this.measure(this.drawWindow())) return;
      this.layOut();
    }
  }

  /** Records the heights of the drawn rows; true when one differs from what the layout assumed. */
  private measure(visible: readonly ListRow[]): boolean {
    const drawn = this.querySelector('.fila-lista-janela')?.children;
    if (!drawn || this.clientHeight === 0) return false;
    let changed = false;
    for (let i = 0; i < visible.length && i < drawn.length; i++) {
      const row = visible[i] as ListRow;
      const height = (drawn[i] as HTMLElement).offsetHeight;
      if (height > 0 && height !== this.heightOf(row)) {
        this.measured.set(row, height);
        changed = true;
      }
    }
    return changed;
  }

  /** The rows to draw at the current offset, from `first` up to before `last`. */
  private window(): { first: number; last: number; total: number } {
    const total = this.tops[this.list.length] ?? 0;
    const viewport = this.clientHeight || FALLBACK_VIEWPORT;
    const top = Math.min(this.scrollTop, Math.max(0, total - viewport));
    const first = Math.max(0, this.rowAt(top) - OVERSCAN);
    const last = Math.min(this.list.length, this.rowAt(top + viewport) + 1 + OVERSCAN);
    return { first, last, total };
  }

  /** Draws the rows in view and gives them. */
  private drawWindow(): readonly ListRow[] {
    const { first, last, total } = this.window();
    this.drawn = { first, last };
    const visible = this.list.slice(first, last);
    // Styles go through the DOM (`.style`): the page's policy refuses `style` attributes. Rows are
    // keyed: a step of the window moves them and draws only the one that came in.
    render(
      html`<div class="fila-lista-altura" .style=${`height:${total}px`}>
        <div class="fila-lista-janela" .style=${`transform:translateY(${this.tops[first] ?? 0}px)`}>${repeat(
          visible,
          (row) => this.rowKey(row),
          (row) => this.renderRow(row),
        )}</div>
      </div>`,
      this,
    );
    return visible;
  }

  /** Index of the row that holds the offset y (binary search over the row tops). */
  private rowAt(y: number): number {
    let lo = 0;
    let hi = this.list.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.tops[mid] as number) <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }
}

export function defineFilaLista(): void {
  if (!customElements.get('fila-lista')) customElements.define('fila-lista', FilaLista);
}
