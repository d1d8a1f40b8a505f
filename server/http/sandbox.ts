// The WeChat and payment sandboxes hand out logins and coin to whoever asks: only this machine may ask,
// unless a setting opens them to the network.
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from '../settings'
import { apiSubPath } from './bases'
import { envelope, sendEnvelope } from './envelope'

const SANDBOX_PREFIXES = ['/wechatSandbox/', '/paySandbox/'] as const

export const SANDBOX_MSG = {
  loopbackOnly: '沙箱接口只对本机开放',
} as const

export function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

export function isSandboxPath(url: string): boolean {
  const sub = apiSubPath(url)
  return sub !== null && SANDBOX_PREFIXES.some((prefix) => sub.startsWith(prefix))
}

export function guardSandboxes(app: FastifyInstance, settings: ServerSettings): void {
  if (settings.sandboxOpen) return
  app.addHook('onRequest', (req, reply, done) => {
    if (isSandboxPath(req.url) && !isLoopback(req.socket.remoteAddress ?? '')) {
      sendEnvelope(reply, envelope(403, SANDBOX_MSG.loopbackOnly), 403)
      return
    }
    done()
  })
}
