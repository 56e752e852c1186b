/** The list of needs: the table with its thumbnails, and the pager under it. */
import { el, tableWithHeadings } from '../../core/dom';
import { serviceUrl } from '../../core/service-client';
import type { ProductNeed } from './need-list';
import { pagerLinks, showsLoadMore } from './need-pager';
import { NEED_TEXTS } from './need-texts';

/**
 * Turns needs into table rows and page state into pager links, keeping no state of its own: what
 * is shown lives only in the DOM. Rendering either starts a new table or extends the one found in
 * the area, and the thumbnails are later collected from that same area by their class. The
 * headings and the empty row's width both come from this column list.
 */
export const NEED_COLUMNS = ['Product', 'Description', 'Images'] as const;

/** A thumbnail's product name travels with it, for the lightbox's caption. */
export const THUMB_CLASS = 'need-thumb';

function thumbnail(address: string, position: number, productName: string): HTMLButtonElement {
  // Positions count from 1 within each need, so its first photo reads "Product photo 1".
  const alt = `${NEED_TEXTS.photoAltPrefix}${position}`;
  return el('button', { type: 'button', class: THUMB_CLASS, 'data-caption': productName }, el('img', { src: serviceUrl(address), alt, loading: 'lazy' }));
}

export function generateProductRows(needs: readonly ProductNeed[]): HTMLTableRowElement[] {
  if (needs.length === 0) {
    return [el('tr', null, el('td', { class: 'empty-row', colspan: NEED_COLUMNS.length, text: NEED_TEXTS.noProducts }))];
  }
  return needs.map((need) =>
    el(
      'tr',
      null,
      el('td', { class: 'product-name', text: need.productName }),
      el('td', { class: 'product-description', text: need.description }),
      el('td', null, el('div', { class: 'need-photos' }, ...need.photos.map((address, index) => thumbnail(address, index + 1, need.productName)))),
    ),
  );
}

/** Page 1 replaces the table; a later page is appended to it (a table is made when there is none). */
export function renderProductsTable(area: HTMLElement, needs: readonly ProductNeed[], replace: boolean): void {
  let body = replace ? null : area.querySelector<HTMLTableSectionElement>('table.need-table > tbody');
  if (!body) {
    const table = tableWithHeadings('need-table', NEED_COLUMNS);
    body = table.createTBody();
    // Drops whatever else the area held, such as an earlier table; the rows then go into the body
    // already in place.
    area.replaceChildren(table);
  }
  body.append(...generateProductRows(needs));
}

/**
 * A snapshot in document order: thumbnails of a page appended later need another call.
 */
export function thumbnailsIn(area: HTMLElement): HTMLButtonElement[] {
  return [...area.querySelectorAll<HTMLButtonElement>(`button.${THUMB_CLASS}`)];
}

/**
 * Rebuilds the links on each call, so a listener set on a link itself is lost with it.
 */
export function updatePaginationControls(pager: HTMLElement, loadMore: HTMLButtonElement, currentPage: number, totalPages: number): void {
  pager.replaceChildren(
    ...pagerLinks(currentPage, totalPages, NEED_TEXTS).map((link) =>
      el('a', {
        href: '#',
        class: link.active ? 'active' : undefined,
        'aria-current': link.active ? 'page' : undefined,
        'data-page': link.page,
        text: link.label,
      }),
    ),
  );
  loadMore.hidden = !showsLoadMore(currentPage, totalPages);
}
