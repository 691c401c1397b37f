import { colourSql } from '../../pictures/colour.ts'
import type { Dialect } from '../db.ts'

// The schema of the first release on this migrator: the tables every earlier build made for
// itself with CREATE ... IF NOT EXISTS. A database made by such a build is adopted as it is: every
// statement here leaves an existing table, index or trigger alone, and the one column a still
// earlier build lacked is added.

export interface Schema {
  dialect: Dialect
  exec(script: string): Promise<void>
  /** Column names of a table (empty when there is none). */
  columns(table: string): Promise<string[]>
}

/** Written once for both databases; `postgresTypes` turns it into PostgreSQL's. */
const TABLES = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  member_number TEXT NOT NULL UNIQUE CHECK (length(member_number) = 8),
  phone TEXT NOT NULL UNIQUE,
  email TEXT,
  lastname TEXT,
  firstname TEXT,
  nickname TEXT,
  headimgurl TEXT,
  postcode TEXT,
  address TEXT,
  city TEXT,
  state TEXT,
  sms_subscribed INTEGER NOT NULL DEFAULT 1,
  channel TEXT,
  source TEXT,
  inviter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  i_can_invite INTEGER NOT NULL DEFAULT 0,
  member_date_expires TEXT NOT NULL,
  login_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, sent_at);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_member ON notifications(member_id);

CREATE TABLE IF NOT EXISTS product_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  reverse_logo TEXT NOT NULL,
  color TEXT NOT NULL,
  text_color TEXT NOT NULL,
  title_color TEXT NOT NULL,
  background_color TEXT NOT NULL,
  loyalty_card_external_link TEXT,
  loyalty_card_logo TEXT,
  loyalty_card_barcode_type TEXT,
  loyalty_card_background_color TEXT
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  type_id INTEGER NOT NULL REFERENCES product_types(id),
  name TEXT NOT NULL,
  short_heading TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  denominations TEXT NOT NULL DEFAULT '[]',
  custom_min_cents INTEGER,
  custom_max_cents INTEGER,
  -- no declared type: a discount keeps the form it was stored in (number or text)
  eft_discount NOT NULL,
  external_url TEXT,
  get_from TEXT NOT NULL DEFAULT 'API',
  redeemable_at TEXT NOT NULL DEFAULT '[]',
  not_redeemable_at TEXT NOT NULL DEFAULT '[]',
  delivery_day TEXT NOT NULL DEFAULT '',
  delivery_info TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  expiry TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  instant_delivery INTEGER NOT NULL DEFAULT 0,
  daily_limit_cents INTEGER,
  featured_rank INTEGER,
  featured_as_brand INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_type ON products(type_id);
CREATE TABLE IF NOT EXISTS special_offers (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  saved_price_cents INTEGER NOT NULL,
  discount_type TEXT NOT NULL,
  period TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS special_offers_product ON special_offers(product_id);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  color_from TEXT NOT NULL DEFAULT '#FF3A00',
  color_to TEXT NOT NULL DEFAULT '#FF8A3D',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS favorites (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id)
);

CREATE TABLE IF NOT EXISTS loyalty_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  card_number TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);
CREATE TABLE IF NOT EXISTS amb_members (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  registered_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0,
  payment_type INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  total_cents INTEGER NOT NULL,
  discounted_cents INTEGER NOT NULL,
  surcharge_rate TEXT NOT NULL,
  surcharge_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL,
  saved_cents INTEGER NOT NULL,
  amb_order_number TEXT UNIQUE,
  paypal_order_id TEXT,
  credit_card_number TEXT,
  failure_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  status_changed_at INTEGER NOT NULL,
  user_paid_at INTEGER,
  paid_date INTEGER,
  reviewed_at INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id, created_at);
CREATE INDEX IF NOT EXISTS orders_status ON orders(status);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  denomination_cents INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  face_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);

CREATE TABLE IF NOT EXISTS gift_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  denomination_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  voucher_no TEXT NOT NULL,
  pin TEXT NOT NULL DEFAULT '',
  ext_card_number TEXT NOT NULL DEFAULT '',
  ext_pin TEXT NOT NULL DEFAULT '',
  link_token TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  expiry_date TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  rewarded_at INTEGER
);
CREATE INDEX IF NOT EXISTS gift_cards_member ON gift_cards(member_id, product_id);
CREATE INDEX IF NOT EXISTS gift_cards_order ON gift_cards(order_id);

CREATE TABLE IF NOT EXISTS card_client_tokens (
  hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS card_field_orders (
  pid TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  approved_at INTEGER,
  card_last4 TEXT,
  captured_at INTEGER
);
CREATE INDEX IF NOT EXISTS card_field_orders_order ON card_field_orders(order_id);
CREATE TABLE IF NOT EXISTS card_nonces (
  hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  card_type TEXT NOT NULL,
  last4 TEXT NOT NULL,
  expiration TEXT NOT NULL,
  declined TEXT,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS saved_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  global_id TEXT NOT NULL UNIQUE,
  card_type TEXT NOT NULL,
  last4 TEXT NOT NULL,
  expiration TEXT NOT NULL,
  declined TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS saved_cards_member ON saved_cards(member_id);

CREATE TABLE IF NOT EXISTS card_expiry_notices (
  card_id INTEGER PRIMARY KEY REFERENCES gift_cards(id) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS invitation_campaigns (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  due_at TEXT NOT NULL,
  min_amount_cents INTEGER NOT NULL,
  reward_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invitations (
  invitee_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  source TEXT,
  created_at INTEGER NOT NULL,
  order_cents INTEGER NOT NULL DEFAULT 0,
  rewarded_at INTEGER
);
CREATE INDEX IF NOT EXISTS invitations_inviter ON invitations(inviter_id, created_at);

CREATE TABLE IF NOT EXISTS policies (name TEXT PRIMARY KEY, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  category INTEGER NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  featured_image TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  -- Shop time, "YYYY-MM-DD HH:mm:ss"; null: the article does not expire.
  expires_at TEXT,
  published_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_category ON articles(category, published_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS campaigns (
  id INTEGER PRIMARY KEY,
  month TEXT NOT NULL,
  step_cents INTEGER NOT NULL,
  max_rewards INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
`

/**
 * The same tables with PostgreSQL's types: whole numbers (ids, cents, milliseconds) are 64-bit,
 * own ids count up by themselves, and the one untyped column keeps its value as JSON (number or text).
 */
function postgresTypes(sql: string): string {
  return sql
    .replace(/^(\s*)id INTEGER PRIMARY KEY,$/gm, '$1id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/^(\s*)eft_discount NOT NULL,$/m, '$1eft_discount JSONB NOT NULL,')
}

/** What the catalogue answers are made of: every write to these moves the catalogue version on. */
export const CATALOGUE_TABLES = ['product_types', 'brands', 'products', 'special_offers', 'events', 'favorites']

const COLOUR_COLUMNS: Array<[table: string, required: string[], optional: string[]]> = [
  ['brands', ['color', 'text_color', 'title_color', 'background_color'], ['loyalty_card_background_color']],
  ['events', ['color_from', 'color_to'], []],
]

const colourRule = (table: string) => `${table}: colours must be hex colours such as #1F8A4C`
const validColours = (required: string[], optional: string[], hex: (column: string) => string) =>
  [...required.map((c) => hex(`NEW.${c}`)), ...optional.map((c) => `(NEW.${c} IS NULL OR ${hex(`NEW.${c}`)})`)].join(' AND ')
const postgresColour = (column: string) => `(${column} ~ '^#([0-9A-Fa-f]{3}|[0-9A-Fa-f]{4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$')`

// Colours are refused when written, whoever writes them (seed, back office, a hand edit), and the
// catalogue version is moved by the database itself, so a write from any process is seen.
function sqliteTriggers(): string {
  const colours = COLOUR_COLUMNS.flatMap(([table, required, optional]) =>
    [
      ['insert', 'INSERT'],
      ['update', `UPDATE OF ${[...required, ...optional].join(', ')}`],
    ].map(
      ([when, event]) => `CREATE TRIGGER IF NOT EXISTS ${table}_colours_${when} BEFORE ${event} ON ${table}
        WHEN NOT (${validColours(required, optional, colourSql)}) BEGIN SELECT RAISE(ABORT, '${colourRule(table)}'); END;`,
    ),
  )
  const versions = CATALOGUE_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (change) => `CREATE TRIGGER IF NOT EXISTS ${table}_${change.toLowerCase()}_moves_catalogue AFTER ${change} ON ${table}
        BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;`,
    ),
  )
  return [...colours, ...versions, 'INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);'].join('\n')
}

function postgresTriggers(): string {
  const colours = COLOUR_COLUMNS.map(
    ([table, required, optional]) => `
    CREATE OR REPLACE FUNCTION ${table}_colours() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF NOT (${validColours(required, optional, postgresColour)}) THEN RAISE EXCEPTION '${colourRule(table)}'; END IF;
      RETURN NEW;
    END $$;
    CREATE OR REPLACE TRIGGER ${table}_colours BEFORE INSERT OR UPDATE OF ${[...required, ...optional].join(', ')} ON ${table}
      FOR EACH ROW EXECUTE FUNCTION ${table}_colours();`,
  )
  const versions = CATALOGUE_TABLES.map(
    (table) => `CREATE OR REPLACE TRIGGER ${table}_moves_catalogue AFTER INSERT OR UPDATE OR DELETE ON ${table}
      FOR EACH STATEMENT EXECUTE FUNCTION move_catalogue();`,
  )
  return [
    `CREATE OR REPLACE FUNCTION move_catalogue() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; RETURN NULL; END $$;`,
    ...colours,
    ...versions,
    'INSERT INTO catalogue_version (id, version) VALUES (1, 0) ON CONFLICT DO NOTHING;',
  ].join('\n')
}

export async function up(schema: Schema): Promise<void> {
  if (schema.dialect === 'postgres') {
    await schema.exec(postgresTypes(TABLES))
    await schema.exec('ALTER TABLE tokens ADD COLUMN IF NOT EXISTS last_used_at BIGINT')
    await schema.exec(postgresTriggers())
    return
  }
  await schema.exec(TABLES)
  // Databases from before sessions recorded their last use.
  if (!(await schema.columns('tokens')).includes('last_used_at')) await schema.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER')
  await schema.exec(sqliteTriggers())
}
