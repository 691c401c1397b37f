import type { Schema } from './m0001Schema.ts'

// Passkeys: only what checks a sign-in is kept (the credential's id, its public key, the signature
// counter), never anything that would sign one. Challenges live here rather than in a process's
// memory, so the options and the answer of one ceremony may reach different processes.

const TABLES = `
CREATE TABLE IF NOT EXISTS passkeys (
  credential_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  user_handle TEXT NOT NULL,
  public_key TEXT NOT NULL,
  counter INTEGER NOT NULL,
  transports TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS passkeys_member ON passkeys(member_id);
CREATE TABLE IF NOT EXISTS passkey_challenges (
  challenge TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  user_handle TEXT,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS passkey_challenges_expiry ON passkey_challenges(expires_at);
`

export async function up(schema: Schema): Promise<void> {
  // Milliseconds and counters are 64-bit on PostgreSQL.
  await schema.exec(schema.dialect === 'postgres' ? TABLES.replace(/\bINTEGER\b/g, 'BIGINT') : TABLES)
}
