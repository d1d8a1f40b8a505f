import { copyFile, mkdir, readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../auth/password'
import { newStoredName, recordUpload } from '../files/uploads'
import type { Db } from './index'

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const LEGAL_DIR = path.resolve(HERE, '../legal')
const DEMO_AVATAR = path.resolve(HERE, '../assets/demo-avatar.png')

export const DEMO_PHONE = '13800000000'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'
const DAY_MS = 24 * 60 * 60 * 1000

const SETTINGS: Record<string, string> = { kefu: '400-800-1234' }
// Paths on this origin; getRiceInfo answers them as absolute URLs.
const RICE_INFO: Record<string, string> = {
  user_agreement_zhubo: '/legal/user-agreement.html',
  privacy_policy_zhubo: '/legal/privacy-policy.html',
  invite_qrcode_url: '/#/pages/launch/index',
}
const RICH_TEXT_PAGES: Record<string, string> = {
  user_agreement: 'user-agreement.html',
  privacy_policy: 'privacy-policy.html',
}

const FAN_NAMES = ['晴天', '小橘子', '阿木', '星河', '柚子茶', '青柠', '大熊', '南风', '芒果冰', '可乐', '小鱼干', '北北']

async function richTexts(): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [type, file] of Object.entries(RICH_TEXT_PAGES)) {
    const page = await readFile(path.join(LEGAL_DIR, file), 'utf8')
    out[type] = (/<main>([\s\S]*)<\/main>/.exec(page)?.[1] ?? '').trim()
  }
  return out
}

export function hasHosts(db: Db): boolean {
  return db.prepare('SELECT 1 FROM hosts LIMIT 1').get() !== undefined
}

/** Settings and the demo host with a full user record, its live-platform record, avatar and fans. */
export async function seedDemo(db: Db, opts: { filesDir: string; demoPassword: string; now?: number }): Promise<void> {
  const now = opts.now ?? Date.now()
  const [passwordHash, texts] = await Promise.all([hashPassword(opts.demoPassword), richTexts()])
  await mkdir(opts.filesDir, { recursive: true })
  const avatarName = newStoredName('png')
  await copyFile(DEMO_AVATAR, path.join(opts.filesDir, avatarName))
  const avatarSize = (await stat(DEMO_AVATAR)).size
  const startOfToday = new Date(now).setHours(0, 0, 0, 0)

  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
    for (const [key, value] of Object.entries(SETTINGS)) setting.run(key, value)
    const rice = db.prepare('INSERT INTO rice_info (rice_key, type, value) VALUES (?, 1, ?)')
    for (const [key, value] of Object.entries(RICE_INFO)) rice.run(key, value)
    const richText = db.prepare('INSERT INTO rich_texts (type, html) VALUES (?, ?)')
    for (const [type, html] of Object.entries(texts)) richText.run(type, html)

    const host = db
      .prepare(
        `INSERT INTO hosts (phone, password_hash, nick_name, header, introduce, is_auth, union_id, coin_cents, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(DEMO_PHONE, passwordHash, '小鹿酱', `/files/${avatarName}`, '每晚八点准时开播，分享好物和日常，欢迎来玩～', 'demo-union-0001', 128850, now - 90 * DAY_MS)
    const hostId = Number(host.lastInsertRowid)
    recordUpload(db, hostId, avatarName, { kind: 'image', ext: 'png', mime: 'image/png' }, avatarSize, now)
    db.prepare(
      `INSERT INTO platforms (host_id, platform_type, platform_account, platform_number, anchor_name, platform_fans_count)
       VALUES (?, 1, ?, ?, ?, ?)`,
    ).run(hostId, 'ql800001', 'xiaolu_live', '小鹿酱', 12800)

    // 36 fans: 4 joined today, the rest over the past month.
    const fan = db.prepare('INSERT INTO fans (host_id, nick_name, created_at) VALUES (?, ?, ?)')
    for (let i = 0; i < 36; i++) {
      const joined = i < 4 ? Math.max(startOfToday, now - i * 60_000) : now - (1 + (i % 30)) * DAY_MS
      fan.run(hostId, `${FAN_NAMES[i % FAN_NAMES.length]}${i + 1}`, joined)
    }
  })()
}
