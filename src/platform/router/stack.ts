import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { PageRecord, type PageInstance } from './page'
import type { PageDef, PageTable } from './table'
import { formatUrl, parseUrl } from './url'
import { AddressBar, urlFromHash } from './history'
import { settle } from './callbacks'

/** How an opened screen comes in: at once (the default), or sliding up from the bottom edge. */
export type EntranceAnimation = 'none' | 'slide-in-bottom'

export interface NavOptions {
  url: string
  /** navigateTo only. */
  animationType?: EntranceAnimation
  success?(): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

export interface NavigateBackOptions {
  delta?: number
  success?(): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

const UNDER_WAY = (api: string): string => `${api}:fail another navigation is under way`
/** A screen whose unit never arrives must not hold every later navigation back. */
const ARRIVAL_LIMIT_MS = 2000

interface Target {
  def: PageDef
  query: Record<string, string>
  search: string
}

/**
 * The page stack: which screens exist, which one is on top, and the lifecycle calls that
 * every change brings. Tab pages stay alive off the stack once opened, until a relaunch.
 */
export class PageStack {
  /** Bottom first. */
  readonly pages: Ref<readonly PageRecord[]> = shallowRef([])
  /** Every tab page opened since the last relaunch, on the stack or not. */
  readonly tabs: Ref<readonly PageRecord[]> = shallowRef([])
  readonly exited = ref(false)
  readonly tabBarHidden = ref(false)
  readonly top: ComputedRef<PageRecord | undefined> = computed(() => this.pages.value[this.pages.value.length - 1])
  readonly tabBarShown = computed(() => !this.exited.value && !this.tabBarHidden.value && Boolean(this.top.value?.def.tab))
  /** Names of the views <KeepAlive> keeps; a record dropped from here is unmounted. */
  readonly aliveNames = computed(() => {
    const alive = new Set([...this.pages.value, ...this.tabs.value])
    return [...alive].map((page) => page.viewName)
  })
  private address: AddressBar | null = null
  /** The screen the last navigation opened, and when: until it has drawn, the navigation is under way. */
  private arriving: { page: PageRecord; since: number } | null = null
  private started = false

  constructor(
    readonly table: PageTable,
    private readonly win: Window | null,
  ) {}

  /** Opens the screen in the address bar, or the entry screen, and starts following the browser's back. */
  start(): void {
    if (this.started) return
    this.started = true
    const fromAddress = this.win ? urlFromHash(this.win.location.hash) : ''
    const opened = fromAddress && this.table.find(fromAddress) ? fromAddress : formatUrl(this.table.entry, '')
    this.replaceAll(this.target(opened) ?? this.target(formatUrl(this.table.entry, ''))!)
    if (this.win) {
      this.address = new AddressBar(this.win, {
        back: () => this.systemBack(),
        open: (url) => this.reopen(url),
        topUrl: () => this.topUrl(),
      })
      this.address.start(this.topUrl() ?? opened)
    }
  }

  stop(): void {
    this.address?.stop()
    this.address = null
  }

  currentPages(): PageInstance[] {
    return this.pages.value.map((page) => page.instance)
  }

  navigateTo(o: NavOptions): void {
    const target = this.resolve('navigateTo', o)
    if (!target) return
    if (target.def.tab) return settle(o, 'navigateTo:fail can not navigateTo a tabbar page')
    this.top.value?.hide()
    const page = this.arrive(target)
    page.entrance = o.animationType ?? 'none'
    this.setPages([...this.pages.value, page])
    settle(o)
  }

  redirectTo(o: NavOptions): void {
    const target = this.resolve('redirectTo', o)
    if (!target) return
    if (target.def.tab) return settle(o, 'redirectTo:fail can not redirectTo a tabbar page')
    const below = this.pages.value.slice(0, -1)
    const top = this.top.value
    if (top) this.leave(top)
    this.setPages([...below, this.arrive(target)])
    settle(o)
  }

  reLaunch(o: NavOptions): void {
    // A relaunch (logout, a refusal that needs another screen) is never dropped: it ends whatever was under way.
    const target = this.resolve('reLaunch', o, true)
    if (!target) return
    this.replaceAll(target)
    this.arriving = null
    this.top.value?.enterLater()
    settle(o)
  }

  switchTab(o: NavOptions): void {
    const target = this.resolve('switchTab', o)
    if (!target) return
    if (!target.def.tab) return settle(o, 'switchTab:fail can not switch to no-tabBar page')
    const pages = this.pages.value
    if (pages.length === 1 && pages[0].route === target.def.path) return settle(o)
    for (const page of [...pages].reverse()) this.leave(page)
    const alive = this.tabs.value.find((page) => page.route === target.def.path)
    if (alive) {
      alive.show()
      alive.enterAgain()
    }
    this.setPages([alive ?? this.arrive(target)])
    settle(o)
  }

  navigateBack(o?: NavigateBackOptions): void {
    const top = this.top.value
    if (this.exited.value) return settle(o, 'navigateBack:fail the app has exited')
    if (!top || this.pages.value.length < 2) return settle(o, 'navigateBack:fail cannot navigate back at first page.')
    if (this.underWay()) return settle(o, UNDER_WAY('navigateBack'))
    if (top.backPress('navigateBack')) return settle(o, 'navigateBack:fail cancelled by onBackPress')
    this.pop(o?.delta)
    settle(o)
  }

  /**
   * The back of a screen's own controls: `delta` screens back, or the home tab (the first tab) when the
   * screen is alone on the stack, as one opened by its address is: a lone screen is never a dead end.
   */
  leaveScreen(o?: NavigateBackOptions): void {
    if (this.pages.value.length > 1 || this.exited.value) return this.navigateBack(o)
    const home = this.table.tabBar.list[0]?.pagePath
    if (!home || this.top.value?.route === home) return settle(o, 'navigateBack:fail cannot navigate back at first page.')
    this.switchTab({ ...o, url: formatUrl(home, '') })
  }

  /** The phone's back key (here the browser's back and the native bar's arrow). */
  systemBack(): void {
    const top = this.top.value
    if (!top) return this.exitApp()
    if (top.backPress('backbutton')) return
    if (top.def.exitOnBack || this.pages.value.length < 2) return this.exitApp()
    this.pop(1)
  }

  exitApp(): void {
    this.unloadAll()
    this.pages.value = []
    this.exited.value = true
  }

  /** Starts the app afresh at `url` (an address opened while it runs, or after it was left). */
  reopen(url: string): void {
    const target = (url && this.target(url)) || this.target(formatUrl(this.table.entry, ''))
    if (target) this.replaceAll(target)
  }

  private pop(delta: number | undefined): void {
    const pages = this.pages.value
    const wanted = Math.floor(Number(delta ?? 1))
    const count = Math.min(wanted >= 1 ? wanted : 1, pages.length - 1)
    for (const page of pages.slice(pages.length - count).reverse()) this.leave(page)
    const rest = pages.slice(0, pages.length - count)
    rest[rest.length - 1].show()
    // The finger that tapped "back" must not tap the screen it uncovers.
    rest[rest.length - 1].enterAgain()
    this.setPages(rest)
  }

  /** A page taken off the stack: a tab is only hidden (it stays alive), any other page is unloaded. */
  private leave(page: PageRecord): void {
    if (page.def.tab) page.hide()
    else page.unload()
  }

  private replaceAll(target: Target): void {
    this.unloadAll()
    this.exited.value = false
    this.setPages([this.create(target)])
  }

  private unloadAll(): void {
    for (const page of [...this.pages.value].reverse()) page.unload()
    for (const tab of this.tabs.value) tab.unload()
    this.tabs.value = []
  }

  private create(target: Target): PageRecord {
    const page = new PageRecord(target.def, target.query, target.search)
    page.show()
    if (page.def.tab) this.tabs.value = [...this.tabs.value, page]
    return page
  }

  private arrive(target: Target): PageRecord {
    const page = this.create(target)
    page.enterLater()
    this.arriving = { page, since: Date.now() }
    return page
  }

  /** A navigation is under way until the screen it opened has drawn (or failed to, for longer than it may take). */
  private underWay(): boolean {
    const arriving = this.arriving
    if (!arriving) return false
    const { phase } = arriving.page
    if (!arriving.page.unitFailed && (phase === 'created' || phase === 'loaded') && Date.now() - arriving.since < ARRIVAL_LIMIT_MS) return true
    this.arriving = null
    return false
  }

  private setPages(pages: PageRecord[]): void {
    this.pages.value = pages
    const url = this.topUrl()
    if (url !== null) this.address?.show(url)
  }

  private topUrl(): string | null {
    const top = this.top.value
    return top ? formatUrl(top.route, top.search) : null
  }

  private target(url: string): Target | null {
    const parsed = parseUrl(url)
    const def = this.table.find(parsed.route)
    return def ? { def, query: parsed.query, search: parsed.search } : null
  }

  private resolve(api: string, o: NavOptions, always = false): Target | null {
    // A left app runs nothing: late timers of its screens must not bring screens back.
    if (this.exited.value) {
      settle(o, `${api}:fail the app has exited`)
      return null
    }
    // A second tap that asks to go somewhere while the first one's screen is still coming.
    if (!always && this.underWay()) {
      settle(o, UNDER_WAY(api))
      return null
    }
    if (!o || typeof o.url !== 'string' || !o.url) {
      settle(o, `${api}:fail parameter error: parameter.url should be String`)
      return null
    }
    const target = this.target(o.url)
    if (!target) settle(o, `${api}:fail page "${parseUrl(o.url).route}" is not found`)
    return target
  }
}
