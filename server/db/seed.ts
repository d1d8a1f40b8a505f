/*
 * Fills a new database and the file store with one demo host and the content its screens show.
 * seedDemo does the slow work first (password hash, legal texts, avatar copy), then writes the
 * settings, host and fans in one transaction. It goes on to the WeChat account and to
 * seedDemoContent, which stores the media files before a second transaction writes the rows that
 * name them. Times are offsets from a single now, so the data looks recent whenever it is seeded.
 * The inserts are plain ones, so a second run on the same database fails on the settings keys.
 */
import { copyFile, mkdir, readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../auth/password'
import { newStoredName, recordUpload } from '../files/uploads'
import { sniff, SNIFF_BYTES } from '../files/sniff'
import type { Db } from './index'
import { seedAccountsOfBoundHosts } from '../wechat/accounts'
import { TABLE_MODULES } from './tables'
import { dateTimeText, startOfDay } from './datetime'
import { seedDemoActivities } from '../activity/demo'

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
    // Keeps what lies between the main tags, so the page's head and outer layout stay out of the
    // stored text. The opening tag must be written without attributes; a page that does not match
    // gives an empty text rather than an error.
    out[type] = (/<main>([\s\S]*)<\/main>/.exec(page)?.[1] ?? '').trim()
  }
  return out
}

/**
 * Stops at the first row instead of counting; get answers undefined when the table is empty.
 */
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
  const startOfToday = startOfDay(now)

  // A better-sqlite3 transaction is synchronous and cannot wait for a promise, which is why
  // hashing and file work are finished above. An error inside undoes all these rows, but not the
  // avatar file already copied.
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
      .run(
        DEMO_PHONE,
        passwordHash,
        '小鹿酱',
        `/files/${avatarName}`,
        '每晚八点准时开播，分享好物和日常，欢迎来玩～',
        'demo-union-0001',
        128850,
        now - 90 * DAY_MS,
      )
    // The driver types the row id as number or bigint; the code below works with a plain number.
    const hostId = Number(host.lastInsertRowid)
    // The upload row refers to the host, so it can only be written once the host exists, although
    // the host's header already names the file.
    recordUpload(db, hostId, avatarName, { kind: 'image', ext: 'png', mime: 'image/png' }, avatarSize, now)
    db.prepare(
      `INSERT INTO platforms (host_id, platform_type, platform_account, platform_number, anchor_name, platform_fans_count)
       VALUES (?, 1, ?, ?, ?, ?)`,
    ).run(hostId, 'ql800001', 'xiaolu_live', '小鹿酱', 12800)

    // 36 fans: 4 joined today, the rest over the past month.
    const fan = db.prepare('INSERT INTO fans (host_id, nick_name, created_at) VALUES (?, ?, ?)')
    // The first four joined 0 to 3 minutes ago, held at midnight at the earliest: seeded at 00:02,
    // the fourth would otherwise fall on yesterday. For the others i = 4 gives 5 days ago and i =
    // 29 gives 30; i = 30 starts again at 1 day, so no fan is older than 30 days.
    for (let i = 0; i < 36; i++) {
      const joined = i < 4 ? Math.max(startOfToday, now - i * 60_000) : now - (1 + (i % 30)) * DAY_MS
      // The twelve names repeat three times; the running number keeps them apart, so i = 12 gives
      // the first name followed by 13.
      fan.run(hostId, `${FAN_NAMES[i % FAN_NAMES.length]}${i + 1}`, joined)
    }
  })()
  // The WeChat stand-in knows the account the demo host is bound to.
  seedAccountsOfBoundHosts(db, now)
  // The id is read again because hostId exists only inside the transaction's function. The phone
  // is unique, so one row at most can match.
  const demoHostId = db.prepare('SELECT id FROM hosts WHERE phone = ?').pluck().get(DEMO_PHONE) as number
  await seedDemoContent(db, { filesDir: opts.filesDir, hostId: demoHostId, now })
}

const CONTENT_ASSETS = {
  noticeCover: 'demo-notice-cover.jpg',
  noticeCover2: 'demo-notice-cover-2.jpg',
  picture1: 'demo-dynamic-1.jpg',
  picture2: 'demo-dynamic-2.jpg',
  video: 'demo-video.mp4',
} as const

/** Copies a seed asset into the file store as an upload of the host; answers its path on this origin. */
async function storeAsset(db: Db, filesDir: string, hostId: number, asset: string, now: number): Promise<string> {
  const source = path.resolve(HERE, '../assets', asset)
  // The type is judged from the leading bytes, not from the asset's file name, and the stored name
  // takes its extension from that result.
  const head = (await readFile(source)).subarray(0, SNIFF_BYTES)
  const type = sniff(head)
  if (!type) throw new Error(`seed asset of unknown type: ${asset}`)
  const name = newStoredName(type.ext)
  // The copy comes before the record, so a failed copy leaves no upload row pointing at a file
  // that does not exist.
  await copyFile(source, path.join(filesDir, name))
  recordUpload(db, hostId, name, type, (await stat(source)).size, now)
  return `/files/${name}`
}

/** The demo host's live notices, dynamics and activities: what the home lists and share screens show. */
export async function seedDemoContent(db: Db, opts: { filesDir: string; hostId: number; now: number }): Promise<void> {
  const { filesDir, hostId, now } = opts
  const files: Record<keyof typeof CONTENT_ASSETS, string> = { noticeCover: '', noticeCover2: '', picture1: '', picture2: '', video: '' }
  // Object.entries widens the keys to plain strings; the cast restores them so that files can be
  // indexed. These awaited copies have to end before the transaction below starts.
  for (const [key, asset] of Object.entries(CONTENT_ASSETS) as [keyof typeof CONTENT_ASSETS, string][]) {
    files[key] = await storeAsset(db, filesDir, hostId, asset, now)
  }
  const HOUR = 60 * 60 * 1000
  const tonight = startOfDay(now, -1) + 20 * HOUR

  db.transaction(() => {
    const notice = db.prepare(
      `INSERT INTO live_notices (host_id, notice_cover, title, show_time, end_time, introduce, dynamic_pwd, push_status, live_status,
         forward_count, like_count, read_count, open_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?)`,
    )
    const noticeImage = db.prepare('INSERT INTO live_notice_images (notice_id, position, url) VALUES (?, ?, ?)')
    const notices = [
      {
        cover: files.noticeCover,
        title: '明晚8点好物分享专场',
        show: tonight,
        hours: 3,
        status: 1,
        counts: [12, 56, 320, 88],
        images: [files.picture1, files.picture2],
      },
      { cover: files.noticeCover2, title: '周末宠粉福利直播', show: now - HOUR, hours: 4, status: 2, counts: [30, 140, 980, 210], images: [] },
      { cover: files.noticeCover, title: '新品试用测评', show: now - 3 * DAY_MS, hours: 2, status: 3, counts: [8, 40, 610, 75], images: [files.picture2] },
    ]
    // Each entry's four counts fill forward, like, read and open in that order, so their order in
    // the list matters. The second notice began an hour before now and runs four hours, so it is
    // still on for three more. The first entry gets the newest created_at, one day ago.
    notices.forEach((n, i) => {
      const row = notice.run(
        hostId,
        n.cover,
        n.title,
        dateTimeText(n.show),
        dateTimeText(n.show + n.hours * HOUR),
        '直播间准备了超多福利，记得准时来哦！',
        '小鹿酱的直播间',
        n.status,
        ...n.counts,
        now - (i + 1) * DAY_MS,
      )
      // The notice row must exist before its pictures can refer to it. Positions count from 0 in
      // list order, and an empty list writes nothing.
      n.images.forEach((url, position) => noticeImage.run(row.lastInsertRowid, position, url))
    })

    const dynamic = db.prepare(
      `INSERT INTO dynamics (host_id, content, dynamic_type, like_count, create_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const resource = db.prepare('INSERT INTO dynamic_resources (dynamic_id, position, url) VALUES (?, ?, ?)')
    // Type 1 carries pictures and type 2 a single video.
    const dynamics = [
      { content: '今天的直播间布置好啦，晚上见～', type: 1, resources: [files.picture1, files.picture2], at: now - 2 * HOUR, likes: 48 },
      { content: '开播前的小花絮', type: 2, resources: [files.video], at: now - DAY_MS - 3 * HOUR, likes: 27 },
      { content: '感谢大家昨晚的陪伴，下周同一时间不见不散！', type: 1, resources: [files.picture2], at: now - 4 * DAY_MS, likes: 64 },
    ]
    for (const d of dynamics) {
      const row = dynamic.run(hostId, d.content, d.type, d.likes, dateTimeText(d.at), d.at)
      d.resources.forEach((url, position) => resource.run(row.lastInsertRowid, position, url))
    }

    const activity = db.prepare(
      `INSERT INTO activities (host_id, activity_type_code, activity_title, activity_content, activity_icon, status,
         start_activity_time, end_activity_time, people_num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const activities = [
      {
        code: 'signIn',
        title: '每日签到领积分',
        content: '连续签到7天得好礼',
        icon: '/static/activity_signin@2x.png',
        status: 1,
        from: -5,
        to: 25,
        people: 126,
      },
      { code: 'reward', title: '幸运大抽奖', content: '九宫格抽红包和好礼', icon: '/static/activity_reward@2x.png', status: 1, from: -2, to: 12, people: 58 },
      { code: 'signIn', title: '新春签到', content: '签到满3天领红包', icon: '/static/activity_signin@2x.png', status: 2, from: -40, to: -10, people: 302 },
    ]
    // from and to are days relative to now: -5 and 25 make an activity that is running, -40 and
    // -10 one that ended ten days ago.
    activities.forEach((a, i) => {
      activity.run(
        hostId,
        a.code,
        a.title,
        a.content,
        a.icon,
        a.status,
        dateTimeText(now + a.from * DAY_MS),
        dateTimeText(now + a.to * DAY_MS),
        a.people,
        now - (i + 1) * HOUR,
      )
    })
    // The table modules and the demo activities write on the same connection inside this
    // transaction, so their seed code must be synchronous, and an error in one of them also undoes
    // the notices and dynamics above.
    for (const tables of TABLE_MODULES) tables.seed({ db, hostId, now })
    seedDemoActivities({ db, hostId, now })
  })()
}
