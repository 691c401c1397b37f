import type { Schema } from './m0001Schema.ts'

// The analytics sessions of each app client and the member it last reported, so forwarded events
// carry a session and the server's own order events reach the member's client
// (data/analyticsClients.ts); the order events already queued, once each; and when a card charge
// ended without an answer, so the next charge of the order first asks the processor what became
// of it (data/processorPayments.ts). Orders by completion time, for the events of the orders
// completed lately.

const TABLES = `
CREATE TABLE IF NOT EXISTS analytics_clients (
  client_id TEXT PRIMARY KEY,
  user_id TEXT,
  session_id INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS analytics_clients_user ON analytics_clients(user_id, last_at);
CREATE INDEX IF NOT EXISTS analytics_clients_last ON analytics_clients(last_at);
CREATE TABLE IF NOT EXISTS analytics_orders (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  queued_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, kind)
);
CREATE INDEX IF NOT EXISTS orders_status_reviewed ON orders(status, reviewed_at);
`

export async function up(schema: Schema): Promise<void> {
  if (schema.dialect === 'postgres') {
    await schema.exec(TABLES.replace(/\bINTEGER\b/g, 'BIGINT'))
    await schema.exec('ALTER TABLE processor_claims ADD COLUMN IF NOT EXISTS unanswered_at BIGINT')
    return
  }
  await schema.exec(TABLES)
  if (!(await schema.columns('processor_claims')).includes('unanswered_at'))
    await schema.exec('ALTER TABLE processor_claims ADD COLUMN unanswered_at INTEGER')
}
