const MARK = 'quillora'

interface EntryState {
  [MARK]: 'base' | 'top'
  id: number
}

function ownState(value: unknown): EntryState | null {
  if (!value || typeof value !== 'object') return null
  const tag = (value as Record<string, unknown>)[MARK]
  return tag === 'base' || tag === 'top' ? (value as EntryState) : null
}

export interface AddressBarHandlers {
  /** The browser's back: the system back of a phone. */
  back(): void
  /** Someone typed or opened another "#/pages/..." address while the app runs. */
  open(url: string): void
  /** The top screen's url, or null once the app has been left. */
  topUrl(): string | null
}

/**
 * The browser percent-encodes non-ASCII text in the address bar (a plain-text "张" reads back as
 * "%E5%BC%A0"); undo only that, so escapes the app itself wrote ("%25", "%3A") stay as they were.
 */
function undoAddressBarEncoding(text: string): string {
  return text.replace(/(?:%[C-F][0-9A-F](?:%[89AB][0-9A-F])+)+/gi, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/** "#/pages/a/b?x=1" → "/pages/a/b?x=1"; anything else → "". */
export function urlFromHash(hash: string): string {
  const body = undoAddressBarEncoding(hash.replace(/^#/, ''))
  return body.startsWith('/pages/') ? body : ''
}

/**
 * Keeps the browser history as [base, top]: the top entry shows the top screen's address,
 * and a back lands on the base entry, where popstate tells us to run the system back and
 * the top entry is pushed again.
 */
export class AddressBar {
  private topId = 0
  /** While a popstate is handled the current entry is not ours to rewrite. */
  private handling = false
  private readonly onPopState = (event: PopStateEvent): void => this.popped(event.state)

  constructor(
    private readonly win: Window,
    private readonly handlers: AddressBarHandlers,
  ) {}

  start(url: string): void {
    this.win.history.replaceState({ [MARK]: 'base', id: 0 } satisfies EntryState, '', this.href(url))
    this.pushTop(url)
    this.win.addEventListener('popstate', this.onPopState)
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState)
  }

  /** Shows the top screen's address without adding a history entry. */
  show(url: string): void {
    if (this.handling) return
    const state: EntryState = { [MARK]: 'top', id: this.topId }
    this.win.history.replaceState(state, '', this.href(url))
  }

  /** Puts the top entry back, e.g. after the app was reopened at the base entry. */
  pushTop(url: string): void {
    this.topId += 1
    const state: EntryState = { [MARK]: 'top', id: this.topId }
    this.win.history.pushState(state, '', this.href(url))
  }

  private popped(raw: unknown): void {
    const state = ownState(raw)
    if (state?.[MARK] === 'top' && state.id === this.topId) return
    const typed = state ? null : urlFromHash(this.win.location.hash)
    this.handling = true
    try {
      if (typed === null) this.handlers.back()
      else this.handlers.open(typed)
    } finally {
      this.handling = false
    }
    const url = this.handlers.topUrl()
    if (url === null) return
    if (typed === null) {
      this.pushTop(url)
    } else {
      // The typed entry becomes the top one; the old top behind it now counts as a back.
      this.topId += 1
      this.show(url)
    }
  }

  private href(url: string): string {
    const { pathname, search } = this.win.location
    return `${pathname}${search}#${url}`
  }
}
