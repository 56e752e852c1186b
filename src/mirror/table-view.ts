/** One table's stored records on a screen: loading, none, the grid, or a failure to read them. */
import { el, tableRow, tableWithHeadings } from '../core/dom';
import { MIRROR_TEXTS, noDataText, tableHeadingText } from './mirror-texts';
import { tableGrid } from './table-display';

export function showLoading(area: HTMLElement): void {
  area.replaceChildren(el('p', { class: 'table-message', text: MIRROR_TEXTS.loading }));
}

export function showLoadFailed(area: HTMLElement): void {
  area.replaceChildren(el('p', { class: 'table-message error-line', role: 'alert', text: MIRROR_TEXTS.loadFailed }));
}

/** Values longer than this wrap inside their cell. */
const LONG_VALUE = 40;

/** The heading with the count and a grid that scrolls sideways, or the no-data text. */
export function showRecords(area: HTMLElement, table: string, records: readonly unknown[]): void {
  if (records.length === 0) {
    area.replaceChildren(el('p', { class: 'table-message no-data', text: noDataText(table) }));
    return;
  }
  const { columns, rows } = tableGrid(records);
  const grid = tableWithHeadings('mirror-grid', columns);
  const body = grid.createTBody();
  for (const row of rows) body.append(tableRow(row.map((text) => (text.length > LONG_VALUE ? el('td', { class: 'long-value', text }) : text))));
  const heading = el('h2', { class: 'table-heading', text: tableHeadingText(table, records.length) });
  area.replaceChildren(heading, el('div', { class: 'grid-scroll', role: 'region', 'aria-label': `${table} records`, tabindex: 0 }, grid));
}
