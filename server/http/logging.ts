import type { FastifyServerOptions } from 'fastify'

// Fields that never reach a log, wherever they sit.
const SECRET_KEYS = ['password', 'smsCode', 'token', 'wxCredential']
const CENSOR = '[redacted]'

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The URL with secret query values blanked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q === -1) return url
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const key = safeDecode(pair.split('=')[0] ?? '')
      return SECRET_KEYS.includes(key) ? `${pair.split('=')[0]}=${CENSOR}` : pair
    })
  return `${url.slice(0, q)}?${params.join('&')}`
}

interface LoggedRequest {
  method?: string
  url?: string
  ip?: string
}

export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level: 'info',
    redact: {
      paths: [...SECRET_KEYS, ...SECRET_KEYS.map((k) => `*.${k}`), 'req.headers.token', 'req.headers.cookie'],
      censor: CENSOR,
    },
    serializers: {
      // No headers and no body: the token travels in a header, passwords and codes in bodies.
      req: (req: LoggedRequest) => ({ method: req.method, url: req.url ? redactUrl(req.url) : undefined, remoteAddress: req.ip }),
    },
  }
}
