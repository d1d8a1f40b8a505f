// App-wide named events: screens and components that do not know each other talk through these.

export type EventHandler = (payload?: unknown) => void

// Per name: the handler as registered → what runs (itself, or a wrapper that unregisters a $once first).
const handlers = new Map<string, Map<EventHandler, EventHandler>>()

function register(name: string, fn: EventHandler, run: EventHandler): void {
  let entries = handlers.get(name)
  if (!entries) {
    entries = new Map()
    handlers.set(name, entries)
  }
  entries.set(fn, run)
}

export function $on(name: string, fn: EventHandler): void {
  register(name, fn, fn)
}

export function $once(name: string, fn: EventHandler): void {
  register(name, fn, (payload) => {
    $off(name, fn)
    fn(payload)
  })
}

/** Without `fn`, every handler of `name` goes. */
export function $off(name: string, fn?: EventHandler): void {
  const entries = handlers.get(name)
  if (!entries) return
  if (fn) entries.delete(fn)
  if (!fn || entries.size === 0) handlers.delete(name)
}

export function $emit(name: string, payload?: unknown): void {
  const entries = handlers.get(name)
  if (!entries) return
  // A snapshot: handlers that remove themselves or others must not change this round.
  for (const run of [...entries.values()]) run(payload)
}
