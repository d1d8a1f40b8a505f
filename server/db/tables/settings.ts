// The server's reference texts: settings by key, picture paths by key and type, rich texts by type; the
// tables are made by the first migration.
import type { Db } from '../index'

export function settingValue(db: Db, key: string | undefined): string | undefined {
  return db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
}

export function riceValue(db: Db, riceKey: string, type: number): string | undefined {
  return db.prepare('SELECT value FROM rice_info WHERE rice_key = ? AND type = ?').pluck().get(riceKey, type) as string | undefined
}

export function richTextHtml(db: Db, type: string): string | undefined {
  return db.prepare('SELECT html FROM rich_texts WHERE type = ?').pluck().get(type) as string | undefined
}

/** The customer-service phone the stop notices show; '' when none is set. */
export function kefuPhone(db: Db): string {
  return settingValue(db, 'kefu') ?? ''
}
