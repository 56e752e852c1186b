/** The download screens' markup, built once for both: what differs comes from the variant. */
import { button, el } from '../core/dom';
import { MIRROR_TABLES, type TableName } from './mirror-tables';
import { MIRROR_TEXTS } from './mirror-texts';
import type { DownloadScreenVariant } from './variants';

export const SCREEN_TITLE = 'Offline Dashboard';
const TABLES_TITLE = 'Database Tables';

export interface DownloadScreenView {
  logout: HTMLButtonElement;
  status: HTMLElement;
  welcome: HTMLElement;
  phone: HTMLElement;
  sessionId: HTMLElement;
  /** The table buttons in the mirror's order, each disabled until the screen wires it. */
  tableButtons: Array<{ table: TableName; element: HTMLButtonElement }>;
  downloadAll: HTMLButtonElement | null;
  storage: HTMLElement;
  data: HTMLElement;
}

/** Builds the screen into `root`: heading and Logout, status bar, user box, table buttons, storage information, data area. */
export function buildDownloadScreen(root: HTMLElement, variant: DownloadScreenVariant): DownloadScreenView {
  const logout = button({ class: 'btn btn-danger' }, MIRROR_TEXTS.logout);
  // Before start-up the bar reads online.
  const status = el('p', { class: 'status-bar status-online', role: 'status', text: MIRROR_TEXTS.online });
  const welcome = el('h2');
  const phone = el('p');
  const sessionId = el('p');
  const tableButtons = MIRROR_TABLES.map((table) => ({ table: table.name, element: button({ class: 'btn table-button', disabled: true }, table.label) }));
  const downloadAll = variant.downloadAllButton ? button({ class: 'btn btn-ok table-button download-all', disabled: true }, MIRROR_TEXTS.downloadAll) : null;
  const storage = el('section', { class: 'card storage-info', 'aria-label': 'Local storage', 'aria-live': 'polite' });
  const data = el('section', { class: 'card data-area', 'aria-label': 'Table data', 'aria-live': 'polite', hidden: variant.dataAreaHiddenAtFirst });
  root.replaceChildren(
    el('header', { class: 'mirror-header' }, el('h1', { text: SCREEN_TITLE }), logout),
    status,
    el(
      'main',
      { class: 'mirror-main' },
      el('section', { class: 'card user-box', 'aria-label': 'Signed-in user' }, welcome, phone, sessionId),
      el(
        'section',
        { class: 'card', 'aria-label': TABLES_TITLE },
        el('h2', { text: TABLES_TITLE }),
        el('p', { text: variant.prompt }),
        el('div', { class: 'table-buttons' }, ...tableButtons.map((entry) => entry.element), downloadAll),
      ),
      storage,
      data,
    ),
  );
  return { logout, status, welcome, phone, sessionId, tableButtons, downloadAll, storage, data };
}
