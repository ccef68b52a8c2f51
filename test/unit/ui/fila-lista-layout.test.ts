/*
 * Checks the arithmetic that places rows of differing heights in a scrolled list and picks which
 * of them to draw. Rows start at an estimated height; record replaces it with a measured one and
 * tells whether anything changed, and layOut then brings the tops up to date. The window cases use
 * unmeasured rows, so their expected indexes follow from 100 px a row.
 */
import { describe, expect, test } from 'vitest';
import { type ListRow, RowLayout } from '../../../src/ui/fila-lista-layout';

interface Row extends ListRow {
  readonly id: string;
}

/** A load of rows 100 px high by estimate, keyed by id: each load brings new row objects. */
const load = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `p${i}`, height: 100 }));
/**
 * Keying by id rather than by object lets a measured height survive a reload that brings new row
 * objects.
 */
const layoutOf = (rows: Row[]) => {
  const layout = new RowLayout((row) => (row as Row).id);
  layout.setRows(rows);
  return layout;
};

describe('row heights of the windowed list', () => {
  test('a measured row moves every row under it, and only those', () => {
    const rows = load(5);
    const layout = layoutOf(rows);
    expect(layout.record(rows[1] as Row, 160)).toBe(true);
    layout.layOut();
    // Index 5 is one past the last row, so its top is the bottom of the list: 100 + 160 + 3 × 100
    // = 560.
    expect([0, 1, 2, 3, 4, 5].map((i) => layout.top(i))).toEqual([0, 100, 260, 360, 460, 560]);
    expect(layout.total).toBe(560);
  });

  test('rows measured in any order, some twice, between layouts: each top is the sum of the heights above it', () => {
    const rows = load(6);
    const layout = layoutOf(rows);
    const heights = [100, 100, 100, 100, 100, 100];
    for (const batch of [
      [[4, 150]],
      [
        [1, 120],
        [5, 90],
      ],
      [
        [4, 100],
        [0, 200],
      ],
    ]) {
      for (const [index, height] of batch as [number, number][]) {
        // The index is passed here, while the other tests leave it out.
        layout.record(rows[index] as Row, height, index);
        heights[index] = height;
      }
      layout.layOut();
      // Expected tops are summed afresh from the plain heights array. After the last batch the
      // heights are 200, 120, 100, 100, 100 and 90, so the final entry is 710.
      expect([0, 1, 2, 3, 4, 5, 6].map((i) => layout.top(i))).toEqual(
        heights.map((_, i) => heights.slice(0, i).reduce((a, b) => a + b, 0)).concat(heights.reduce((a, b) => a + b, 0)),
      );
    }
  });

  test.each([
    ['the same as its estimate', 100, false],
    ['a hidden row (no height)', 0, false],
    ['taller than its estimate', 130.5, true],
  ])('a row measured %s changes the layout: %s', (_, height, changed) => {
    const rows = load(3);
    expect(layoutOf(rows).record(rows[0] as Row, height)).toBe(changed);
  });

  test('a new load keeps the heights of the same posters; a new width forgets them', () => {
    const layout = layoutOf(load(3));
    // This row is a different object from the one laid out, matched only by its id p2.
    layout.record(load(3)[2] as Row, 150);
    layout.setRows([{ id: 'novo', height: 100 }, ...load(3)]);
    // Three estimates of 100 plus the kept 150, now one place lower behind the new row.
    expect(layout.total).toBe(450);
    // The same height measured again after a reload is no change.
    expect(layout.record(load(3)[2] as Row, 150)).toBe(false);
    layout.forget();
    expect(layout.total).toBe(400);
  });

  test.each([
    ['the top', 0, { first: 0, last: 5 }],
    ['the middle, with rows beyond each edge', 5000, { first: 48, last: 55 }],
    // An offset past the end (rows measured shorter than the scroll height) still draws the last rows.
    ['past the end', 99_999, { first: 95, last: 100 }],
  ])('the window at %s', (_, scrollTop, window) => {
    // Last is exclusive: at 5000 rows 50 to 52 show, and two spare rows each side give 48 to 55.
    expect(layoutOf(load(100)).window(scrollTop, 250, 2)).toEqual(window);
  });

  test.each([
    ['at the top', 0, { first: 0, last: 8 }],
    // Rows 50 to 52 show: two more each side, rounded out to the step.
    ['in the middle', 5000, { first: 48, last: 56 }],
    ['a row further, the same window', 5100, { first: 48, last: 56 }],
    ['past the end', 99_999, { first: 92, last: 100 }],
  ])('the window moves in steps of rows: %s', (_, scrollTop, window) => {
    // With a step of 4, first rounds down and last up: at 5100, 49 becomes 48 and 56 stays.
    expect(layoutOf(load(100)).window(scrollTop, 250, 2, 4)).toEqual(window);
  });

  test('a list shorter than its viewport draws every row, an empty one none', () => {
    expect(layoutOf(load(3)).window(0, 1000, 2)).toEqual({ first: 0, last: 3 });
    expect(layoutOf([]).window(0, 1000, 2)).toEqual({ first: 0, last: 0 });
  });
});
