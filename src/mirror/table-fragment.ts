/**
 * The `table` fragment: one table's records as indented JSON text. It opens no database itself;
 * it reads through the handle the screen that contains it gives it, and shows the records of the
 * shop that screen names.
 */
import { el, pagePart } from '../core/dom';
import type { Database } from '../core/idb';
import { readShopRecords } from './mirror-db';
import { isTableName, TABLE_NAMES } from './mirror-tables';
import { FRAGMENT_TEXTS, noRecordsText } from './mirror-texts';
import { recordsAsJson } from './table-display';

export interface FragmentSource {
  /** The containing screen's database handle; null when it could not open one. */
  db(): Database | null;
  /** The signed-in shop, or null. */
  sId(): string | null;
}

export function mountTableFragment(root: ParentNode, source: FragmentSource): void {
  const choice = pagePart<HTMLSelectElement>('fragment-table', root);
  const output = pagePart('fragment-output', root);
  choice.replaceChildren(el('option', { value: '', text: FRAGMENT_TEXTS.chooseNothing }), ...TABLE_NAMES.map((name) => el('option', { value: name, text: name })));

  async function viewTableData(): Promise<void> {
    const table = choice.value;
    if (!isTableName(table)) {
      output.textContent = FRAGMENT_TEXTS.noTable;
      return;
    }
    const db = source.db();
    try {
      if (!db) throw new Error('No database handle');
      const records = await readShopRecords(db, table, source.sId());
      output.textContent = records.length === 0 ? noRecordsText(table) : recordsAsJson(records);
    } catch (error) {
      console.error('Error reading table data:', table, error);
      output.textContent = FRAGMENT_TEXTS.readFailed;
    }
  }

  pagePart('fragment-view', root).addEventListener('click', () => void viewTableData());
}
