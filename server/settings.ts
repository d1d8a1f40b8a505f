// The server's settings that are not where its files live: link origin, sandboxes, sessions, quotas and
// abuse limits. Read from the environment by main.ts; tests pass their own.

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS
const MB = 1024 * 1024

export interface Limits {
  /** Wrong passwords (per account and per client address) before each further try must wait. */
  loginSlowAfter: number
  /** The wait after the first of those, doubling with each further failure. */
  loginSlowMs: number
  /** Wrong passwords for one account within `loginWindowMs` that lock it for `loginLockMs`. */
  loginLockAfter: number
  /** Wrong passwords from one client address within `loginWindowMs` that lock it out. */
  loginAddressLockAfter: number
  loginWindowMs: number
  loginLockMs: number
  /** Codes sent to one phone within a day, and from one client address within an hour. */
  smsPerPhonePerDay: number
  smsPerAddressPerHour: number
  /** Wrong codes tried for one phone within a day, over all its code types. */
  codeGuessesPerPhonePerDay: number
  /** Calls to the login and SMS paths from one client address within a minute (a burst cap in memory). */
  burstPerMinute: number
  /** Password hashes computed at once; further ones wait their turn, and past `hashQueueMax` waiting are refused. */
  hashConcurrency: number
  hashQueueMax: number
}

export interface ServerSettings {
  /** Scheme, host and port of the links handed out; the listening address by default. */
  publicOrigin: string
  /** The WeChat and payment sandboxes answer other addresses than this machine's own. */
  sandboxOpen: boolean
  sessionTtlMs: number
  /** Bytes of stored files one host may keep. */
  uploadQuotaBytes: number
  limits: Limits
}

export const DEFAULT_LIMITS: Limits = {
  loginSlowAfter: 3,
  loginSlowMs: 2000,
  loginLockAfter: 10,
  loginAddressLockAfter: 30,
  loginWindowMs: 15 * MINUTE_MS,
  loginLockMs: 15 * MINUTE_MS,
  smsPerPhonePerDay: 10,
  smsPerAddressPerHour: 30,
  codeGuessesPerPhonePerDay: 15,
  burstPerMinute: 60,
  hashConcurrency: 1,
  hashQueueMax: 64,
}

/**
 * What the dev hooks (the browser tests) run with: one machine logs in as many hosts, many times, from one
 * address; the lockout of one account keeps its defaults, so that it can still be tried there.
 */
export const DEV_HOOK_LIMITS: Partial<Limits> = {
  loginAddressLockAfter: 100_000,
  smsPerPhonePerDay: 100_000,
  smsPerAddressPerHour: 100_000,
  codeGuessesPerPhonePerDay: 100_000,
  burstPerMinute: 100_000,
}

export const DEFAULT_SESSION_TTL_MS = 30 * DAY_MS
export const DEFAULT_UPLOAD_QUOTA_BYTES = 1024 * MB

export function defaultSettings(overrides: Partial<Omit<ServerSettings, 'limits'>> & { limits?: Partial<Limits> } = {}): ServerSettings {
  return {
    publicOrigin: overrides.publicOrigin ?? 'http://localhost:8080',
    sandboxOpen: overrides.sandboxOpen ?? false,
    sessionTtlMs: overrides.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    uploadQuotaBytes: overrides.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    limits: { ...DEFAULT_LIMITS, ...overrides.limits },
  }
}

function positive(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got ${raw}`)
  return n
}

/** The origin as a link base: scheme, host and port, no path. */
export function originSetting(raw: string): string {
  const url = new URL(raw)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`QUILLORA_PUBLIC_ORIGIN must be http(s), got ${raw}`)
  return url.origin
}

/** Settings from the environment; `publicOrigin` stays undefined when unset (main.ts fills in the listening address). */
export function settingsFromEnv(env: NodeJS.ProcessEnv, devHooks: boolean): Partial<Omit<ServerSettings, 'limits'>> & { limits: Partial<Limits> } {
  const days = positive(env, 'QUILLORA_SESSION_DAYS')
  const quotaMb = positive(env, 'QUILLORA_UPLOAD_QUOTA_MB')
  return {
    ...(env.QUILLORA_PUBLIC_ORIGIN ? { publicOrigin: originSetting(env.QUILLORA_PUBLIC_ORIGIN) } : {}),
    sandboxOpen: env.QUILLORA_SANDBOX_OPEN === '1',
    ...(days ? { sessionTtlMs: Math.round(days * DAY_MS) } : {}),
    ...(quotaMb ? { uploadQuotaBytes: Math.round(quotaMb * MB) } : {}),
    limits: env.QUILLORA_RELAXED_LIMITS === '0' || !devHooks ? {} : { ...DEV_HOOK_LIMITS },
  }
}
