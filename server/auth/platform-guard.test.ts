// The checks every authed operation passes: 401, then 20004 for a disabled host, then 100022 while there is no platform record.
import Fastify, { type FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import type { ServerDeps } from '../deps'
import { ForcedAnswers } from '../dev/force'
import { defaultSettings } from '../settings'
import { createHostByPhone, setHostDisabled } from '../hosts/repo'
import { op, registerAreas, withoutPlatformCheck } from '../http/registrar'
import { DEMO_PASSWORD, DEMO_PHONE, loginForm, multipart, useTestServer, type LoginRecord } from '../test/helpers'
import { createSession } from './sessions'

const HERE = path.dirname(fileURLToPath(import.meta.url))
/**
 * A real image is uploaded in the tests below, read once when the module loads and resolved from
 * this folder, so the working directory does not matter.
 */
const PNG = readFileSync(path.join(HERE, '../assets/demo-avatar.png'))

// The guard is tried on made-up operations with fixed answers, so a wrong code can only come from
// the registrar and not from a business handler. One app and one in-memory database serve all the
// cases, and each case that needs a host creates its own.
describe('the guard of the registrar', () => {
  let app: FastifyInstance
  let db: Db
  let lastPhone = 13900000000
  // The number is raised before it is used, so the first host gets 13900000001 and no two cases
  // share a phone.
  const nextPhone = (): string => String(++lastPhone)

  beforeAll(async () => {
    db = openDb(':memory:')
    const deps: ServerDeps = { db, filesDir: '', demoPassword: '', smsOut: () => {}, forced: new ForcedAnswers(), settings: defaultSettings() }
    app = Fastify()
    // The operations differ only in how they opt out: `/business` keeps both checks, `/account`
    // drops the platform check by itself, `/open` drops the login, and `/exempt-area` gets its
    // exemption from the wrapper around its whole area.
    registerAreas(app, deps, [
      [
        op('GET', '/business', {}, () => 'business'),
        op('GET', '/account', { needsPlatform: false }, () => 'account'),
        op('GET', '/open', { auth: false }, () => 'open'),
      ],
      withoutPlatformCheck([op('GET', '/exempt-area', {}, () => 'exempt')]),
    ])
  })
  afterAll(async () => {
    // The app closes before the database it works on.
    await app.close()
    db.close()
  })

  // Builds a host straight in the database and returns a token for it, without going through a
  // login. With no options the host is enabled and has no platform record, which is the state the
  // exemption cases rely on.
  function hostToken(phone: string, opts: { platform?: boolean; disabled?: boolean } = {}): string {
    const host = createHostByPhone(db, phone)
    if (opts.platform) {
      // The account carries the host id (host 3 gets `acc3`), so hosts do not share one.
      db.prepare('INSERT INTO platforms (host_id, platform_type, platform_account) VALUES (?, 1, ?)').run(host.id, `acc${host.id}`)
    }
    // The host is disabled before its session is created. createSession does not look at that
    // flag, so the token is live and the refusal has to come from the guard.
    if (opts.disabled) setHostDisabled(db, host.id, true)
    return createSession(db, host.id)
  }

  // Sends the request inside the process, with no port opened, and reads the answer's JSON body.
  // Without a token the header is left out altogether rather than sent empty.
  const get = async (url: string, token?: string) =>
    (await app.inject({ method: 'GET', url: `/api/app${url}`, headers: token ? { token } : {} })).json<{ code: number; msg: string; data: unknown }>()

  // The third row fails both checks at once, so it pins their order: 20004 must win over 100022.
  it.each([
    ['a host without a platform record', { platform: false }, { code: 100022, msg: '请先填写直播平台信息', data: null }],
    ['a host with one', { platform: true }, { code: 0, msg: '', data: 'business' }],
    ['a disabled host without one: disabled comes first', { platform: false, disabled: true }, { code: 20004, msg: '账号已停用', data: null }],
  ])('a business operation answers %s as expected', async (_case, opts, expected) => {
    expect(await get('/business', hostToken(nextPhone(), opts))).toEqual(expected)
  })

  it('asks for a login before anything else', async () => {
    // Only the code in the body is compared; the message and data are left open.
    expect(await get('/business')).toMatchObject({ code: 401 })
  })

  // The same kind of host gets 100022 from `/business`, so a 0 here shows that the exemption
  // works. Each row covers another way of declaring it.
  it.each([
    ['an operation marked as account', '/account', 'account'],
    ['an area registered without the check', '/exempt-area', 'exempt'],
    ['an operation open to anyone', '/open', 'open'],
  ])('%s serves a host without a platform record', async (_case, url, data) => {
    // The token is sent to `/open` as well, so that row covers a logged-in host, not a caller
    // without a session.
    expect(await get(url, hostToken(nextPhone()))).toEqual({ code: 0, msg: '', data })
  })
})

describe('a new host without a platform record, on the real server', () => {
  const s = useTestServer()
  let host: LoginRecord
  beforeEach(async () => {
    host = await s.loginBySms('13912345678')
  })

  // Here the exemptions are checked on the operations the server really registers, since a missing
  // one would lock a new host out of the steps it needs before it has a platform record.
  it('reaches the account, identity, platform, SMS, configuration and file operations', async () => {
    const body = multipart([{ field: 'file', filename: 'card.png', content: PNG }])
    const upload = await s.raw({ method: 'POST', url: '/api/app/file/upload', payload: body.payload, headers: { ...body.headers, token: host.token } })
    // The identity call below takes the path of the uploaded file, so the upload has to finish
    // first.
    const url = upload.json<{ code: number; data: { filePath: string } }>().data.filePath
    // The awaits in the list run one after the other, in the order written. `addOrSelect` stays
    // last, so that every call before it is made while the host still has no platform record.
    const answers = [
      upload.json<{ code: number }>(),
      await s.call('GET', '/liveUser/getUserInfo', {}, host.token),
      await s.call('POST', '/identity/auth', { url, type: 1 }, host.token),
      await s.call('POST', '/sms/send', { phone: '13912345678', type: 1 }, host.token),
      await s.call('GET', '/config/getConfig/kefu', {}, host.token),
      await s.call('POST', '/platform/addOrSelect', { platformType: 1, platformNumber: 'acc', anchorName: '主播' }, host.token),
    ]
    // Comparing the whole list shows by position which operation was refused.
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 0, 0, 0])
  })
})

describe('a disabled host', () => {
  const s = useTestServer()
  let token: string
  // The login comes before the disabling, so the token belongs to a session opened while the host
  // was still enabled.
  beforeEach(async () => {
    token = (await s.loginDemo()).token
    await s.raw({ method: 'POST', url: '/__dev/host', payload: { phone: DEMO_PHONE, disabled: true } })
  })

  it('gets 20004 on every authed operation, its live session included, and changes nothing', async () => {
    // A function, not a value: the count is queried again after the calls.
    const uploads = () => s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    const uploadsBefore = uploads()
    const body = multipart([{ field: 'file', filename: 'card.png', content: PNG }])
    const upload = await s.raw({ method: 'POST', url: '/api/app/file/upload', payload: body.payload, headers: { ...body.headers, token } })
    const answers = [
      upload.json<{ code: number }>(),
      await s.call('GET', '/liveUser/getUserInfo', {}, token),
      await s.call('POST', '/identity/auth', { url: 'x', type: 1 }, token),
      await s.call('POST', '/identity/applyAuthInfo', {}, token),
      await s.call('POST', '/platform/addOrSelect', { platformType: 1, platformNumber: 'changed', anchorName: '主播' }, token),
    ]
    expect(answers.map((a) => a.code)).toEqual([20004, 20004, 20004, 20004, 20004])
    expect(uploads()).toBe(uploadsBefore)
    // The demo host's own number must still be there; `changed` would mean that `addOrSelect` ran
    // in spite of its 20004.
    expect(s.app.db.prepare('SELECT platform_number FROM platforms').pluck().get()).toBe('xiaolu_live')
  })

  // The forms are functions because the table is built while tests are collected, before the
  // server runs or a code can be sent.
  it.each([
    ['by password', async () => loginForm({ type: 3, loginName: DEMO_PHONE, password: DEMO_PASSWORD })],
    [
      'by SMS code',
      async () => {
        // The host is already disabled when it asks for the code. The code is then looked up by
        // the same phone and type, 5, while the login form has its own type, 2.
        await s.call('POST', '/sms/send', { phone: DEMO_PHONE, type: 5 })
        return loginForm({ type: 2, loginName: DEMO_PHONE, smsCode: await s.devCode(DEMO_PHONE, 5) })
      },
    ],
  ])('gets 20004 and no token when it logs in %s', async (_case, form) => {
    // The exact match on null data proves that no token slips out beside the error code.
    expect(await s.call('POST', '/liveUser/login', await form())).toEqual({ code: 20004, msg: '账号已停用', data: null })
  })
})
