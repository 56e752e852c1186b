/**
 * Stores both menus, shared by all shops and ordered by `position` within a kind.
 */
export const DASHBOARD_SCHEMA = `
CREATE TABLE IF NOT EXISTS menu_items (
  kind TEXT NOT NULL CHECK (kind IN ('menu', 'panel')),
  position INTEGER NOT NULL,
  link TEXT NOT NULL,
  icon TEXT NOT NULL,
  title TEXT NOT NULL,
  PRIMARY KEY (kind, position)
);
`;
