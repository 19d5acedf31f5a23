// The stand-in's tables. Created on first start; the seed fills them once.

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  realname TEXT NOT NULL,
  work_no TEXT NOT NULL UNIQUE,
  depart_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  -- no hash: a colleague who appears in the data but cannot sign in here
  password_salt TEXT,
  password_hash TEXT,
  has_mailbox INTEGER NOT NULL DEFAULT 0,
  reaction_viewer INTEGER NOT NULL DEFAULT 0,
  portal_locked INTEGER NOT NULL DEFAULT 0
);

-- Portal and third tokens, kept only as SHA-256 digests.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('portal', 'third')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- a third token: the portal session it was fetched in
  portal_hash TEXT
);

CREATE TABLE IF NOT EXISTS push_clients (
  cid TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  alias TEXT,
  alias_expires_at INTEGER,
  updated_at INTEGER NOT NULL,
  -- the portal session that bound it: the binding ends with the session
  session_hash TEXT
);

-- A push device's secret, kept only as a SHA-256 digest; it proves the device is at hand.
CREATE TABLE IF NOT EXISTS push_devices (
  cid TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  -- the portal session whose sign-in brought the device: one device per sign-in
  session_hash TEXT
);

CREATE TABLE IF NOT EXISTS app_starts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  started_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS news_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  in_news INTEGER NOT NULL DEFAULT 0,
  in_notice INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES news_categories(id),
  title TEXT NOT NULL,
  depart TEXT NOT NULL DEFAULT '',
  release_time TEXT NOT NULL,
  top_status TEXT NOT NULL DEFAULT '0',
  pic TEXT NOT NULL DEFAULT '',
  is_redirect INTEGER NOT NULL DEFAULT 1,
  is_banner INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  read_sum INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news_likes (
  news_id INTEGER NOT NULL REFERENCES news(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  liked_at TEXT NOT NULL,
  PRIMARY KEY (news_id, user_id)
);

CREATE TABLE IF NOT EXISTS news_browses (
  news_id INTEGER NOT NULL REFERENCES news(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  browsed_at TEXT NOT NULL,
  PRIMARY KEY (news_id, user_id)
);

CREATE TABLE IF NOT EXISTS forced_notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  depart TEXT NOT NULL,
  release_time TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS forced_confirms (
  notice_id INTEGER NOT NULL REFERENCES forced_notices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  confirmed_at TEXT NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE IF NOT EXISTS service_categories (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS service_groups (
  id INTEGER PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES service_categories(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS apps (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  url TEXT NOT NULL
);

-- An application may stand in more than one group.
CREATE TABLE IF NOT EXISTS app_placements (
  group_id INTEGER NOT NULL REFERENCES service_groups(id),
  app_id INTEGER NOT NULL REFERENCES apps(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (group_id, app_id)
);

CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  app_id INTEGER NOT NULL REFERENCES apps(id),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, app_id)
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL,
  is_redirect INTEGER NOT NULL DEFAULT 0,
  app_redirect_suffix TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '0'
);

CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  sender TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS schedule_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS remind_options (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Seeded schedules keep a day offset from "today", so the demo has schedules on any day;
-- saved ones keep their own date.
CREATE TABLE IF NOT EXISTS schedules (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  category_id TEXT NOT NULL,
  date TEXT,
  day_offset INTEGER,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  app_redirect_suffix TEXT NOT NULL DEFAULT '',
  pc_redirect_suffix TEXT NOT NULL DEFAULT '',
  tips TEXT NOT NULL DEFAULT '',
  minutes INTEGER,
  remind_type TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK (date IS NOT NULL OR day_offset IS NOT NULL)
);

CREATE TABLE IF NOT EXISTS regulation_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS regulations (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES regulation_categories(id),
  title TEXT NOT NULL,
  file_url TEXT NOT NULL,
  create_by TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS workflow_types (
  web_type INTEGER PRIMARY KEY,
  web_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS workflow_items (
  id INTEGER PRIMARY KEY,
  web_type INTEGER NOT NULL REFERENCES workflow_types(web_type),
  type_enum TEXT NOT NULL,
  title TEXT NOT NULL,
  app_content TEXT NOT NULL,
  initiator_id INTEGER NOT NULL REFERENCES users(id),
  create_time TEXT NOT NULL,
  task_node TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('running', 'approved', 'rejected')),
  applicant_name TEXT NOT NULL DEFAULT '',
  time TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  visitor_name TEXT NOT NULL DEFAULT '',
  visitor_phone TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS workflow_tasks (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES workflow_items(id),
  assignee_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL CHECK (state IN ('todo', 'done')),
  opinion TEXT NOT NULL DEFAULT '',
  end_on TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS help_categories (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS help_docs (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories(id),
  title TEXT NOT NULL,
  file_url TEXT NOT NULL,
  create_by TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_versions (
  version_code INTEGER PRIMARY KEY,
  version_name TEXT NOT NULL,
  size TEXT NOT NULL,
  is_change INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  file_url TEXT NOT NULL
);

-- Captcha answers and reset codes are kept as salted digests, never as typed.
CREATE TABLE IF NOT EXISTS captchas (
  state TEXT PRIMARY KEY,
  answer_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- a solved picture allows one code to be sent
  sent_at INTEGER
);

-- Wrong guesses (passwords, recovery codes) by key: an account, a client address, a session.
CREATE TABLE IF NOT EXISTS guess_tallies (
  key TEXT PRIMARY KEY,
  misses INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS reset_codes (
  state TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sso_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS news_by_category ON news (category_id, top_status, release_time);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages (user_id, create_time);
CREATE INDEX IF NOT EXISTS tasks_by_assignee ON workflow_tasks (assignee_id, state);
CREATE INDEX IF NOT EXISTS items_by_initiator ON workflow_items (initiator_id);
CREATE INDEX IF NOT EXISTS outbox_by_addr ON outbox (to_addr, sent_at);
`

/** Columns added since the first release: a data folder made before gets them on open. */
export const LATER_COLUMNS: ReadonlyArray<[table: string, column: string, type: string]> = [
  ['sessions', 'portal_hash', 'TEXT'],
  ['push_clients', 'session_hash', 'TEXT'],
  ['push_devices', 'session_hash', 'TEXT'],
  ['captchas', 'sent_at', 'INTEGER'],
]
