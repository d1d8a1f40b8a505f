import { markRaw, reactive, ref, shallowRef, type Ref } from 'vue'
import type { PageDef } from './table'

export type BackPressSource = 'backbutton' | 'navigateBack'

export interface PageHookMap {
  load: (query: Record<string, string>) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: { scrollTop: number }) => void
  backPress: (e: { from: BackPressSource }) => boolean | void
}

export type PageHookName = keyof PageHookMap

/** created: unit not set up yet; loaded: onLoad has run; ready: first render done; unloaded: gone for good. */
export type PagePhase = 'created' | 'loaded' | 'ready' | 'unloaded'

export interface PageInstance {
  route: string
  options: Record<string, string>
  key: number
}

let lastKey = 0

/** How long a phone's page transition takes: a screen opened by a navigation takes taps after it. */
export const ENTER_MS = 300

/** One screen on the stack (or a tab kept alive beside it): its query, state flags and lifecycle hooks. */
export class PageRecord {
  readonly key = ++lastKey
  readonly instance: PageInstance
  readonly isActive = ref(false)
  readonly scrollEl: Ref<HTMLElement | null> = shallowRef(null)
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** False while the screen is still coming in: like a phone's page transition, it takes no tap yet. */
  readonly entered = ref(true)
  /** The last try to load its unit failed; a screen in this state holds no navigation back. */
  unitFailed = false
  /** How the screen came in when it was opened; it plays while the screen is entering. */
  entrance: 'none' | 'slide-in-bottom' = 'none'
  /** Sub-views by id: `mounted` once first shown, then kept and toggled by `visible`. */
  readonly subViews = reactive<Record<string, { mounted: boolean; visible: boolean; duration: number }>>({})
  phase: PagePhase = 'created'
  savedScrollTop = 0
  private readonly hooks: { [K in PageHookName]: Set<PageHookMap[K]> } = {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  }

  constructor(
    readonly def: PageDef,
    readonly query: Record<string, string>,
    readonly search: string,
  ) {
    this.instance = Object.freeze({ route: def.path, options: Object.freeze({ ...query }), key: this.key })
    this.title = ref(def.title)
    // Held in refs and props, never to be wrapped in a deep reactive proxy.
    markRaw(this)
  }

  get route(): string {
    return this.def.path
  }

  /** <KeepAlive> caches and prunes by component name, so each record's view is named after its key. */
  get viewName(): string {
    return `QuilloraPage${this.key}`
  }

  /** Registers a hook; returns its removal. Late registrants (nested or async components) still get the one-time events. */
  add<K extends PageHookName>(name: K, fn: PageHookMap[K]): () => void {
    const set = this.hooks[name] as Set<PageHookMap[K]>
    set.add(fn)
    if (name === 'load' && this.phase !== 'created' && this.phase !== 'unloaded') {
      this.call(() => (fn as PageHookMap['load'])(this.instance.options))
    } else if (name === 'show' && this.phase === 'loaded' && this.isActive.value) {
      this.call(() => (fn as PageHookMap['show'])())
    } else if (name === 'ready' && this.phase === 'ready') {
      this.call(() => (fn as PageHookMap['ready'])())
    }
    return () => set.delete(fn)
  }

  /** Called once the screen unit has been set up, before its first render. */
  load(): void {
    if (this.phase !== 'created') return
    this.unitFailed = false
    this.phase = 'loaded'
    this.fire('load', this.instance.options)
    if (this.isActive.value) this.fire('show')
  }

  /** Called after the screen's first render. */
  ready(): void {
    if (this.phase !== 'loaded') return
    this.phase = 'ready'
    this.fire('ready')
    if (!this.entered.value) setTimeout(() => (this.entered.value = true), ENTER_MS)
  }

  /** Its unit could not load (no connection): it takes taps at once, for its retry and its back. */
  failedToLoad(): void {
    this.unitFailed = true
    this.entered.value = true
  }

  /** Opened by a navigation: no taps until it has drawn and a transition's time has passed. */
  enterLater(): void {
    if (this.phase === 'created' || this.phase === 'loaded') this.entered.value = false
    else if (this.phase === 'ready') this.enterAgain()
  }

  /** Shown again from below (a back, a tab kept alive): the transition runs as it does for a new screen. */
  enterAgain(): void {
    if (this.phase !== 'ready' || !this.entered.value) return
    this.entered.value = false
    setTimeout(() => (this.entered.value = true), ENTER_MS)
  }

  show(): void {
    if (this.isActive.value || this.phase === 'unloaded') return
    this.isActive.value = true
    if (this.phase !== 'created') this.fire('show')
  }

  hide(): void {
    if (!this.isActive.value) return
    // Once its DOM is detached the container reads 0, so the position is kept now.
    this.savedScrollTop = this.scrollEl.value?.scrollTop ?? 0
    this.isActive.value = false
    if (this.phase !== 'created') this.fire('hide')
  }

  unload(): void {
    if (this.phase === 'unloaded') return
    this.isActive.value = false
    this.phase = 'unloaded'
    this.refreshing.value = false
    this.fire('unload')
  }

  startRefresh(): void {
    if (this.refreshing.value || this.phase === 'unloaded') return
    this.refreshing.value = true
    this.fire('pullDownRefresh')
  }

  /** True when any handler keeps the screen. */
  backPress(from: BackPressSource): boolean {
    let kept = false
    for (const fn of [...this.hooks.backPress]) {
      this.call(() => {
        if (fn({ from }) === true) kept = true
      })
    }
    return kept
  }

  fire<K extends Exclude<PageHookName, 'backPress'>>(name: K, ...args: Parameters<PageHookMap[K]>): void {
    for (const fn of [...this.hooks[name]] as ((...a: Parameters<PageHookMap[K]>) => void)[]) {
      this.call(() => fn(...args))
    }
  }

  private call(run: () => void): void {
    try {
      run()
    } catch (error) {
      // One failing handler must not stop the navigation or the other handlers.
      console.error(`[router] hook of ${this.route} failed`, error)
    }
  }
}
