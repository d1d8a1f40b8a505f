// Log lines for a person at a terminal: time, level, message and the few fields worth reading.
// Anything that is not a terminal gets pino's JSON lines unchanged.

const LEVELS: Record<number, { name: string; color: string }> = {
  10: { name: 'TRACE', color: '\x1b[90m' },
  20: { name: 'DEBUG', color: '\x1b[90m' },
  30: { name: 'INFO', color: '' },
  40: { name: 'WARN', color: '\x1b[33;1m' },
  50: { name: 'ERROR', color: '\x1b[31;1m' },
  60: { name: 'FATAL', color: '\x1b[41;97;1m' },
}
const RESET = '\x1b[0m'
/** Fields pino writes on every line, or that the line's head already shows. */
const HIDDEN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err'])

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { message?: string; stack?: string }
  [key: string]: unknown
}

export function clock(time: number | undefined): string {
  const d = time === undefined ? new Date() : new Date(time)
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

function paint(text: string, color: string, useColor: boolean): string {
  return useColor && color ? `${color}${text}${RESET}` : text
}

/** One JSON log line as a readable line; a line that is not JSON passes through. */
export function formatLogLine(line: string, useColor: boolean): string {
  let record: LogRecord
  try {
    record = JSON.parse(line) as LogRecord
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`
  }
  const level = LEVELS[record.level ?? 30] ?? LEVELS[30]
  const parts = [clock(record.time), level.name.padEnd(5), record.msg ?? '']
  if (record.req?.method) parts.push(`${record.req.method} ${record.req.url ?? ''}`)
  if (record.res?.statusCode !== undefined) parts.push(String(record.res.statusCode))
  if (typeof record.responseTime === 'number') parts.push(`${record.responseTime.toFixed(1)}ms`)
  const extra = Object.entries(record).filter(([key]) => !HIDDEN.has(key))
  if (extra.length) parts.push(extra.map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`).join(' '))
  let text = parts.filter(Boolean).join(' ')
  if (record.err) text += `\n${record.err.stack ?? record.err.message ?? ''}`
  return `${paint(text, level.color, useColor)}\n`
}

/** A pino destination that writes readable lines to a terminal. */
export function readableLogStream(out: NodeJS.WritableStream & { isTTY?: boolean }): { write(line: string): void } {
  const useColor = Boolean(out.isTTY)
  return { write: (line) => void out.write(formatLogLine(line, useColor)) }
}

/** A sandbox SMS code, set apart from the log lines around it so a person finds it at a glance. */
export function smsLine(text: string, useColor: boolean): string {
  return useColor ? `\x1b[42;30;1m SMS \x1b[0m \x1b[32;1m${text}\x1b[0m` : text
}
