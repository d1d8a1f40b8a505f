import { urlFromHash } from './history'
import { parseUrl } from './url'
import type { PageDef, PageTable } from './table'

/** The screen a start at this address opens: the address bar's screen, else the entry screen. */
export function startScreen(table: PageTable, hash: string): PageDef | undefined {
  const fromAddress = urlFromHash(hash)
  const route = fromAddress ? parseUrl(fromAddress).route : ''
  return (route && table.find(route)) || table.find(table.entry)
}

/** Starts loading a screen's unit and its closure; the page host's own load later gets the same module. */
export function prefetchScreen(def: PageDef | undefined): void {
  // A failure shows when the screen is opened, with its retry.
  def?.component().catch(() => undefined)
}

type IdleScheduler = (run: () => void) => void

const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 })
  else setTimeout(run, 1000)
}

/**
 * Once the app is idle, the tab screens' units load, so a tab opens without a round trip. One tab per idle
 * period: asking for all their closures at once is one long task, in which the first screen takes no tap.
 */
export function prefetchTabsWhenIdle(table: PageTable, schedule: IdleScheduler = whenIdle): void {
  const prefetchFrom = (index: number): void => {
    const item = table.tabBar.list[index]
    if (!item) return
    schedule(() => {
      prefetchScreen(table.find(item.pagePath))
      prefetchFrom(index + 1)
    })
  }
  prefetchFrom(0)
}
