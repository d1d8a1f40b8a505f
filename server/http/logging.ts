import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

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

export interface LogSettings {
  /** pino's level; "debug" adds a line per request. */
  level?: string
  /** Where lines go instead of stdout (a terminal gets readable lines, see log-format.ts). */
  stream?: { write(line: string): void }
}

export function loggerOptions(enabled: boolean, settings: LogSettings = {}): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level: settings.level ?? 'info',
    ...(settings.stream ? { stream: settings.stream } : {}),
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

/**
 * Request lines at debug level only: at the usual levels a request costs no log work. Failed requests
 * and other warnings keep their levels.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else request.log.debug({ req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime }, 'request completed')
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'route not found')
  }
}
