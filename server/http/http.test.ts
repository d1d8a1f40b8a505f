/*
 * Sends requests through a whole test server to check the answer envelope, including its form for
 * errors, and the test-only routes under /__dev. Each test gets a fresh server in `s`, started by
 * a `beforeEach` or, where the `devHooks` setting varies, by the test itself. The shared
 * `afterEach` closes it, so forced answers and database changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginForm, startTestServer, type TestServer } from '../test/helpers'

/**
 * Has to be assigned before a test ends, because the `afterEach` below closes whatever it holds.
 */
let s: TestServer
afterEach(async () => {
  await s.close()
})

describe('the envelope', () => {
  beforeEach(async () => {
    s = await startTestServer()
  })

  it.each([
    ['GET', '/api/app/no/such/path'],
    ['POST', '/zentavo-app/no/such/path'],
    ['DELETE', '/api/app'],
  ])('answers %s %s (unknown) with 404 and a JSON envelope, never an HTML page', async (method, url) => {
    // The cast only satisfies the type checker; the method from the table is what gets sent.
    const res = await s.raw({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toBe('no-store')
    const msg = `接口不存在：${method} ${url}`
    // `message` carries the text for clients that read it from non-200 answers.
    expect(res.json()).toEqual({ code: 404, msg, data: null, message: msg })
  })

  it('serves the same operations under both bases, with no-store', async () => {
    for (const base of ['/api/app', '/zentavo-app']) {
      const res = await s.raw({ method: 'GET', url: `${base}/config/getConfig/kefu` })
      expect(res.json()).toEqual({ code: 0, msg: '', data: '400-800-1234' })
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })

  it('answers a broken JSON body as an envelope with status 400', async () => {
    // The JSON stops after the colon, so parsing fails before any handler could look at the phone.
    const res = await s.raw({ method: 'POST', url: '/api/app/sms/send', payload: '{"phone":', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求内容不是有效的JSON', data: null, message: '请求内容不是有效的JSON' })
  })

  it('answers a JSON body over the limit with status 413 as an envelope', async () => {
    // The phone alone is 2 MiB (2,097,152 characters), which puts the body over the limit.
    const payload = JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) })
    const res = await s.raw({ method: 'POST', url: '/api/app/sms/send', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(413)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null, message: '请求内容过大' })
  })

  it('answers a fault of ours with status 500 as an envelope that does not show the fault', async () => {
    // A plain `Error`, unlike an `ApiError`, is not meant for the client. Its text holds a path,
    // and comparing the whole body below proves that none of it gets out.
    s.app.get('/api/app/__fails', async () => {
      throw new Error('db file locked at /srv/secret/path')
    })
    const res = await s.raw({ method: 'GET', url: '/api/app/__fails' })
    expect(res.statusCode).toBe(500)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误，请稍后重试', data: null, message: '服务器内部错误，请稍后重试' })
  })

  it('reads an empty body sent with the JSON type as an empty record', async () => {
    const res = await s.raw({ method: 'POST', url: '/api/app/sms/send', payload: '', headers: { 'content-type': 'application/json;charset=UTF-8' } })
    // The refusal about the phone shows that the handler ran with an empty record instead of
    // failing on the JSON. It is an ordinary refusal with HTTP 200, hence no `message` beside
    // `msg`.
    expect(res.json()).toEqual({ code: 1, msg: '请输入正确的手机号', data: null })
  })
})

describe('dev hooks', () => {
  // Every test-only route, the list path under the API bases included.
  const DEV_ROUTES: [string, string][] = [
    ['GET', '/__dev/sms?phone=13800000000&type=5'],
    ['GET', '/__dev/share?shareId=1'],
    ['POST', '/__dev/force'],
    ['POST', '/__dev/host'],
    ['POST', '/__dev/reset'],
    ['GET', '/api/app/__dev/demoList'],
    ['POST', '/zentavo-app/__dev/demoList/seed'],
  ]
  // Logs in first, so that a 404 means the route is absent and not that a session was lacking. A
  // POST carries an empty record, a GET no body.
  const callAsDemo = async (method: string, url: string) => {
    const { token } = await s.loginDemo()
    return s.raw({ method: method as 'GET', url, headers: { token }, payload: method === 'GET' ? undefined : {} })
  }

  it.each(DEV_ROUTES)('%s %s is absent without QUILLORA_DEV_HOOKS', async (method, url) => {
    s = await startTestServer({ devHooks: false })
    const res = await callAsDemo(method, url)
    expect(res.statusCode).toBe(404)
    // The message names the path without its query, so the part from "?" on is cut off before
    // comparing.
    expect(res.json()).toMatchObject({ code: 404, msg: `接口不存在：${method} ${url.split('?')[0]}` })
  })

  it.each(DEV_ROUTES)('%s %s is there with QUILLORA_DEV_HOOKS', async (method, url) => {
    s = await startTestServer()
    const res = await callAsDemo(method, url)
    expect(res.statusCode).toBe(200)
    // Any code but 404 will do: a route that refuses the empty record, as force does without a
    // path, is still there.
    expect(res.json<{ code: number }>().code).not.toBe(404)
  })

  describe('with QUILLORA_DEV_HOOKS', () => {
    beforeEach(async () => {
      s = await startTestServer()
    })
    // Hands back the raw response, so the refusal test can read the answer to the rule itself.
    const force = (rule: Record<string, unknown>) => s.raw({ method: 'POST', url: '/__dev/force', payload: rule })

    it('force answers the next calls to a path with a code and msg, under both bases, then lets them through', async () => {
      // The rule's path leaves out the base. With `times` at 2, the first call and the one under
      // /zentavo-app use it up together, and the third gets the real answer.
      await force({ path: '/config/getConfig/kefu', code: 100022, msg: '请先填写直播平台信息', times: 2 })
      expect(await s.call('GET', '/config/getConfig/kefu')).toEqual({ code: 100022, msg: '请先填写直播平台信息', data: null })
      expect((await s.raw({ method: 'GET', url: '/zentavo-app/config/getConfig/kefu' })).json()).toMatchObject({ code: 100022 })
      expect(await s.call('GET', '/config/getConfig/kefu')).toMatchObject({ code: 0 })
    })

    it.each([
      ['a text body', 'upstream gone', 'text/plain', 'upstream gone'],
      ['a JSON body', { message: 'boom' }, 'application/json', '{"message":"boom"}'],
    ])('force answers a raw status with %s once', async (_case, body, type, text) => {
      await force({ path: '/liveUser/getUserInfo', status: 502, body })
      // No token is sent, yet the forced 502 arrives, so the rule answers ahead of the session
      // check.
      const res = await s.raw({ method: 'GET', url: '/api/app/liveUser/getUserInfo' })
      expect(res.statusCode).toBe(502)
      expect(res.headers['content-type']).toMatch(type)
      expect(res.body).toBe(text)
      // Without `times` the rule serves once; this second call reaches the real operation, which
      // asks for a login.
      expect((await s.call('GET', '/liveUser/getUserInfo')).code).toBe(401)
    })

    // Each rule breaks one requirement, with 99 and 0 lying just outside the accepted ranges.
    it.each([
      [{ path: 'liveUser/login', code: 1 }, 'path须以/开头'],
      [{ path: '/liveUser/login' }, '须给出code或status'],
      [{ path: '/liveUser/login', status: 99 }, 'status须为100到599之间的HTTP状态码'],
      [{ path: '/liveUser/login', code: 1, times: 0 }, 'times须为正整数'],
    ])('force refuses %j', async (rule, msg) => {
      expect((await force(rule)).json()).toEqual({ code: 1, msg, data: null })
    })

    it('sms answers a failure for a phone that got no code', async () => {
      expect((await s.raw({ method: 'GET', url: '/__dev/sms?phone=13900000000&type=5' })).json()).toMatchObject({ code: 1 })
    })

    it('reset empties the database, removes uploads and seeds the demo host again', async () => {
      const other = await s.loginBySms('13911112222')
      const demo = await s.loginDemo()
      // Left unused on purpose: nothing calls this path before the reset, so the rule would still
      // be waiting if the reset kept it.
      await force({ path: '/config/getConfig/kefu', code: 1, msg: 'forced' })
      expect((await s.raw({ method: 'POST', url: '/__dev/reset' })).json()).toEqual({ code: 0, msg: '', data: null })

      // Tokens issued before the reset must fail for both hosts, even though the demo host is
      // seeded again.
      expect((await s.call('GET', '/liveUser/getUserInfo', {}, other.token)).code).toBe(401)
      expect((await s.call('GET', '/liveUser/getUserInfo', {}, demo.token)).code).toBe(401)
      expect(await s.call('POST', '/liveUser/login', loginForm({ loginName: '13911112222', password: 'x' }))).toMatchObject({ msg: '账号或密码错误' })
      // The real value shows that the forced answer went away with the data.
      expect((await s.call('GET', '/config/getConfig/kefu')).data).toBe('400-800-1234')
      const again = await s.loginDemo()
      // The demo host gets id 1 again, so ids start over too.
      expect(again.userDetail.curUserId).toBe('1')
      // The avatar is given as a full URL, of which the test server needs just the path. The new
      // picture must load while the one from before the reset is gone, so the two have different
      // paths.
      const avatar = new URL(String(again.userDetail.header)).pathname
      expect((await s.raw({ method: 'GET', url: avatar })).statusCode).toBe(200)
      expect((await s.raw({ method: 'GET', url: new URL(String(demo.userDetail.header)).pathname })).statusCode).toBe(404)
    })
  })
})
