import { html, render } from 'lit-html';

export interface ListRow {
  /** Fixed height in pixels; the row's markup must keep to it. */
  readonly height: number;
}

/** Rows drawn beyond each edge of the visible area, so a fling does not show blank space. */
const OVERSCAN = 6;
/** Height assumed before the element has been laid out (a hidden tab, the first frame). */
const FALLBACK_VIEWPORT = 1000;

/**
 * A scrolling list that keeps in the DOM only the rows in view. A store's queue can hold
 * thousands of posters, and building every row would cost more than a frame on a handheld.
 */
export class FilaLista extends HTMLElement {
  renderRow: (row: ListRow) => unknown = () => null;
  private list: readonly ListRow[] = [];
  private tops: number[] = [0];
  private lastScroll = 0;
  private resize: ResizeObserver | null = null;
  private readonly onScroll = () => {
    this.lastScroll = this.scrollTop;
    this.draw();
  };

  set rows(rows: readonly ListRow[]) {
    if (rows !== this.list) {
      this.list = rows;
      const tops = new Array<number>(rows.length + 1);
      tops[0] = 0;
      for (let i = 0; i < rows.length; i++) tops[i + 1] = (tops[i] as number) + (rows[i] as ListRow).height;
      this.tops = tops;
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

  private draw(): void {
    const total = this.tops[this.list.length] ?? 0;
    const viewport = this.clientHeight || FALLBACK_VIEWPORT;
    const top = Math.min(this.scrollTop, Math.max(0, total - viewport));
    const first = Math.max(0, this.rowAt(top) - OVERSCAN);
    const last = Math.min(this.list.length, this.rowAt(top + viewport) + 1 + OVERSCAN);
    const visible = this.list.slice(first, last);
    // Styles go through the DOM (`.style`): the page's policy refuses `style` attributes.
    render(
      html`<div class="fila-lista-altura" .style=${`height:${total}px`}>
        <div class="fila-lista-janela" .style=${`transform:translateY(${this.tops[first] ?? 0}px)`}>${visible.map((row) => this.renderRow(row))}</div>
      </div>`,
      this,
    );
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
