export interface Callbacks {
  success?(): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

/** Success without `errMsg`, failure with it; `complete` either way. */
export function settle(o: Callbacks | undefined, errMsg?: string): void {
  if (errMsg === undefined) o?.success?.()
  else o?.fail?.({ errMsg })
  o?.complete?.()
}
