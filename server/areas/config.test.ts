/*
 * Checks the configuration routes, called without a token: a plain setting, the links given by key
 * and the rich texts, each with its refusals. Link cases also fetch the page behind the link and
 * vary the Host header, to show where the origin comes from.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers'

/**
 * The cases only read, so none depends on data another has changed.
 */
const s = useTestServer('shared')

describe('config', () => {
  it('getConfig answers the customer-service phone for kefu, without a login', async () => {
    expect(await s.call('GET', '/config/getConfig/kefu')).toEqual({ code: 0, msg: '', data: '400-800-1234' })
    expect(await s.call('GET', '/config/getConfig/nothing')).toMatchObject({ code: 1, msg: '配置项不存在' })
  })

  it.each([
    ['user_agreement_zhubo', '/legal/user-agreement.html'],
    ['privacy_policy_zhubo', '/legal/privacy-policy.html'],
  ])("getRiceInfo answers %s as a URL of our own page on the caller's origin, and the page is there", async (riceKey, pagePath) => {
    const env = await s.call<string>('GET', '/config/getRiceInfo', { riceKey, type: 1 })
    expect(env.data).toBe(`http://quillora.test:8080${pagePath}`)
    // Fetched with raw and its own path, because the page is served outside the API prefix and
    // answers HTML, not an envelope.
    const page = await s.raw({ method: 'GET', url: pagePath })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('name="viewport"')
    expect(page.body).toContain('Quillora')
  })

  it.each(['127.0.0.1:5173', 'evil.example'])('getRiceInfo builds its link from the public origin, whatever the Host header says (%s)', async (host) => {
    // raw lets the test set the Host header itself; the link must come out the same for both
    // values.
    const res = await s.raw({ method: 'GET', url: '/api/app/config/getRiceInfo?riceKey=invite_qrcode_url', headers: { host } })
    expect(res.json().data).toBe('http://quillora.test:8080/#/pages/launch/index')
  })

  // The second row uses a key that exists under type 1, so a lookup by key alone would wrongly
  // succeed.
  it.each([
    [{ riceKey: 'no_such_key' }, '配置项不存在'],
    [{ riceKey: 'user_agreement_zhubo', type: 2 }, '配置项不存在'],
    [{}, 'riceKey是必填字段'],
  ])('getRiceInfo %j is a failure with a clear msg', async (query, msg) => {
    expect(await s.call('GET', '/config/getRiceInfo', query)).toEqual({ code: 1, msg, data: null })
  })

  it('getRichText answers a record whose data is the HTML; unknown or missing types fail', async () => {
    const env = await s.call<{ data: string }>('GET', '/config/getRichText', { type: 'privacy_policy' })
    expect(env.code).toBe(0)
    // The envelope's data is a record that has its own data field holding the HTML, hence the
    // doubled name.
    expect(env.data!.data).toMatch(/^<h1>Quillora隐私政策<\/h1>/)
    expect(await s.call('GET', '/config/getRichText', { type: 'nope' })).toMatchObject({ code: 1, msg: '未找到相关内容' })
    expect(await s.call('GET', '/config/getRichText')).toMatchObject({ code: 1, msg: 'type是必填字段' })
  })
})
