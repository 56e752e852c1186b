/*
 * Checks how a tall capture is divided into slices no higher than a page. pageSlices takes the
 * capture height, the page height and the offsets where a row or block ends, and returns start and
 * end pairs in which each slice begins where the one before it ended.
 */
import { describe, expect, it } from 'vitest';
import { pageSlices } from '../../src/sh/invoices/page-breaks';

describe('page slices', () => {
  it('keeps a short capture on one page', () => {
    expect(pageSlices(500, 1000, [100, 200])).toEqual([{ start: 0, end: 500 }]);
  });

  it('cuts at the last row boundary that fits on each page', () => {
    // Rows of 30 px: a 100 px page holds three whole rows.
    const rows = Array.from({ length: 10 }, (_, i) => (i + 1) * 30);
    const slices = pageSlices(300, 100, rows);
    expect(slices).toEqual([
      { start: 0, end: 90 },
      { start: 90, end: 180 },
      { start: 180, end: 270 },
      { start: 270, end: 300 },
    ]);
    for (const slice of slices) expect(slice.end - slice.start).toBeLessThanOrEqual(100);
  });

  it('cuts at the page height only where no boundary falls inside a page', () => {
    // No boundary lies within the first two pages, so they are cut at full height. The third could
    // reach 300 and goes back to 250, the last boundary before that.
    expect(pageSlices(350, 100, [240, 250, 350])).toEqual([
      { start: 0, end: 100 },
      { start: 100, end: 200 },
      { start: 200, end: 250 },
      { start: 250, end: 350 },
    ]);
  });

  it('gives the padding below the last block no page of its own', () => {
    expect(pageSlices(230, 100, [90, 180, 200])).toEqual([
      { start: 0, end: 90 },
      { start: 90, end: 180 },
      { start: 180, end: 230 },
    ]);
    // Only 15 px remain below the last boundary at 200, so they are dropped; in the case above,
    // the 30 px of padding still fit on the third page.
    expect(pageSlices(215, 100, [100, 200])).toEqual([
      { start: 0, end: 100 },
      { start: 100, end: 200 },
    ]);
  });

  it('ignores boundaries outside the capture and makes no sliver page from rounding', () => {
    expect(pageSlices(200.3, 100, [-5, 0, 100, 200, 400])).toEqual([
      { start: 0, end: 100 },
      { start: 100, end: 200 },
    ]);
    expect(pageSlices(0, 100, [])).toEqual([]);
  });
});
