/*
 * Pins down what `request` sends and how it reports back, with `fetch` replaced so that nothing
 * reaches the network. Most cases go through `call`, which turns the callbacks into one promise,
 * and then inspect either the recorded `fetch` arguments or the outcome. The time-out case passes
 * its own callbacks instead, to count how often each one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from './http'
import type { HttpFailure, HttpRequestOptions, HttpResponse } from './http'

type Outcome = { ok: HttpResponse } | { failed: HttpFailure }

/**
 * Both callbacks resolve, so a failed request shows up as a `failed` value to compare, not as a
 * rejection. If neither callback ran, the awaiting test would hang until the runner's time limit.
 */
function call(options: Omit<HttpRequestOptions, 'success' | 'fail'>): Promise<Outcome> {
  return new Promise((resolve) => {
    request({ ...options, success: (ok) => resolve({ ok }), fail: (failed) => resolve({ failed }) })
  })
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function answer(body: string, init: ResponseInit = { status: 200 }) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, init))
}

afterEach(() => {
  // Runs even when the time-out test fails midway, so fake timers cannot stall later tests.
  vi.useRealTimers()
})

describe('http request', () => {
  it('puts GET data in the query: values as text, arrays as repeated keys, undefined left out', async () => {
    const fetch = answer('{}')
    await call({
      url: 'http://localhost:8080/api/app/list?fixed=1',
      method: 'get',
      data: { pageNum: 1, done: false, name: '张 三&', ids: [3, 4], none: undefined, empty: null, filter: { a: 1 } },
    })
    const [url, init] = fetch.mock.calls[0]
    expect(init?.method).toBe('GET')
    expect(init?.body).toBeUndefined()
    const query = new URL(String(url)).searchParams
    // Pairs are compared in order: the parameter already in the URL stays first and the data
    // follows. Null becomes an empty value, whereas undefined vanishes, and a nested object
    // travels as JSON. Parsing the URL decodes it again, so the space and '&' in the name prove
    // that values were escaped.
    expect([...query]).toEqual([
      ['fixed', '1'],
      ['pageNum', '1'],
      ['done', 'false'],
      ['name', '张 三&'],
      ['ids', '3'],
      ['ids', '4'],
      ['empty', ''],
      ['filter', '{"a":1}'],
    ])
  })

  it('sends other methods a JSON body with the given headers', async () => {
    const fetch = answer('{}')
    await call({
      url: 'http://localhost:8080/api/app/save',
      method: 'POST',
      header: { 'Content-Type': 'application/json;charset=UTF-8', token: 't1' },
      data: { title: '直播', tags: [1, 2] },
    })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://localhost:8080/api/app/save')
    expect(init?.body).toBe('{"title":"直播","tags":[1,2]}')
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', token: 't1' })
  })

  it.each([
    ['a JSON body parsed', '{"code":0,"data":[1]}', { code: 0, data: [1] }],
    ['a plain-text body kept as text', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body as ""', '', ''],
  ])('answers with the status and %s', async (_case, body, data) => {
    answer(body, { status: 502, headers: { 'X-Trace': 'abc' } })
    const outcome = await call({ url: 'http://localhost:8080/x', method: 'GET' })
    // A 502 still counts as an answer and reaches `success`; `fail` is for requests that got none.
    // Header names come back in lower case, and the loose match allows for headers that Response
    // adds itself, such as a content type for a text body.
    expect(outcome).toEqual({ ok: { statusCode: 502, data, header: expect.objectContaining({ 'x-trace': 'abc' }) } })
  })

  it('fails with no user text and the reason when no answer comes', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await call({ url: 'http://localhost:1/x' })).toEqual({ failed: { errMsg: '', reason: 'request:fail Failed to fetch' } })
  })

  it('gives up after the time-out (60 s unless set) and fails once', async () => {
    // Must come before `request`, or the time-out would be set on the real clock.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined
          // This fake never answers by itself; like the real `fetch`, it rejects once its signal
          // aborts. The expected reason is nevertheless 'timeout', not the abort error's message.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    request({ url: 'http://localhost:8080/slow', success, fail, complete })
    // Stops 1 ms short of 60,000, so the next step pins the limit exactly. The async form also
    // lets promise callbacks run, which the rejection needs to reach `fail`.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: '', reason: 'request:fail timeout' })
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledOnce()
  })
})
