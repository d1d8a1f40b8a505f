/*
 * Checks what reaches the server's log and how a log line looks to a reader. The request tests run
 * a real Fastify app on the options and controller from logging.ts, catch its output in an array
 * and search the joined text after the app has closed. The terminal tests start no server: they
 * pass hand-built JSON lines straight to the formatter and compare the whole result.
 */
import Fastify from 'fastify'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from '../test/helpers'
import { clock, formatLogLine, smsLine } from './log-format'
import { RequestLogController, loggerOptions, redactUrl } from './logging'

describe('request logging', () => {
  it('never writes the token header, passwords or SMS codes', async () => {
    const lines: string[] = []
    const stream = new Writable({
      // done() must be called, or the stream holds back the writes after this one.
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    const app = Fastify({ logger: loggerOptions(true, { level: 'debug', stream }), logController: new RequestLogController() })
    // The handler logs body and headers itself because the req serializer drops both. Only the
    // redact paths cover this line, such as *.password for body.password.
    app.post('/api/app/liveUser/login', async (req) => {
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
    // Checked first, since an empty log would pass every check below.
    expect(log).toContain('/api/app/liveUser/login')
    for (const secret of ['secret-token-value', DEMO_PASSWORD, '4321', 't-in-url', 'p-in-url']) expect(log).not.toContain(secret)
  })

  it('redactUrl blanks only the secret query values', () => {
    expect(redactUrl('/a?phone=1&smsCode=1234&token=x&type=5')).toBe('/a?phone=1&smsCode=[redacted]&token=[redacted]&type=5')
    expect(redactUrl('/a')).toBe('/a')
  })

  it('writes request lines at debug level only', async () => {
    // Each level gets its own app and array, so lines from one run can't satisfy the other.
    const logged = async (level: string): Promise<string> => {
      const lines: string[] = []
      const app = Fastify({
        logger: loggerOptions(true, { level, stream: { write: (line) => void lines.push(line) } }),
        logController: new RequestLogController(),
      })
      app.get('/api/app/x', async () => ({ ok: true }))
      await app.inject({ url: '/api/app/x' })
      await app.close()
      return lines.join('')
    }
    expect(await logged('info')).not.toContain('/api/app/x')
    expect(await logged('debug')).toContain('/api/app/x')
  })
})

describe('log lines at a terminal', () => {
  const T = Date.UTC(2026, 0, 1, 4, 5, 6)
  // The record is spread last, so a case can override the defaults.
  const json = (record: Record<string, unknown>): string => `${JSON.stringify({ time: T, pid: 1, hostname: 'h', ...record })}\n`
  const YELLOW = '\x1b[33;1m'
  const RED = '\x1b[31;1m'
  const RESET = '\x1b[0m'
  // Levels are pino's numbers: 20 debug, 30 info, 40 warn, 50 error. With colour on, the reset
  // comes before the newline, and 1.234 is shown as 1.2ms.
  it.each([
    ['an info line reads plainly', json({ level: 30, msg: 'Server listening' }), false, `${clock(T)} INFO  Server listening\n`],
    [
      'a request line shows method, path, status and time',
      json({ level: 20, msg: 'request completed', reqId: 'r', req: { method: 'GET', url: '/a?b=1' }, res: { statusCode: 200 }, responseTime: 1.234 }),
      false,
      `${clock(T)} DEBUG request completed GET /a?b=1 200 1.2ms\n`,
    ],
    ['a warning is yellow', json({ level: 40, msg: 'slow' }), true, `${YELLOW}${clock(T)} WARN  slow${RESET}\n`],
    [
      'an error is red with its stack',
      json({ level: 50, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } }),
      true,
      `${RED}${clock(T)} ERROR request failed\nError: boom\n    at x${RESET}\n`,
    ],
    ['other fields follow as key=value', json({ level: 30, msg: 'seeded', hosts: 1, name: 'demo' }), false, `${clock(T)} INFO  seeded hosts=1 name=demo\n`],
    ['a line that is not JSON passes through', 'plain text', true, 'plain text\n'],
  ])('%s', (_name, line, useColor, expected) => {
    expect(formatLogLine(line, useColor)).toBe(expected)
  })

  it('sets SMS codes apart only where colour is shown', () => {
    // Any escape sequence will do here, so the styling can change; without colour the text must
    // stay identical.
    expect(smsLine('[sms] to 1: 1234', true)).toContain('\x1b[')
    expect(smsLine('[sms] to 1: 1234', false)).toBe('[sms] to 1: 1234')
  })
})
