// One call, one answer: the shared ending of the platform's fetch-based transports.

/** A caller's time-out when it gave a positive one, else the platform's for that kind of call. */
export function timeoutOr(given: number | undefined, fallback: number): number {
  return given && given > 0 ? given : fallback
}

export interface SettleCallbacks<Result, Failure> {
  success?(res: Result): void
  fail?(err: Failure): void
  complete?(): void
}

/**
 * Runs `work` with a signal that aborts after `timeout` ms, so the time-out covers all of it; then calls
 * `success`, or `fail` with the failure made from the reason ("timeout" or the error's message), and
 * `complete` after either.
 */
export function settleWithTimeout<Result, Failure>(
  callbacks: SettleCallbacks<Result, Failure>,
  timeout: number,
  work: (signal: AbortSignal) => Promise<Result>,
  failure: (reason: string) => Failure,
): void {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  work(controller.signal).then(
    (res) => {
      clearTimeout(timer)
      callbacks.success?.(res)
      callbacks.complete?.()
    },
    (err: unknown) => {
      clearTimeout(timer)
      const reason = controller.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)
      callbacks.fail?.(failure(reason))
      callbacks.complete?.()
    },
  )
}
