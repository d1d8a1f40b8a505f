/*
 * Checks that secrets stay out of the request log. A Fastify app runs with the real logger options
 * but writes into an in-memory stream, one request carries secrets in its URL, header and body,
 * and the collected text is then searched for them.
 */
import Fastify from 'fastify'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from '../test/helpers'
import { loggerOptions, redactUrl } from './logging'

describe('request logging', () => {
  it('never writes the token header, passwords or SMS codes', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    const logger = loggerOptions(true)
    // The type check narrows the options to an object, to which the capturing stream can be added.
    const app = Fastify({ logger: typeof logger === 'object' ? { ...logger, stream } : false })
    app.post('/api/app/liveUser/login', async (req) => {
      // Logs body and headers on purpose, so that the redact paths are tested and not just the
      // request serializer, which leaves both out.
      req.log.info({ body: req.body, headers: req.headers }, 'handler saw')
      return { ok: true }
    })
    await app.inject({
      method: 'POST',
      url: '/api/app/liveUser/login?token=t-in-url&password=p-in-url',
      headers: { token: 'secret-token-value' },
      payload: { type: 3, loginName: DEMO_PHONE, password: DEMO_PASSWORD, smsCode: '4321' },
    })
    await app.close()
    const log = lines.join('')
    // Proves that the request was logged at all; with an empty log the checks below would pass for
    // nothing.
    expect(log).toContain('/api/app/liveUser/login')
    for (const secret of ['secret-token-value', DEMO_PASSWORD, '4321', 't-in-url', 'p-in-url']) expect(log).not.toContain(secret)
  })

  it('redactUrl blanks only the secret query values', () => {
    // The phone and type values stay readable, and the order of the pairs is kept.
    expect(redactUrl('/a?phone=1&smsCode=1234&token=x&type=5')).toBe('/a?phone=1&smsCode=[redacted]&token=[redacted]&type=5')
    expect(redactUrl('/a')).toBe('/a')
  })
})
