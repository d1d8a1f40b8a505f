import { readonly, ref, watch, type Ref } from 'vue'
import { usePageContext } from '@/platform/router'

/** What `useActOnce` hands back: call it (bind it to @click) to act; `busy` is true while it is locked. */
export interface ActOnce<A extends unknown[]> {
  (...args: A): void
  readonly busy: Readonly<Ref<boolean>>
  /** Unlocks by hand: for a final action whose screen stays after success (a popup that closed). */
  release(): void
}

export interface ActOnceOptions {
  /** The screen stays after a success (it does not leave), so a success unlocks as a failure does. */
  stays?: boolean
}

/**
 * A screen's final action (save, publish, ship, pay, confirm) that acts once: a tap while its request is
 * out does nothing, and after its success nothing more is sent until the screen has left (the success
 * toast and the 300 ms before the screen goes are the window a second tap would fall into).
 *
 *   const save = useActOnce(() => {
 *     if (!title.value) return toast('请输入标题') // returned without a promise: nothing sent, unlocked
 *     // Return the request's promise, without a catch of your own (the request layer has shown a failure):
 *     return api.banner.add(body).then(() => toast('添加成功', '', () => navigateBack()))
 *   })
 *   <com-button @click="save">确定</com-button>   (or @click="save(2)" with arguments; `save.busy` is a ref)
 *
 * The outcome decides the lock: a return without a promise, or a promise that resolves to `false` (an
 * async action whose check failed: `return false`), did not act and unlocks; a rejection unlocks; any
 * other fulfilment keeps it locked. A screen that is covered or unloaded has left, which unlocks it for
 * when it shows again. Pass `{ stays: true }` where the screen stays after a success.
 */
export function useActOnce<A extends unknown[]>(action: (...args: A) => unknown, options: ActOnceOptions = {}): ActOnce<A> {
  const busy = ref(false)
  const page = usePageContext()
  // Which run is current, so a late answer from before a release cannot lock or unlock the next one.
  let run = 0

  watch(page.isActive, (active) => {
    if (!active) release()
  })

  function release(): void {
    run += 1
    busy.value = false
  }

  function settle(mine: number, acted: boolean): void {
    if (mine !== run) return
    if (!acted || options.stays) release()
  }

  const act = (...args: A): void => {
    if (busy.value) return
    busy.value = true
    const mine = ++run
    let outcome: unknown
    try {
      outcome = action(...args)
    } catch (error) {
      release()
      throw error
    }
    if (!isThenable(outcome)) return settle(mine, false)
    outcome.then(
      (value) => settle(mine, value !== false),
      () => settle(mine, false),
    )
  }
  return Object.assign(act, { busy: readonly(busy), release })
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}
