/**
 * Tables of the game world. Money is in whole hundredths; multipliers in
 * tenths (20 = α 2X, 15 = β 1.5X, 10 = plain) so nothing is stored as a float
 * except prices.
 */
export const worldTables = `
CREATE TABLE IF NOT EXISTS assets (
  id INTEGER PRIMARY KEY,
  symbol TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  category TEXT NOT NULL CHECK (category IN ('large', 'mid', 'small')),
  kind TEXT NOT NULL CHECK (kind IN ('stock', 'crypto')),
  base_price REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_path TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slot INTEGER UNIQUE,
  name TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  joining_start_ms INTEGER NOT NULL,
  max_stocks INTEGER NOT NULL DEFAULT 10
);
CREATE INDEX IF NOT EXISTS sessions_start ON sessions(start_ms);
CREATE TABLE IF NOT EXISTS contests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  category TEXT NOT NULL,
  entry_fee_cents INTEGER NOT NULL CHECK (entry_fee_cents >= 0),
  capacity INTEGER NOT NULL CHECK (capacity > 0),
  max_entries_per_user INTEGER NOT NULL CHECK (max_entries_per_user > 0),
  start_prices_at TEXT,
  end_prices_at TEXT,
  results_at TEXT,
  guaranteed INTEGER NOT NULL DEFAULT 0 CHECK (guaranteed IN (0, 1)),
  min_entries INTEGER NOT NULL DEFAULT 1 CHECK (min_entries >= 1),
  cancelled_at TEXT
);
CREATE INDEX IF NOT EXISTS contests_session ON contests(session_id);
CREATE TABLE IF NOT EXISTS contest_prizes (
  contest_id INTEGER NOT NULL REFERENCES contests(id),
  rank_from INTEGER NOT NULL,
  rank_to INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  PRIMARY KEY (contest_id, rank_from)
);
CREATE TABLE IF NOT EXISTS baskets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  serial INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, session_id, serial)
);
CREATE INDEX IF NOT EXISTS baskets_user ON baskets(user_id, session_id);
CREATE TABLE IF NOT EXISTS basket_assets (
  basket_id INTEGER NOT NULL REFERENCES baskets(id),
  position INTEGER NOT NULL,
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  prediction TEXT NOT NULL CHECK (prediction IN ('UP', 'DOWN')),
  weight_tenths INTEGER NOT NULL CHECK (weight_tenths IN (10, 15, 20)),
  PRIMARY KEY (basket_id, position),
  UNIQUE (basket_id, asset_id)
);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contest_id INTEGER NOT NULL REFERENCES contests(id),
  basket_id INTEGER NOT NULL REFERENCES baskets(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  fee_cents INTEGER NOT NULL,
  joined_at TEXT NOT NULL,
  score_centi INTEGER,
  rank INTEGER,
  prize_cents INTEGER,
  UNIQUE (contest_id, basket_id)
);
CREATE INDEX IF NOT EXISTS entries_user ON entries(user_id, contest_id);
CREATE TABLE IF NOT EXISTS contest_prices (
  contest_id INTEGER NOT NULL REFERENCES contests(id),
  asset_id INTEGER NOT NULL REFERENCES assets(id),
  kind TEXT NOT NULL CHECK (kind IN ('start', 'end')),
  price REAL NOT NULL,
  PRIMARY KEY (contest_id, asset_id, kind)
);
CREATE TABLE IF NOT EXISTS world_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- The computer players of the quick sessions: seat 1 is "House Bot 1".
CREATE TABLE IF NOT EXISTS house_players (
  seat INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id)
);
`;
