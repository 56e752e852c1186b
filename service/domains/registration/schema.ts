/**
 * Keeps the agents and one registration per shop; agent_code is NULL for a shop without an agent,
 * and the admin PIN is stored as hash and salt.
 */
export const REGISTRATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS agents (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('Super Agent', 'Agent')),
  photo TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS shop_registrations (
  shop_id TEXT PRIMARY KEY REFERENCES shops(id),
  country TEXT NOT NULL,
  state TEXT NOT NULL,
  business_type TEXT NOT NULL DEFAULT '',
  agent_code TEXT REFERENCES agents(code),
  admin_pin_hash TEXT NOT NULL,
  admin_pin_salt TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
`;
