/**
 * Where a tall capture is cut into pages. Cuts fall on the given boundaries (the bottoms of
 * table rows and of the invoice's blocks) so that no row is split between two pages; only a
 * stretch with no boundary inside a whole page is cut at the page's full height. Pure logic.
 */

export interface PageSlice {
  start: number;
  end: number;
}

export function pageSlices(totalHeight: number, pageHeight: number, boundaries: readonly number[]): PageSlice[] {
  if (!(totalHeight > 0)) return [];
  if (!(pageHeight > 0)) return [{ start: 0, end: totalHeight }];
  const cuts = [...new Set(boundaries.filter((b) => Number.isFinite(b) && b > 0 && b < totalHeight))].sort((a, b) => a - b);
  const slices: PageSlice[] = [];
  let start = 0;
  // A capture a hair taller than its boundaries (sub-pixel rounding) must not make an empty page.
  const tolerance = 0.5;
  while (totalHeight - start > tolerance) {
    const limit = start + pageHeight;
    if (limit >= totalHeight) {
      slices.push({ start, end: totalHeight });
      break;
    }
    let end = limit;
    for (const cut of cuts) {
      if (cut <= start + tolerance) continue;
      if (cut > limit) break;
      end = cut;
    }
    slices.push({ start, end });
    start = end;
  }
  return slices;
}
