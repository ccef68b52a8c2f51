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
  private tops: number[] = [0];
  private measured = new Map<unknown, number>();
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
    this.layOut();
  }

  forget(): void {
    this.measured.clear();
    this.layOut();
  }

  /** Keeps a drawn row's height; true when it differs from what the layout assumed. Call `layOut` after a batch. */
  record(row: ListRow, height: number): boolean {
    if (!(height > 0)) return false;
    const key = this.keyOf(row);
    const before = this.measured.get(key) ?? row.height;
    this.measured.set(key, height);
    return before !== height;
  }

  layOut(): void {
    const rows = this.rows;
    const tops = new Array<number>(rows.length + 1);
    tops[0] = 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as ListRow;
      tops[i + 1] = (tops[i] as number) + (this.measured.get(this.keyOf(row)) ?? row.height);
    }
    this.tops = tops;
    this.version++;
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
