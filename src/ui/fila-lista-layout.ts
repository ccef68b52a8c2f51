export interface ListRow {
  /** Height in pixels at the default text size, until the drawn row has been measured. */
  readonly height: number;
}

/** Rows from `first` up to before `last`. */
export interface Span {
  readonly first: number;
  readonly last: number;
}

/**
 * Where each row of a windowed list sits: the height measured when a row was last drawn, by its key,
 * and the estimate for rows not drawn yet. Measured heights outlive a load, since the same poster
 * draws the same row; they are forgotten when the width changes, because the text wraps anew.
 */
export class RowLayout {
  private rows: readonly ListRow[] = [];
  private heights = new Float64Array(0);
  private tops = new Float64Array(1);
  private measured = new Map<unknown, number>();
  /** The first row whose height changed since the last layout: the rows above it stay where they are. */
  private changedFrom = 0;
  /** Goes up each time the rows' places change. */
  version = 0;

  constructor(private readonly keyOf: (row: ListRow) => unknown) {}

  get count(): number {
    return this.rows.length;
  }

  get total(): number {
    return this.tops[this.rows.length] ?? 0;
  }

  setRows(rows: readonly ListRow[]): void {
    this.rows = rows;
    this.heights = this.heightsOf(rows);
    this.tops = new Float64Array(rows.length + 1);
    this.changedFrom = 0;
    this.layOut();
  }

  forget(): void {
    this.measured.clear();
    this.heights = this.heightsOf(this.rows);
    this.changedFrom = 0;
    this.layOut();
  }

  /**
   * Keeps a drawn row's height (the row at `index` of the rows); true when it differs from what the
   * layout assumed. Call `layOut` after a batch.
   */
  record(row: ListRow, height: number, index = this.rows.indexOf(row)): boolean {
    if (!(height > 0)) return false;
    const key = this.keyOf(row);
    const before = this.measured.get(key) ?? row.height;
    this.measured.set(key, height);
    if (index >= 0 && this.heights[index] !== height) {
      this.heights[index] = height;
      this.changedFrom = Math.min(this.changedFrom, index);
    }
    return before !== height;
  }

  /** Places the rows from the first one measured anew; a long list costs sums, not lookups. */
  layOut(): void {
    const { heights, tops } = this;
    for (let i = this.changedFrom; i < heights.length; i++) tops[i + 1] = (tops[i] as number) + (heights[i] as number);
    this.changedFrom = heights.length;
    this.version++;
  }

  /** Rows not measured yet count with their estimate; with nothing measured there is nothing to look up. */
  private heightsOf(rows: readonly ListRow[]): Float64Array<ArrayBuffer> {
    const heights = new Float64Array(rows.length);
    const measured = this.measured.size > 0 ? this.measured : null;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as ListRow;
      heights[i] = measured?.get(this.keyOf(row)) ?? row.height;
    }
    return heights;
  }

  top(index: number): number {
    return this.tops[index] ?? 0;
  }

  /** The rows that show in a viewport at `scrollTop`. */
  onScreen(scrollTop: number, viewport: number): Span {
    if (this.rows.length === 0) return { first: 0, last: 0 };
    const top = Math.max(0, Math.min(scrollTop, this.total - viewport));
    return { first: this.rowAt(top), last: this.rowAt(top + viewport) + 1 };
  }

  /**
   * The rows to keep drawn around a viewport at `scrollTop`: `overscan` rows beyond each edge, the
   * edges rounded out to multiples of `step`, so the window moves once every `step` rows.
   */
  window(scrollTop: number, viewport: number, overscan: number, step = 1): Span {
    const { first, last } = this.onScreen(scrollTop, viewport);
    if (last === 0) return { first, last };
    return {
      first: Math.max(0, Math.floor((first - overscan) / step) * step),
      last: Math.min(this.rows.length, Math.ceil((last + overscan) / step) * step),
    };
  }

  /** Index of the row that holds the offset y (binary search over the row tops). */
  private rowAt(y: number): number {
    let lo = 0;
    let hi = this.rows.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.tops[mid] as number) <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
