import { html, nothing, render } from 'lit-html';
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
 * with their estimate.
 *
 * Each row is drawn into one of a few slots that stay in the page: the row at index i of the list
 * takes slot i modulo their number, so a row that stays in view keeps its slot, and a row coming in
 * takes over the slot of one that left, whose drawing is updated in place. Taking rows out of the
 * page and building new ones at every step of a long scroll costs a handheld far more, and more
 * with every pass over the list.
 */
export class FilaLista extends HTMLElement {
  renderRow: (row: ListRow) => unknown = () => null;
  /** What keeps a row's measured height across loads (its record's id); the row itself by default. */
  rowKey: (row: ListRow) => unknown = (row) => row;
  private readonly layout = new RowLayout((row) => this.rowKey(row));
  private list: readonly ListRow[] = [];
  private viewport = 0;
  private width = 0;
  private lastScroll = 0;
  private resize: ResizeObserver | null = null;
  private rowSizes: ResizeObserver | null = null;
  private height: HTMLElement | null = null;
  private slots: HTMLElement[] = [];
  /** The row each slot shows (null: to be drawn again) and its index in the list (-1: hidden). */
  private slotRows: (ListRow | null)[] = [];
  private slotIndexes: number[] = [];
  private readonly slotOf = new Map<Element, number>();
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
    this.slotRows.fill(null);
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
        for (const slot of this.slots) this.measure(slot);
      }
      this.draw();
    });
    this.rowSizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = this.slotIndexes[this.slotOf.get(entry.target) ?? -1] ?? -1;
        const row = this.list[index];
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
    // Rows drawn before the list was in the page are measured now.
    for (const slot of this.slots) this.rowSizes.observe(slot);
    this.draw();
  }

  disconnectedCallback(): void {
    this.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
    this.rowSizes?.disconnect();
    this.resize = null;
    this.rowSizes = null;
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
    const janela = this.frame();
    const height = (this.height as HTMLElement).style;
    // Styles go through the DOM (`.style`): the page's policy refuses `style` attributes.
    const total = `${this.layout.total}px`;
    if (height.height !== total) height.height = total;
    if (last - first > this.slots.length) this.addSlots(janela, last - first);
    const { slots, slotRows, slotIndexes } = this;
    const count = slots.length;
    for (let s = 0; s < count; s++) slotIndexes[s] = -1;
    for (let i = first; i < last; i++) {
      const s = i % count;
      const slot = slots[s] as HTMLElement;
      const row = this.list[i] as ListRow;
      slotIndexes[s] = i;
      if (slotRows[s] !== row) {
        // Focus does not stay on a box that now shows another poster.
        if (slot.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
        render(this.renderRow(row), slot);
        slotRows[s] = row;
        this.measure(slot);
      }
      const top = `translateY(${this.layout.top(i)}px)`;
      if (slot.style.transform !== top) slot.style.transform = top;
      if (slot.hidden) slot.hidden = false;
    }
    // A slot past the list's end (a short list, its last rows) holds nothing a search could find.
    for (let s = 0; s < count; s++) {
      const slot = slots[s] as HTMLElement;
      if (slotIndexes[s] !== -1 || slot.hidden) continue;
      slot.hidden = true;
      render(nothing, slot);
      slotRows[s] = null;
    }
    this.inOrder(janela, first, last);
  }

  /**
   * A screen reader reads the rows in the page's order: the slots follow the rows they show. A step
   * of the window moves only the slots that wrapped around.
   */
  private inOrder(janela: HTMLElement, first: number, last: number): void {
    let previous: Element | null = null;
    for (let i = first; i < last; i++) {
      const slot = this.slots[i % this.slots.length] as HTMLElement;
      if (slot.previousElementSibling !== previous) janela.insertBefore(slot, previous ? previous.nextSibling : janela.firstChild);
      previous = slot;
    }
  }

  /** The list's height and the box its slots sit in, built once. */
  private frame(): HTMLElement {
    const found = this.height?.firstElementChild;
    if (found && this.height?.parentNode === this) return found as HTMLElement;
    render(html`<div class="fila-lista-altura"><div class="fila-lista-janela"></div></div>`, this);
    this.height = this.querySelector('.fila-lista-altura');
    return (this.height as HTMLElement).firstElementChild as HTMLElement;
  }

  /** More slots for a taller window: every row takes its slot anew, since the modulo changed. */
  private addSlots(janela: HTMLElement, count: number): void {
    while (this.slots.length < count) {
      const slot = document.createElement('div');
      slot.hidden = true;
      janela.append(slot);
      this.slotOf.set(slot, this.slots.length);
      this.slots.push(slot);
      this.rowSizes?.observe(slot);
    }
    this.slotRows = this.slots.map(() => null);
    this.slotIndexes = this.slots.map(() => -1);
  }

  /** A slot's height is reported again, even when its new row is as tall as the one before. */
  private measure(slot: HTMLElement): void {
    this.rowSizes?.unobserve(slot);
    this.rowSizes?.observe(slot);
  }
}

export function defineFilaLista(): void {
  if (!customElements.get('fila-lista')) customElements.define('fila-lista', FilaLista);
}
