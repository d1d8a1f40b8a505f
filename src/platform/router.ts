import { watch, type App, type WatchStopHandle } from 'vue'
import { activeStack, createStack, type RouterOptions } from './router/active'
import type { NavigateBackOptions, NavOptions } from './router/stack'
import type { PageInstance } from './router/page'
import { animateScroll } from './router/scroll'
import { settle, type Callbacks } from './router/callbacks'

export type { NavOptions, NavigateBackOptions } from './router/stack'
export type { PageInstance, BackPressSource } from './router/page'
export type { PageContext } from './router/hooks'
export type { RouterOptions } from './router/active'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePageContext,
  useScreenOpen,
} from './router/hooks'
export { createPageTable, pageDef } from './router/table'
export type { PageTable, PageDef, PageRow, TabBarConfig, WindowDefaults, SubViewDef, ScreenLoader } from './router/table'

/** Sets up the page stack; main.ts calls it once the store and shared services are installed. */
export function installRouter(_app: App, options: RouterOptions = {}): void {
  createStack(options)
}

/**
 * Runs `fn` once, when the first screen of the run has rendered: whichever screen that is (a held login
 * leaves the entry screen for the home tab before it draws). Call it after `installRouter`.
 */
export function onFirstScreenReady(fn: () => void): void {
  const stack = activeStack()
  let done = false
  let stop: WatchStopHandle | undefined
  const once = (): void => {
    if (done) return
    done = true
    stop?.()
    fn()
  }
  stop = watch(
    () => stack.top.value,
    (top) => top?.add('ready', once),
    { immediate: true },
  )
  if (done) stop()
}

export const navigateTo = (o: NavOptions): void => activeStack().navigateTo(o)
export const redirectTo = (o: NavOptions): void => activeStack().redirectTo(o)
export const reLaunch = (o: NavOptions): void => activeStack().reLaunch(o)
export const switchTab = (o: NavOptions): void => activeStack().switchTab(o)
export const navigateBack = (o?: NavigateBackOptions): void => activeStack().navigateBack(o)
/** Back from a screen's own back control: `delta` screens, or the home tab when the screen is alone. */
export const leaveScreen = (o?: NavigateBackOptions): void => activeStack().leaveScreen(o)

/** Bottom first; routes without the leading "/". */
export function getCurrentPages(): PageInstance[] {
  return activeStack().currentPages()
}

export function exitApp(): void {
  activeStack().exitApp()
}

export function setNavigationBarTitle(o: { title: string } & Callbacks): void {
  const top = activeStack().top.value
  if (!top) return settle(o, 'setNavigationBarTitle:fail no page')
  top.title.value = String(o.title ?? '')
  settle(o)
}

export function showTabBar(o?: Callbacks): void {
  activeStack().tabBarHidden.value = false
  settle(o)
}

export function hideTabBar(o?: Callbacks): void {
  activeStack().tabBarHidden.value = true
  settle(o)
}

export function startPullDownRefresh(o?: Callbacks): void {
  const top = activeStack().top.value
  if (!top?.def.enablePullDownRefresh) return settle(o, 'startPullDownRefresh:fail pull-down refresh is off on this page')
  top.startRefresh()
  settle(o)
}

/** Ends the refresh wherever one runs: a list may finish after its screen was covered. */
export function stopPullDownRefresh(): void {
  const stack = activeStack()
  for (const page of new Set([...stack.pages.value, ...stack.tabs.value])) page.refreshing.value = false
}

export function pageScrollTo(o: { scrollTop: number; duration?: number } & Callbacks): void {
  const el = activeStack().top.value?.scrollEl.value
  if (!el) return settle(o, 'pageScrollTo:fail no page')
  animateScroll(el, Math.max(0, Number(o.scrollTop) || 0), o.duration ?? 300)
  settle(o)
}

export interface SubViewOptions {
  /** "fade-in" / "fade-out" over `duration` ms (250 by default), or "none". */
  animation?: 'fade-in' | 'fade-out' | 'none'
  duration?: number
}

function toggleSubView(id: string, visible: boolean, options: SubViewOptions): void {
  const stack = activeStack()
  const owners = [...stack.pages.value].reverse().concat(stack.tabs.value)
  const owner = owners.find((page) => page.def.subViews.some((view) => view.id === id))
  if (!owner) return
  const state = owner.subViews[id]
  const duration = options.animation === 'none' ? 0 : Math.max(0, options.duration ?? 250)
  if (state) Object.assign(state, { visible, duration, mounted: state.mounted || visible })
  else owner.subViews[id] = { mounted: visible, visible, duration }
}

/** Shows a native sub-view over its screen (the home tab's "novice-guide"). */
export function showSubView(id: string, options: SubViewOptions = {}): void {
  toggleSubView(id, true, options)
}

export function hideSubView(id: string, options: SubViewOptions = {}): void {
  toggleSubView(id, false, options)
}
