/*
 * Checks the dev demo list through its HTTP paths: paging, separate rows per host, the limits on
 * the seed count, the login check, and its absence when the dev hooks are off. The list tests log
 * in, seed rows with a POST and read them back with the same token, because rows belong to the
 * token's host. Each test puts its own server in the shared `s`, which is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers'
import type { DemoRow } from './demo-list'

let s: TestServer | undefined
afterEach(async () => {
  // `s` is still undefined if the server failed to start, and clearing it keeps a later cleanup
  // from closing the same server twice.
  await s?.close()
  s = undefined
})

interface Page {
  list: DemoRow[]
  more: boolean
  total: number
}

describe('dev demo list', () => {
  it('pages the seeded rows of the host like a real list path', async () => {
    s = await startTestServer()
    const { token } = await s.loginDemo()
    expect(await s.call('POST', '/__dev/demoList/seed', { count: 25 }, token)).toMatchObject({ code: 0, data: { count: 25 } })

    const first = await s.call<Page>('GET', '/__dev/demoList', { pageNum: 1, pageSize: 20 }, token)
    expect(first.data!.list.map((r) => r.title)).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 1}条`))
    expect([first.data!.more, first.data!.total]).toEqual([true, 25])
    const second = await s.call<Page>('GET', '/__dev/demoList', { pageNum: 2, pageSize: 20 }, token)
    expect(second.data!.list.map((r) => r.title)).toEqual(['第21条', '第22条', '第23条', '第24条', '第25条'])
    expect(second.data!.more).toBe(false)
  })

  it('keeps each host to its own rows; a new seed replaces the old', async () => {
    s = await startTestServer()
    const demo = await s.loginDemo()
    const other = await s.loginBySms('13612345678')
    await s.call('POST', '/__dev/demoList/seed', { count: 3 }, demo.token)
    await s.call('POST', '/__dev/demoList/seed', { count: 1 }, demo.token)
    await s.call('POST', '/__dev/demoList/seed', { count: 2 }, other.token)
    const page = await s.call<Page>('GET', '/__dev/demoList', {}, demo.token)
    // A total of 1 shows two things: the second seed removed the first three rows, and the other
    // host's two are not counted.
    expect(page.data).toMatchObject({ total: 1, more: false, list: [{ title: '第1条', status: 0 }] })
  })

  // -1 and 1001 lie just outside the allowed range of 0 to 1000; text and a missing count get the
  // same message.
  it.each([-1, 1001, 'x', undefined])('refuses a seed count of %s', async (count) => {
    s = await startTestServer()
    const { token } = await s.loginDemo()
    expect(await s.call('POST', '/__dev/demoList/seed', { count }, token)).toMatchObject({ code: 1, msg: 'count须为0到1000之间的整数' })
  })

  it('needs a login', async () => {
    s = await startTestServer()
    expect(await s.call('GET', '/__dev/demoList')).toMatchObject({ code: 401 })
    expect(await s.call('POST', '/__dev/demoList/seed', { count: 1 })).toMatchObject({ code: 401 })
  })

  it('does not exist without the dev hooks', async () => {
    s = await startTestServer({ devHooks: false })
    const { token } = await s.loginDemo()
    // Sends a valid token, so the 404 comes from the absent path and not from a failed login.
    const res = await s.raw({ method: 'GET', url: '/api/app/__dev/demoList', headers: { token } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
