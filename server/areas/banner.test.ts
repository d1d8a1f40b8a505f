/*
 * Drives the banner endpoints through a test server and checks both the reply envelope and the
 * rows left in the `banners` table. The session token and database handle are taken anew before
 * each test and kept in module variables, so the request helpers work only while a test runs.
 * Refusals are compared with table snapshots taken just before the call, which catches writes to
 * another host's rows too. The order checks lean on the seeded host owning three banners: two in
 * use, then a disabled one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addBanner } from '../db/tables/banners'
import { addStrangerHost, demoSession, HOST_HEADER, useTestServer } from '../test/helpers'
import { BANNER_MSG, type BannerRecord } from './banner'

const s = useTestServer()
let token: string
let db: Db
// The parentheses turn the destructuring into an expression; without them the brace would open a
// function body and the line would not parse.
beforeEach(async () => ({ token, db } = await demoSession(s)))

/**
 * Must match the host the test requests carry, because the server builds picture URLs from the
 * request's own origin.
 */
const ORIGIN = `http://${HOST_HEADER}`
const PICTURE = 'https://cdn.example.com/banner.png'

const list = async (): Promise<BannerRecord[]> => (await s.call<BannerRecord[]>('GET', '/banner/qryBannerList/', {}, token)).data!
const ids = async (): Promise<number[]> => (await list()).map((row) => row.bannerId)
/**
 * Reads the rows of all hosts with every column, including `position`, which the API does not
 * return.
 */
const snapshot = (): unknown[] => db.prepare('SELECT * FROM banners ORDER BY id').all()
/**
 * `pluck` yields bare numbers, so a gap or a duplicate place shows up directly in the array.
 */
const positions = (hostId: number): number[] => db.prepare('SELECT position FROM banners WHERE host_id = ? ORDER BY position').pluck().all(hostId) as number[]
const update = (body: Record<string, unknown>) => s.call('PUT', '/banner/updateBanner', body, token)
/**
 * Both arguments are `unknown` so that a test can send a wrong type, such as the text '2'.
 */
const move = (bannerId: unknown, type: unknown) => s.call('POST', '/banner/changePosition', { bannerId, type }, token)
/**
 * The id travels in the path and in the body; passing a second argument lets the two disagree.
 */
const remove = (bannerId: number, body: Record<string, unknown> = { bannerId }) => s.call('DELETE', `/banner/delBanner/${bannerId}`, body, token)
const refused = (msg: string) => ({ code: 1, msg, data: null })

/**
 * Writes straight to the table, bypassing the session host's API. The row has status 0, so the ban
 * on deleting a banner in use cannot be what protects it.
 */
function strangerBanner(): number {
  return addBanner(db, { hostId: addStrangerHost(db), bannerUrl: PICTURE, toUrl: '别人的链接', status: 0, at: 0 })
}

describe('qryBannerList', () => {
  it('answers the seeded banners as a plain array in their order, pictures as URLs of this origin', async () => {
    const rows = await list()
    // Other tests count on this: index 0 is in use, index 2 can be deleted at once.
    expect(rows.map((row) => row.status)).toEqual([1, 1, 0])
    for (const row of rows) {
      // The exact key set keeps table columns such as `host_id` and `position` out of the reply.
      expect(Object.keys(row).sort()).toEqual(['bannerId', 'bannerUrl', 'status', 'toUrl'])
      expect(row.bannerUrl).toMatch(new RegExp(`^${ORIGIN}/static/banner_demo_\\d@2x\\.png$`))
    }
  })

  it("lists only the session host's banners", async () => {
    expect(await ids()).not.toContain(strangerBanner())
  })

  it('needs a login', async () => {
    expect(await s.call('GET', '/banner/qryBannerList/')).toMatchObject({ code: 401 })
  })
})

describe('addBanner', () => {
  it('adds an in-use banner at the end', async () => {
    const env = await s.call<number>('POST', '/banner/addBanner', { bannerUrl: PICTURE, toUrl: '/pages/live/index' }, token)
    expect(env).toMatchObject({ code: 0, msg: '' })
    // `env.data` is the new row's id. The request sent no status; the handler sets 1 itself.
    expect((await list()).at(-1)).toEqual({ bannerId: env.data, bannerUrl: PICTURE, toUrl: '/pages/live/index', status: 1 })
    expect(positions(1)).toEqual([1, 2, 3, 4])
  })

  it('keeps a picture of this origin as its path, and answers it on the origin it is asked from', async () => {
    const env = await s.call<number>('POST', '/banner/addBanner', { bannerUrl: `${ORIGIN}/files/abc.png`, toUrl: 'x' }, token)
    expect(db.prepare('SELECT banner_url FROM banners WHERE id = ?').pluck().get(env.data)).toBe('/files/abc.png')
    expect((await list()).at(-1)?.bannerUrl).toBe(`${ORIGIN}/files/abc.png`)
  })

  // The picture is trimmed and checked before the link, so a body with both empty reports the
  // picture. The long URL has 18 characters before the 490 letters, 508 in all, over the limit of
  // 500.
  it.each([
    ['no picture', { toUrl: 'x' }, BANNER_MSG.pictureMissing],
    ['a blank picture', { bannerUrl: '  ', toUrl: 'x' }, BANNER_MSG.pictureMissing],
    ['the picture checked before the link', { bannerUrl: '', toUrl: '' }, BANNER_MSG.pictureMissing],
    ['a relative picture', { bannerUrl: '/files/a.png', toUrl: 'x' }, BANNER_MSG.pictureInvalid],
    ['a javascript: picture', { bannerUrl: 'javascript:alert(1)', toUrl: 'x' }, BANNER_MSG.pictureInvalid],
    ['a data: picture', { bannerUrl: 'data:image/png;base64,AAAA', toUrl: 'x' }, BANNER_MSG.pictureInvalid],
    ['a picture URL over 500 characters', { bannerUrl: `https://a.example/${'p'.repeat(490)}`, toUrl: 'x' }, BANNER_MSG.pictureTooLong],
    ['no link', { bannerUrl: PICTURE }, BANNER_MSG.toUrlMissing],
    ['a blank link', { bannerUrl: PICTURE, toUrl: '   ' }, BANNER_MSG.toUrlMissing],
    ['a link of 101 characters', { bannerUrl: PICTURE, toUrl: '链'.repeat(101) }, BANNER_MSG.toUrlTooLong],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const before = snapshot()
    expect(await s.call('POST', '/banner/addBanner', body, token)).toEqual(refused(msg))
    expect(snapshot()).toEqual(before)
  })

  // Together with the refused 101 this pins the limit. Characters are counted, not bytes: '链'
  // takes three bytes in UTF-8, so this link is 300 bytes long and still passes.
  it('takes a link of exactly 100 characters', async () => {
    expect(await s.call('POST', '/banner/addBanner', { bannerUrl: PICTURE, toUrl: '链'.repeat(100) }, token)).toMatchObject({ code: 0 })
  })
})

describe('updateBanner', () => {
  it('changes the picture, link and status of an own banner and keeps its place', async () => {
    const [first, second] = await list()
    expect(await update({ bannerId: second.bannerId, bannerUrl: PICTURE, toUrl: '新链接', status: 0 })).toMatchObject({ code: 0 })
    const rows = await list()
    expect(rows[1]).toEqual({ bannerId: second.bannerId, bannerUrl: PICTURE, toUrl: '新链接', status: 0 })
    expect(rows[0]).toEqual(first)
  })

  it('takes back the listed row as it stands (status switch of the list screen)', async () => {
    const [first] = await list()
    // The listed row carries an absolute picture URL, so the update has to turn it back into a
    // path; the stored value is checked below.
    expect(await update({ ...first, status: 0 })).toMatchObject({ code: 0 })
    expect((await list())[0]).toEqual({ ...first, status: 0 })
    expect(db.prepare('SELECT banner_url FROM banners WHERE id = ?').pluck().get(first.bannerId)).toMatch(/^\/static\//)
  })

  // Each change is laid over an otherwise valid row, so only the field under test can cause the
  // refusal.
  it.each([
    ['no id', { bannerId: '' }, BANNER_MSG.idMissing],
    ['an unknown id', { bannerId: 999 }, BANNER_MSG.notFound],
    ['an id that is no number', { bannerId: '1 OR 1=1' }, BANNER_MSG.notFound],
    ['a status of 2', { status: 2 }, BANNER_MSG.statusInvalid],
    ['no status', { status: undefined }, BANNER_MSG.statusInvalid],
    ['a blank link', { toUrl: '' }, BANNER_MSG.toUrlMissing],
    ['a ftp picture', { bannerUrl: 'ftp://a.example/p.png' }, BANNER_MSG.pictureInvalid],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const [first] = await list()
    const before = snapshot()
    expect(await update({ ...first, ...change })).toEqual(refused(msg))
    expect(snapshot()).toEqual(before)
  })

  it("refuses another host's banner as unknown", async () => {
    const theirs = strangerBanner()
    const before = snapshot()
    // The answer is the same as for an id that does not exist, so it does not reveal that the row
    // belongs to someone else.
    expect(await update({ bannerId: theirs, bannerUrl: PICTURE, toUrl: '抢来的', status: 1 })).toEqual(refused(BANNER_MSG.notFound))
    expect(snapshot()).toEqual(before)
  })
})

describe('delBanner', () => {
  it('deletes a disabled banner and closes the gap', async () => {
    const [first, second, third] = await ids()
    // The first banner is seeded in use and could not be deleted until its status is 0.
    await update({ ...(await list())[0], status: 0 })
    expect(await remove(first)).toMatchObject({ code: 0 })
    expect(await ids()).toEqual([second, third])
    // The survivors held places 2 and 3 and are renumbered to 1 and 2.
    expect(positions(1)).toEqual([1, 2])
  })

  // The ids come from functions because this table is built while tests are collected, before
  // `beforeEach` has supplied a database.
  it.each([
    ['a banner in use', async () => (await ids())[0], BANNER_MSG.deleteInUse],
    ['an unknown banner', async () => 999, BANNER_MSG.notFound],
    ["another host's banner", async () => strangerBanner(), BANNER_MSG.notFound],
  ])('refuses %s and changes nothing', async (_case, idOf, msg) => {
    const id = await idOf()
    // Taken after `idOf`, which may itself insert a row; the other way round the comparison would
    // fail.
    const before = snapshot()
    expect(await remove(id)).toEqual(refused(msg))
    expect(snapshot()).toEqual(before)
  })

  it('refuses a body that names another banner than the path', async () => {
    const [, , disabled] = await ids()
    // The mismatch is found before any lookup, so the id in the body need not exist. The disabled
    // banner is used because the in-use rule would not stop its deletion.
    expect(await remove(disabled, { bannerId: disabled - 1 })).toEqual(refused(BANNER_MSG.idMismatch))
    expect(await ids()).toContain(disabled)
  })
})

describe('changePosition', () => {
  // The last column gives old indexes in their new order: moving index 1 down turns [0, 1, 2] into
  // [0, 2, 1].
  it.each([
    ['up', 1, 1, [1, 0, 2]],
    ['down', 1, 2, [0, 2, 1]],
    ['down, given as text', 0, '2', [1, 0, 2]],
  ])('moves a banner one place %s', async (_case, index, type, order) => {
    const before = await ids()
    expect(await move(before[index], type)).toMatchObject({ code: 0 })
    expect(await ids()).toEqual(order.map((i) => before[i]))
    expect(positions(1)).toEqual([1, 2, 3])
  })

  // The unknown type is tried on the middle banner, where neither end of the list could explain
  // the refusal.
  it.each([
    ['the first banner up', 0, 1, BANNER_MSG.alreadyFirst],
    ['the last banner down', 2, 2, BANNER_MSG.alreadyLast],
    ['an unknown type', 1, 3, BANNER_MSG.moveTypeInvalid],
  ])('refuses to move %s and changes nothing', async (_case, index, type, msg) => {
    const before = snapshot()
    expect(await move((await ids())[index], type)).toEqual(refused(msg))
    expect(snapshot()).toEqual(before)
  })

  it("refuses another host's banner and leaves both orders alone", async () => {
    const theirs = strangerBanner()
    const before = snapshot()
    // This banner is first in its own list, yet the reply is not `alreadyFirst`, since ownership
    // is settled before the move is tried.
    expect(await move(theirs, 1)).toEqual(refused(BANNER_MSG.notFound))
    expect(snapshot()).toEqual(before)
  })

  it("moves within the host's own list only", async () => {
    // The stranger's banner sits at place 1 of its own list; the demo host's second moves past no one else's.
    strangerBanner()
    const before = await ids()
    expect(await move(before[1], 1)).toMatchObject({ code: 0 })
    expect(await ids()).toEqual([before[1], before[0], before[2]])
  })
})
