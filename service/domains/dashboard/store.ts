/** The dashboard's menus: the tiles (`menu`) and the side panel (`panel`), the same for every shop. */
import type { Db } from '../../database';

export interface MenuItem {
  kind: 'menu' | 'panel';
  link: string;
  icon: string;
  title: string;
}

export function listMenu(db: Db, kind: MenuItem['kind']): Array<Omit<MenuItem, 'kind'>> {
  return db.prepare('SELECT link, icon, title FROM menu_items WHERE kind = ? ORDER BY position').all(kind) as Array<Omit<MenuItem, 'kind'>>;
}

/** Replaces both menus by `items`, in their order. */
export function replaceMenus(db: Db, items: readonly MenuItem[]): void {
  const insert = db.prepare('INSERT INTO menu_items (kind, position, link, icon, title) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM menu_items').run();
    items.forEach((item, position) => insert.run(item.kind, position, item.link, item.icon, item.title));
  })();
}
