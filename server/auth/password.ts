import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ApiError } from '../http/envelope'
import { DEFAULT_LIMITS } from '../settings'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 64

/**
 * Hashes share the thread pool with file reads and writes: only a few run at once, the rest wait in line,
 * and a line that grows past its bound is refused, so that uploads and lists never wait behind logins.
 */
class HashQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    public concurrency: number,
    public maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new ApiError(PASSWORD_MSG.busy)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      // The slot passes straight to the next in line.
      if (next) next()
      else this.running--
    }
  }
}

export const PASSWORD_MSG = {
  busy: '登录人数较多，请稍后再试',
} as const

export const hashQueue = new HashQueue(DEFAULT_LIMITS.hashConcurrency, DEFAULT_LIMITS.hashQueueMax)

function derive(password: string, salt: Buffer, opts: ScryptOptions, keyLength: number): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS, KEY_LENGTH)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, hashText] = parts
  const expected = Buffer.from(hashText, 'base64')
  const key = await derive(password, Buffer.from(saltText, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, expected.length)
  return key.length === expected.length && timingSafeEqual(key, expected)
}
