// The app's released versions per phone system: the check for updates answers the newest one.
import type { Db } from '../index'
import type { TableModule } from './types'

/** Where the stand-in serves the placeholder Android package of the seeded release. */
export const PACKAGE_PATH_PREFIX = '/download/app/'
/**
 * The newest Android row in the seed builds its download path from this name, so the name and the
 * row cannot drift apart.
 */
export const SEEDED_PACKAGE = 'quillora-1.1.0.apk'

/**
 * UNIQUE covers platform and version name together: both systems may have a 1.1.0, but each only
 * once.
 */
export const versionTables: TableModule = {
  version: 8,
  name: 'app versions',
  sql: `
    CREATE TABLE app_versions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
      version_name TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      is_force_update INTEGER NOT NULL DEFAULT 0 CHECK (is_force_update IN (0, 1)),
      -- A path on this origin (answered as an absolute URL) or a full address.
      download_url TEXT NOT NULL,
      released_at INTEGER NOT NULL,
      UNIQUE (platform, version_name)
    );
  `,
  // Releases are the app's, not a host's: they are the same for everyone.
  seed({ db, now }) {
    const insert = db.prepare(
      'INSERT INTO app_versions (platform, version_name, content, is_force_update, download_url, released_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const DAY_MS = 24 * 60 * 60 * 1000
    // Each tuple follows the column order of the INSERT above, as its values are bound by
    // position. On each platform 1.0.0 is dated 60 days back and 1.1.0 one day back.
    const rows: [string, string, string, number, string, number][] = [
      ['android', '1.0.0', '首个版本', 0, `${PACKAGE_PATH_PREFIX}quillora-1.0.0.apk`, now - 60 * DAY_MS],
      [
        'android',
        '1.1.0',
        '1. 新增邀请入驻海报\n2. 粉丝标签支持规则筛选\n3. 修复已知问题，提升稳定性',
        0,
        `${PACKAGE_PATH_PREFIX}${SEEDED_PACKAGE}`,
        now - DAY_MS,
      ],
      ['ios', '1.0.0', '首个版本', 0, `${PACKAGE_PATH_PREFIX}quillora-ios.html`, now - 60 * DAY_MS],
      ['ios', '1.1.0', '1. 新增邀请入驻海报\n2. 修复已知问题，提升稳定性', 0, `${PACKAGE_PATH_PREFIX}quillora-ios.html`, now - DAY_MS],
    ]
    // A second row with the same platform and version name would throw here on the UNIQUE
    // constraint.
    for (const row of rows) insert.run(...row)
  },
}

/**
 * is_force_update arrives as the number 0 or 1, not as a boolean.
 */
export interface VersionRow {
  version_name: string
  content: string
  is_force_update: number
  download_url: string
}

/**
 * The query has no ORDER BY, so callers must not rely on the order of the rows. A platform without
 * releases gives an empty array.
 */
export function releasesOf(db: Db, platform: string): VersionRow[] {
  return db.prepare('SELECT version_name, content, is_force_update, download_url FROM app_versions WHERE platform = ?').all(platform) as VersionRow[]
}

/**
 * Matches the stored text exactly: a release stored as a path is found by that path, not by the
 * absolute URL made from it. With pluck() a hit gives 1 and a miss undefined.
 */
export function isPublishedDownload(db: Db, downloadUrl: string): boolean {
  return db.prepare('SELECT 1 FROM app_versions WHERE download_url = ?').pluck().get(downloadUrl) !== undefined
}
