/*
 * Runs the routes for a host's dynamics through the test server: posting, editing, listing, liking
 * and deleting. Pictures and videos are first sent through the real upload routes, and the URLs
 * those answer go into the posts. Refusal cases then look at the database or the detail to show
 * that nothing changed. Each test logs in anew, and rows of a second host are inserted directly to
 * test ownership.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addStrangerHost, demoSession, insertRow, multipart, useTestServer } from '../test/helpers'
import { DYNAMIC_MSG } from './dynamic'

/**
 * ES modules have no __dirname, so the folder is worked out from the module's URL; the files then
 * load whatever the working directory is.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url))
/**
 * Real media files, so the uploads carry genuine content of their kind and not just a matching
 * file name.
 */
const PNG = readFileSync(path.join(HERE, '../assets/demo-avatar.png'))
const MP4 = readFileSync(path.join(HERE, '../test/tiny.mp4'))

const s = useTestServer()
let token: string
let db: Db

beforeEach(async () => {
  ;({ token, db } = await demoSession(s))
})

interface DynamicRecord {
  dynamicId: number
  content: string
  dynamicType: number
  isSee: number
  /**
   * In the order the pictures were posted; a video dynamic has a single entry.
   */
  resources: { url: string }[]
  likeCount: number
  isLike: number
  isEnable: number
  createTime: string
}

interface Page<T> {
  list: T[]
  more: boolean
  total: number
}

/**
 * Sends one file as the logged-in host and answers its absolute URL, the form in which
 * detailsImages expects it.
 */
async function upload(kind: 'image' | 'video' = 'image'): Promise<string> {
  const [content, apiPath, filename] = kind === 'image' ? [PNG, '/file/upload', 'a.png'] : [MP4, '/file/uploadVideo', 'a.mp4']
  const body = multipart([{ field: 'file', filename, content }])
  // The multipart headers carry the boundary that separates the parts, so they must be sent along
  // with the token.
  const res = await s.raw({ method: 'POST', url: `/api/app${apiPath}`, payload: body.payload, headers: { ...body.headers, token } })
  return res.json<{ data: { filePath: string } }>().data.filePath
}

/**
 * A body that is valid except for its empty detailsImages: a case that should succeed must supply
 * uploads, and a refusal case overrides just the field it is about.
 */
const form = (fields: Record<string, unknown>) => ({ content: '新动态', dynamicType: 1, isSee: 1, detailsImages: [], ...fields })
const detail = (dynamicId: number) => s.call<DynamicRecord>('GET', `/liveUserDynamic/findByDynamicId/${dynamicId}`, { dynamicId }, token)
/**
 * Counts rows of every host, so a row stored under the wrong owner would show as well.
 */
const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

/** A dynamic of a second host, straight in the database. */
function strangerDynamic(): number {
  const stranger = addStrangerHost(db)
  return insertRow(
    db,
    "INSERT INTO dynamics (host_id, content, dynamic_type, create_time, created_at) VALUES (?, '别人的', 1, '2024-01-01 00:00:00', 0)",
    stranger,
  )
}

describe('posting and editing', () => {
  it('stores pictures in order and answers them as absolute URLs of the detail', async () => {
    const pictures = [await upload(), await upload(), await upload()]
    const added = await s.call<number>('POST', '/liveUserDynamic/add', form({ content: '三张图', detailsImages: pictures, isSee: 0 }), token)
    expect(added.code).toBe(0)
    const env = await detail(added.data!)
    expect(env.data).toMatchObject({ content: '三张图', dynamicType: 1, isSee: 0, likeCount: 0, isLike: 0, isEnable: 1 })
    // The answer must give back the same URLs in the same order as they were posted.
    expect(env.data!.resources.map((r) => r.url)).toEqual(pictures)
    expect(env.data!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('posts one video, and an update replaces text, type, visibility and resources', async () => {
    const video = await upload('video')
    const { data: dynamicId } = await s.call<number>('POST', '/liveUserDynamic/add', form({ dynamicType: 2, detailsImages: [video] }), token)
    const picture = await upload()
    // form supplies dynamicType 1, so this turns a video dynamic into a picture dynamic in one
    // update.
    const updated = await s.call('POST', '/liveUserDynamic/update', form({ dynamicId, content: '改成图片', detailsImages: [picture], isSee: 0 }), token)
    expect(updated.code).toBe(0)
    const env = await detail(dynamicId!)
    expect(env.data).toMatchObject({ dynamicId, content: '改成图片', dynamicType: 1, isSee: 0 })
    // Exact equality shows that the video is gone: an update replaces the resources and does not
    // add to them.
    expect(env.data!.resources).toEqual([{ url: picture }])
  })

  it('counts characters, not bytes, against the limit of 100', async () => {
    const picture = await upload()
    // Each of these characters takes three bytes in UTF-8, so 100 of them are 300 bytes and must
    // still pass, while 101 must not.
    expect((await s.call('POST', '/liveUserDynamic/add', form({ content: '字'.repeat(100), detailsImages: [picture] }), token)).code).toBe(0)
    expect(await s.call('POST', '/liveUserDynamic/add', form({ content: '字'.repeat(101), detailsImages: [picture] }), token)).toMatchObject({
      msg: DYNAMIC_MSG.contentTooLong,
    })
  })

  // Bodies are async functions because most upload files first, which needs the token that
  // beforeEach sets after this table is built. The limits are tested one step over: ten pictures
  // and two videos.
  it.each([
    ['no content', async () => form({ content: '  ', detailsImages: [await upload()] }), DYNAMIC_MSG.contentMissing],
    ['no pictures', async () => form({}), DYNAMIC_MSG.picturesMissing],
    ['no video', async () => form({ dynamicType: 2 }), DYNAMIC_MSG.videoMissing],
    ['ten pictures', async () => form({ detailsImages: Array(10).fill(await upload()) }), DYNAMIC_MSG.picturesTooMany],
    ['two videos', async () => form({ dynamicType: 2, detailsImages: [await upload('video'), await upload('video')] }), DYNAMIC_MSG.videoTooMany],
    ['a video as a picture', async () => form({ detailsImages: [await upload('video')] }), DYNAMIC_MSG.pictureForeign],
    ['a picture as the video', async () => form({ dynamicType: 2, detailsImages: [await upload()] }), DYNAMIC_MSG.videoForeign],
    ['a URL not of our uploads', async () => form({ detailsImages: ['https://elsewhere.example/files/x.png'] }), DYNAMIC_MSG.pictureForeign],
    ['a non-http URL', async () => form({ detailsImages: [(await upload()).replace(/^http/, 'ftp')] }), DYNAMIC_MSG.pictureForeign],
    ['an unknown type', async () => form({ dynamicType: 3, detailsImages: [await upload()] }), DYNAMIC_MSG.typeInvalid],
    ['an unknown visibility', async () => form({ isSee: 2, detailsImages: [await upload()] }), DYNAMIC_MSG.seeInvalid],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    // Uploads made while building the body add no dynamics, so the count may be taken before the
    // body is built.
    const before = count('dynamics')
    expect(await s.call('POST', '/liveUserDynamic/add', await body(), token)).toEqual({ code: 1, msg, data: null })
    expect(count('dynamics')).toBe(before)
  })

  it("refuses another host's upload", async () => {
    const stranger = addStrangerHost(db)
    const name = `${'ab'.repeat(16)}.png`
    // The upload record exists and is an image, so the owner is the only thing that can make the
    // server refuse its URL.
    db.prepare("INSERT INTO uploads (host_id, name, kind, mime, size, created_at) VALUES (?, ?, 'image', 'image/png', 1, 0)").run(stranger, name)
    const env = await s.call('POST', '/liveUserDynamic/add', form({ detailsImages: [`http://quillora.test:8080/files/${name}`] }), token)
    expect(env.msg).toBe(DYNAMIC_MSG.pictureForeign)
  })

  it('a refused update leaves the dynamic as it was', async () => {
    const picture = await upload()
    const { data: dynamicId } = await s.call<number>('POST', '/liveUserDynamic/add', form({ content: '原文', detailsImages: [picture] }), token)
    // The new text is valid and only the pictures are missing; if the text were saved before the
    // pictures were checked, the detail below would show it.
    const env = await s.call('POST', '/liveUserDynamic/update', form({ dynamicId, content: '新文', detailsImages: [] }), token)
    expect(env.msg).toBe(DYNAMIC_MSG.picturesMissing)
    expect((await detail(dynamicId!)).data).toMatchObject({ content: '原文', resources: [{ url: picture }] })
  })
})

describe('the list', () => {
  it("pages the host's own dynamics newest first, filtered by visibility and type when given", async () => {
    // With this row in the table, a list that ignored the owner would give a total of 4 instead of
    // 3.
    strangerDynamic()
    // Empty text for a filter means no filter, the same as leaving it out. Two of the three
    // dynamics fit the page, so more is true.
    const all = await s.call<Page<DynamicRecord>>('GET', '/liveUserDynamic/find', { pageNum: 1, pageSize: 2, isSee: '', dynamicType: '' }, token)
    expect(all.data).toMatchObject({ total: 3, more: true })
    expect(all.data!.list.map((d) => d.content)).toEqual(['今天的直播间布置好啦，晚上见～', '开播前的小花絮'])
    const videos = await s.call<Page<DynamicRecord>>('GET', '/liveUserDynamic/find', { dynamicType: 2 }, token)
    expect(videos.data!.list.map((d) => d.dynamicType)).toEqual([2])
    // Zero is a real filter value. If it were treated as missing, the total would be 3; the demo
    // data has no dynamic with isSee 0, so it must be 0.
    const privates = await s.call<Page<DynamicRecord>>('GET', '/liveUserDynamic/find', { isSee: 0 }, token)
    expect(privates.data!.total).toBe(0)
  })
})

describe('likes and deletion', () => {
  it('a like counts once, an unlike takes it back, repeating a value changes nothing', async () => {
    const { list } = (await s.call<Page<DynamicRecord>>('GET', '/liveUserDynamic/find', {}, token)).data!
    const { dynamicId, likeCount } = list[0]
    const like = (isLike: number) => s.call('POST', '/liveUserDynamic/likeCount', { dynamicId, isLike }, token)
    // Expected counts are relative to the demo's starting value: from 5 likes the steps would give
    // 6, 6, 5, 5.
    for (const [isLike, expected] of [
      [1, likeCount + 1],
      [1, likeCount + 1],
      [0, likeCount],
      [0, likeCount],
    ] as const) {
      expect((await like(isLike)).code).toBe(0)
      // Read from the detail after each step, so the stored state is checked and not just the
      // answer to the like.
      expect((await detail(dynamicId)).data).toMatchObject({ isLike, likeCount: expected })
    }
    expect(await like(2)).toMatchObject({ msg: DYNAMIC_MSG.likeInvalid })
  })

  it('deletes the dynamic with its resources', async () => {
    const { dynamicId } = (await s.call<Page<DynamicRecord>>('GET', '/liveUserDynamic/find', {}, token)).data!.list[0]
    expect((await s.call('POST', '/liveUserDynamic/delete', { dynamicId }, token)).code).toBe(0)
    expect((await detail(dynamicId)).msg).toBe(DYNAMIC_MSG.notFound)
    // Asked of the database directly, since the API can no longer show the resources of a deleted
    // dynamic.
    expect(db.prepare('SELECT COUNT(*) FROM dynamic_resources WHERE dynamic_id = ?').pluck().get(dynamicId)).toBe(0)
  })

  // Each row builds path and body from an id, so three routes go through the same three bad ids.
  // The update body has no pictures, yet the id's message is expected: the id must be checked
  // first.
  it.each([
    ['delete', (dynamicId: unknown) => ['/liveUserDynamic/delete', { dynamicId }] as const],
    ['like', (dynamicId: unknown) => ['/liveUserDynamic/likeCount', { dynamicId, isLike: 1 }] as const],
    ['update', (dynamicId: unknown) => ['/liveUserDynamic/update', form({ dynamicId })] as const],
  ])("%s refuses another host's dynamic, an unknown id and a missing id", async (_case, request) => {
    const stranger = strangerDynamic()
    for (const [id, msg] of [
      [stranger, DYNAMIC_MSG.notFound],
      [99999, DYNAMIC_MSG.notFound],
      ['', DYNAMIC_MSG.idMissing],
    ] as const) {
      const [apiPath, body] = request(id)
      expect(await s.call('POST', apiPath, body, token)).toEqual({ code: 1, msg, data: null })
    }
    // Checked after all three ids have been tried: the other host's row must still have its text
    // and no likes.
    expect(db.prepare('SELECT content, like_count FROM dynamics WHERE id = ?').get(stranger)).toEqual({ content: '别人的', like_count: 0 })
  })
})

// Posts back what the detail shows. It fails if demo data breaks a rule of the update route, such
// as a text that is too long or a resource URL that does not count as the host's own upload.
it('every demo dynamic can be saved unchanged', async () => {
  const ids = db.prepare('SELECT id FROM dynamics WHERE host_id = 1 ORDER BY id').pluck().all() as number[]
  // Keeps the loop from passing without having checked anything.
  expect(ids.length).toBeGreaterThan(2)
  for (const dynamicId of ids) {
    const shown = (await detail(dynamicId)).data!
    const body = { dynamicId, content: shown.content, dynamicType: shown.dynamicType, isSee: shown.isSee, detailsImages: shown.resources.map((r) => r.url) }
    // The second argument of expect is shown on failure and names the dynamic that could not be
    // saved.
    expect(await s.call('POST', '/liveUserDynamic/update', body, token), `dynamic ${dynamicId}`).toMatchObject({ code: 0 })
  }
})
