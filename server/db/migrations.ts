// Schema changes, applied in version order and recorded in schema_version. Every version number is written
// out and belongs to one change for ever: never renumber, reuse or edit a released entry; add a new one.
import { TABLE_MODULES } from './tables'
import type { Migration, TableModule } from './tables/types'

/**
 * Passed on as a type only, so code that works with the list can take its entry type from the same
 * module.
 */
export type { Migration }

/**
 * Versions 1 to 4, which later entries build on: version 2 refers to hosts and uploads from
 * version 1, and version 4 reads hosts to fill wechat_accounts. The tables are created without IF
 * NOT EXISTS, so running an entry twice on one database fails; schema_version is what prevents
 * that. The copy in version 4 skips hosts without a union_id and gives each other one an open_id
 * of "o" plus 36 hex digits, 37 characters from 18 random bytes. On a new database there are no
 * hosts yet, so it inserts nothing.
 */
const CORE_MIGRATIONS: readonly Migration[] = [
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
  {
    version: 2,
    name: 'identity card reads and verified identities',
    sql: `
      -- Which of its own uploads a host had read as which side of an identity card.
      CREATE TABLE identity_reads (
        upload_id INTEGER NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        side INTEGER NOT NULL CHECK (side IN (1, 2)),
        read_at INTEGER NOT NULL,
        PRIMARY KEY (upload_id, side)
      );

      -- A host's submitted identity; the photos are kept by upload id, their names never handed out again.
      CREATE TABLE identities (
        host_id INTEGER PRIMARY KEY REFERENCES hosts(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        num TEXT NOT NULL,
        sex TEXT NOT NULL,
        birth TEXT NOT NULL,
        address TEXT NOT NULL,
        nationality TEXT NOT NULL,
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        issue TEXT NOT NULL,
        portrait_upload_id INTEGER NOT NULL REFERENCES uploads(id),
        emblem_upload_id INTEGER NOT NULL REFERENCES uploads(id),
        verified_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'live notices, dynamics, activities, share records',
    sql: `
      -- Date-times are the server's texts (year-month-day hours:minutes:seconds), as the app reads them.
      CREATE TABLE live_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        notice_cover TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        show_time TEXT NOT NULL DEFAULT '',
        start_time TEXT NOT NULL DEFAULT '',
        end_time TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        dynamic_pwd TEXT NOT NULL DEFAULT '',
        is_timing INTEGER NOT NULL DEFAULT 0,
        push_status INTEGER NOT NULL DEFAULT 1,
        live_status INTEGER NOT NULL DEFAULT 1,
        is_enable INTEGER NOT NULL DEFAULT 1,
        external_id INTEGER,
        forward_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        like_count INTEGER NOT NULL DEFAULT 0,
        read_count INTEGER NOT NULL DEFAULT 0,
        open_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX live_notices_host ON live_notices(host_id, created_at);

      CREATE TABLE live_notice_images (
        notice_id INTEGER NOT NULL REFERENCES live_notices(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        url TEXT NOT NULL,
        PRIMARY KEY (notice_id, position)
      );

      CREATE TABLE dynamics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        content TEXT NOT NULL DEFAULT '',
        dynamic_type INTEGER NOT NULL CHECK (dynamic_type IN (1, 2)),
        is_see INTEGER NOT NULL DEFAULT 1,
        comment_count INTEGER NOT NULL DEFAULT 0,
        like_count INTEGER NOT NULL DEFAULT 0,
        is_like INTEGER NOT NULL DEFAULT 0,
        is_enable INTEGER NOT NULL DEFAULT 1,
        external_id INTEGER,
        create_time TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dynamics_host ON dynamics(host_id, created_at);

      -- The pictures of a dynamic in order, or its one video.
      CREATE TABLE dynamic_resources (
        dynamic_id INTEGER NOT NULL REFERENCES dynamics(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        url TEXT NOT NULL,
        PRIMARY KEY (dynamic_id, position)
      );

      CREATE TABLE activities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        activity_type_code TEXT NOT NULL CHECK (activity_type_code IN ('signIn', 'reward')),
        activity_title TEXT NOT NULL DEFAULT '',
        activity_content TEXT NOT NULL DEFAULT '',
        activity_icon TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        start_activity_time TEXT NOT NULL DEFAULT '',
        end_activity_time TEXT NOT NULL DEFAULT '',
        is_enable INTEGER NOT NULL DEFAULT 1,
        external_id INTEGER,
        people_num INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX activities_host ON activities(host_id, status, created_at);

      -- object_id is kept as sent: its meaning depends on share_type.
      CREATE TABLE shares (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
        object_id TEXT NOT NULL,
        share_type INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        shared_at INTEGER
      );
      CREATE INDEX shares_host ON shares(host_id);
    `,
  },
  {
    version: 4,
    name: 'WeChat sandbox accounts and their credentials',
    sql: `
      -- The WeChat stand-in's users: what WeChat knows, so no host column. A host links one by union_id.
      CREATE TABLE wechat_accounts (
        union_id TEXT PRIMARY KEY,
        open_id TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL,
        avatar_url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Credentials the stand-in issued; only a hash is kept.
      CREATE TABLE wechat_grants (
        credential_hash TEXT PRIMARY KEY,
        union_id TEXT NOT NULL REFERENCES wechat_accounts(union_id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX wechat_grants_expiry ON wechat_grants(expires_at);

      -- Hosts bound before the stand-in existed keep their WeChat login.
      INSERT INTO wechat_accounts (union_id, open_id, nick_name, avatar_url, created_at)
        SELECT union_id, 'o' || lower(hex(randomblob(18))), nick_name, header, created_at FROM hosts WHERE union_id IS NOT NULL;
    `,
  },
]

/**
 * Turns each table module into a flat run of migrations: first the entry that creates its tables,
 * then its later changes, if it has some. A module with version 5 and changes 16 and 18 gives 5,
 * 16, 18, and the next module may follow with 6, so the result is not in version order. It has to
 * go through ordered before use. A later change to a module's tables therefore belongs in its
 * changes under a new number, while the module's own version and sql stay as they were first
 * applied.
 */
function tableMigrations(modules: readonly TableModule[]): Migration[] {
  // The first entry is built from three named fields, so the module's seed function and its list
  // of changes do not travel along in the migration. The changes are already migrations and pass
  // through as they are.
  return modules.flatMap((m) => [{ version: m.version, name: m.name, sql: m.sql }, ...(m.changes ?? [])])
}

/** The migrations in version order; two changes claiming one version stop the server at start. */
export function ordered(migrations: readonly Migration[]): Migration[] {
  // The spread leaves the caller's list in its own order, since sort works in place. The
  // comparison is numeric because the default one compares texts and would put version 10 before
  // version 2, running a change ahead of the tables it needs.
  const sorted = [...migrations].sort((a, b) => a.version - b.version)
  // Once sorted, equal versions are neighbours, so comparing each entry with the one before it
  // finds every clash in a single pass. For versions 1, 2, 3, 3 the loop stops at index 3.
  // Starting at 1 keeps the first comparison inside the list, and a list of one entry or none
  // skips the loop.
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].version === sorted[i - 1].version) {
      // Both names are given because the number alone does not tell which two places to look in.
      // The sort is stable, so the name printed first is the one that stood earlier in the list
      // passed in.
      throw new Error(`migration version ${sorted[i].version} is claimed twice: "${sorted[i - 1].name}" and "${sorted[i].name}"`)
    }
  }
  // Refuses 0, negative numbers, fractions such as 1.5 and NaN. NaN has to be caught here: it is
  // not equal to itself, so the loop above lets two of them pass. Whole numbers past the safe
  // range are refused as well, because neighbouring ones can round to the same value and would no
  // longer identify one change. Two entries that share an invalid number such as 0 are reported by
  // the loop above as a clash first.
  for (const m of sorted) if (!Number.isSafeInteger(m.version) || m.version < 1) throw new Error(`migration "${m.name}" has no valid version`)
  // Gaps are allowed: 1, 2, 4 passes both checks. Only order, uniqueness and valid numbers are
  // guaranteed to whoever walks the result.
  return sorted
}

/**
 * Built once when the module loads, so a clash or an invalid number throws on import, before a
 * database is opened through this list. The core entries stand first here only as input: the
 * version numbers decide the final order, so moving a module within TABLE_MODULES changes nothing
 * about which change runs when.
 */
export const MIGRATIONS: readonly Migration[] = ordered([...CORE_MIGRATIONS, ...tableMigrations(TABLE_MODULES)])
