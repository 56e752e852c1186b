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
  // Below the last boundary there is only the area's bottom padding: it gets no page of its own.
  const finite = boundaries.filter((b) => Number.isFinite(b) && b > 0);
  const contentEnd = finite.length > 0 ? Math.min(totalHeight, Math.max(...finite)) : totalHeight;
  // Sub-pixel rounding must not make a sliver page either.
  const tolerance = 0.5;
  while (contentEnd - start > tolerance) {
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
