/**
 * Holds one reset row per user; redeemed_at stays NULL until sign-in.
 */
export const PASSWORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS password_resets (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  redeemed_at INTEGER
);
`;
