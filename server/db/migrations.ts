// Schema changes, applied in order and recorded in schema_version. Never edit a released entry: add a new one.
export interface Migration {
  version: number
  name: string
  sql: string
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'hosts, sessions, sms codes, uploads, settings',
    sql: `
      CREATE TABLE hosts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name TEXT NOT NULL DEFAULT '',
        header TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        is_auth INTEGER NOT NULL DEFAULT 0,
        union_id TEXT UNIQUE,
        coin_cents INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- The host's account on the live platform; platform_account doubles as a login name.
      CREATE TABLE platforms (
        host_id INTEGER PRIMARY KEY REFERENCES hosts(id) ON DELETE CASCADE,
        platform_type INTEGER NOT NULL,
        platform_account TEXT NOT NULL UNIQUE,
        platform_number TEXT NOT NULL DEFAULT '',
        anchor_name TEXT NOT NULL DEFAULT '',
        platform_fans_count INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE fans (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        nick_name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX fans_host ON fans(host_id, created_at);

      -- Only a hash of each token is kept: a copy of the database gives no working login.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_host ON sessions(host_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        type INTEGER NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, type, id);

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        name TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_host ON uploads(host_id);

      -- Values of getConfig by key.
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Values of getRiceInfo by key and type; a value starting with "/" is a path on this origin.
      CREATE TABLE rice_info (
        rice_key TEXT NOT NULL,
        type INTEGER NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (rice_key, type)
      );

      CREATE TABLE rich_texts (
        type TEXT PRIMARY KEY,
        html TEXT NOT NULL
      );
    `,
  },
]
