// Names that travel through a screen address ("&", "#", "=", "?", "%") arrive whole in every title and
// query: a tag's name to the fans of the tag, a fan's nickname to the fan's invitations.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, screenEntered, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const NAMES = ['A&B', '晴#天', 'x&fansUserId=2', '100%', 'a=b?c']
/** Longer than a tag name may be: it travels as a nickname only. */
const TAG_NAME_MAX = 8

const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()
const nativeTitle = (page: Page): Promise<string> => topScreen(page).locator('.q-navbar__title').innerText()

async function call<T>(method: string, apiPath: string, body?: Record<string, unknown>): Promise<T> {
  const env = await suite.server.call<T>(method, apiPath, body, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(`${apiPath}: ${env.msg}`)
  return env.data
}

/** The queries of the GET requests the app sends to one API path, from now on. */
function queriesTo(page: Page, apiPath: string): Record<string, string>[] {
  const sent: Record<string, string>[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(apiPath)) sent.push(Object.fromEntries(url.searchParams))
  })
  return sent
}

/** No operation renames a fan (the fan's own app does): the test writes the nickname into the database. */
function renameFan(fansUserId: number, nickName: string): void {
  const db = new Database(suite.server.dbFile)
  try {
    db.prepare('UPDATE fans SET nick_name = ? WHERE id = ?').run(nickName, fansUserId)
  } finally {
    db.close()
  }
}

let fanSeq = 0

describe('names in screen addresses', () => {
  it.each(NAMES)('%j arrives whole as a tag title and a fan title, and each list asks for its own row', async (name) => {
    const fans = (await call<{ list: { fansUserId: number }[] }>('GET', '/fansLabel/detail', { labelId: '', nickName: '', pageNum: 1, pageSize: 20 })).list
    // Each case its own fan, so that no earlier tag holds it.
    const fan = fans[fanSeq++]
    renameFan(fan.fansUserId, name)
    const tagName = Array.from(name).length <= TAG_NAME_MAX ? name : `标签${fanSeq}`
    const labelId = await call<number>('POST', '/fansLabel/add', { labelType: 2, labelName: tagName, fansUserIds: [fan.fansUserId] })

    const { page } = await suite.open({ path: 'pages/fans/index?type=1', login: suite.demoLogin })
    await topScreen(page).locator('.fans-tag__row').first().waitFor()
    const tagFans = queriesTo(page, '/fansLabel/detailAllFans')
    await topScreen(page).locator('.fans-tag__row', { hasText: tagName }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/fans/index', 'pages/fans/tag/detail'])
    await expect.poll(() => nativeTitle(page)).toBe(tagName)
    await expect.poll(() => tagFans.at(-1)).toMatchObject({ labelId: String(labelId) })

    const card = topScreen(page).locator(`.fan-card[data-fan-id="${fan.fansUserId}"]`)
    await expect.poll(() => card.locator('.fan-card__nickname').innerText()).toBe(name)
    const invites = queriesTo(page, '/fansLabel/fansInviteList')
    await screenEntered(page)
    const count = await card.locator('.fan-card__invite-count').innerText()
    await card.locator('.fan-card__invites').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/fans/index', 'pages/fans/tag/detail', 'pages/fans/invitation-list'])
    await expect.poll(() => nativeTitle(page)).toBe(`${name}的邀请(${count})`)
    await expect.poll(() => invites.at(-1)).toMatchObject({ fansUserId: String(fan.fansUserId) })
    expect(invites.every((query) => query.fansUserId === String(fan.fansUserId))).toBe(true)
  })
})
