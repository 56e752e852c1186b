/** How stored records are written out: one table as a grid of texts, and as indented JSON. */
import { isRecord } from '../core/values';

/** A missing or null value is empty, a list or an object its compact JSON, anything else its text. */
export function formatValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface Grid {
  /** The first record's field names, in its order. */
  columns: string[];
  /** Each record's values under those columns; a field the first record lacks has no column. */
  rows: string[][];
}

/**
 * The records as a grid. Cells follow the columns by name, so a record whose fields come in
 * another order, or lack one, still shows each value under its own heading.
 */
export function tableGrid(records: readonly unknown[]): Grid {
  const first = records[0];
  const columns = isRecord(first) ? Object.keys(first) : [];
  const rows = records.map((record) => columns.map((column) => formatValue(isRecord(record) ? record[column] : undefined)));
  return { columns, rows };
}

/** The records as one JSON list, indented by two spaces per level. */
export function recordsAsJson(records: readonly unknown[]): string {
  return JSON.stringify(records, null, 2);
}
