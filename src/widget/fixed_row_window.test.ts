/*
 * Tables for the arithmetic behind the row window, which needs no DOM: rows in view from an
 * offset, the upper bound on that number, and the rows to draw once overscan and list length are
 * applied. The last test chains the first and third steps for a list that grows while its footer
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { mostRowsInView, rowsInView, rowsToDraw } from './fixed_row_window';

describe('the rows of a list of equal rows', () => {
  // The numbers are offset, view height and row height. For the fractional rows, 1000 / 64.6875 is
  // about 15.5 and rounds down to 15, while 1812 / 64.6875 is just over 28 and rounds up to 29.
  it.each([
    ['the top', 0, 600, 60, { first: 0, last: 10 }],
    ['part of a row at each edge', 90, 600, 60, { first: 1, last: 12 }],
    ['exactly on row edges', 120, 600, 60, { first: 2, last: 12 }],
    ['an overscroll above the top', -40, 600, 60, { first: 0, last: 10 }],
    ['fractional rows', 1000, 812, 64.6875, { first: 15, last: 29 }],
    ['no height yet', 0, 600, 0, { first: 0, last: 0 }],
  ])('in view at %s', (_, top, height, row, expected) => {
    expect(rowsInView(top, height, row)).toEqual(expected);
  });

  it.each([
    ['rows that fill it exactly: one more when it stands between rows', 600, 60, 11],
    ['a part row at its end', 414, 64, 8],
    ['rows taller than it', 50, 60, 2],
    ['no height yet: the row it stands in', 0, 60, 1],
    ['no row height yet', 600, 0, 0],
  ])('at most in view: %s', (_, height, row, expected) => {
    expect(mostRowsInView(height, row)).toBe(expected);
    // Never fewer than any scroll position shows.
    for (const top of [0, 1, row / 2, row - 1, 7 * row + 3]) {
      // The bound is met, not just respected: 600 px of 60 px rows at offset 1 shows rows 0 up to
      // 11, which is 11 rows.
      const { first, last } = rowsInView(top, height, row);
      expect(last - first).toBeLessThanOrEqual(expected);
    }
  });

  // The end is clamped to the list first and the start to that end, so a view at 300 over a list
  // cut to 20 rows gives the empty window 20 to 20, never a start past its end.
  it.each([
    ['inside a long list, with overscan on both sides', { first: 20, last: 33 }, 10_000, 2, { first: 18, last: 35 }],
    ['at the top', { first: 0, last: 13 }, 10_000, 2, { first: 0, last: 15 }],
    ['past the end of a short list (the footer in view)', { first: 10, last: 24 }, 20, 2, { first: 8, last: 20 }],
    ['after the list shrank below the view', { first: 300, last: 313 }, 20, 2, { first: 20, last: 20 }],
    ['an empty list', { first: 0, last: 13 }, 0, 2, { first: 0, last: 0 }],
  ])('drawn %s', (_, inView, count, overscan, expected) => {
    expect(rowsToDraw(inView, count, overscan)).toEqual(expected);
  });

  it("a page appended while the end is in view adds the rows in the footer's place and the overscan", () => {
    // 20 rows of 64 px, scrolled to the end of the list with a 100-px footer below it.
    const inView = rowsInView(20 * 64 + 100 - 812, 812, 64);
    // The offset is 568, so rows 8 up to 22 are in view; overscan widens that to 6 up to 24, and
    // the list's length cuts the end to 20.
    expect(rowsToDraw(inView, 20, 2)).toEqual({ first: 6, last: 20 });
    expect(rowsToDraw(inView, 40, 2)).toEqual({ first: 6, last: 24 });
  });
});
