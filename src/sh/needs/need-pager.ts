/** The pager under the list: previous, every page number, next; and whether "Load More" shows. */

export interface PagerLink {
  label: string;
  page: number;
  active: boolean;
}

export function pagerLinks(currentPage: number, totalPages: number, labels: { previous: string; next: string }): PagerLink[] {
  // With one page or none there is nowhere to go, so the pager stays empty.
  if (totalPages <= 1) return [];
  const links: PagerLink[] = [];
  if (currentPage > 1) links.push({ label: labels.previous, page: currentPage - 1, active: false });
  // Page 2 of 3 gives five links in all: previous (to 1), 1, 2 (active), 3 and next (to 3). On the
  // first or last page the link leading outside is left out.
  for (let page = 1; page <= totalPages; page += 1) links.push({ label: String(page), page, active: page === currentPage });
  if (currentPage < totalPages) links.push({ label: labels.next, page: currentPage + 1, active: false });
  return links;
}

export function showsLoadMore(currentPage: number, totalPages: number): boolean {
  return totalPages > 1 && currentPage < totalPages;
}
