import { getCurrentInstance, inject, onScopeDispose, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import type { PageHookMap, PageHookName, PageRecord } from './page'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('quillora-page')

/** The screen that the calling component belongs to, when it is inside one. */
export function injectPage(): PageRecord | null {
  // Without a current instance there is nothing to inject from, so a hook registered in a timer
  // finds no page and is dropped, with a warning in development only.
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const page = injectPage()
  if (!page) {
    if (import.meta.env?.DEV) console.warn(`[router] on${name[0].toUpperCase()}${name.slice(1)} called outside a screen`)
    return
  }
  // Adding may run the handler at once: a load handler registered after the screen has loaded gets
  // the query immediately.
  const remove = page.add(name, fn)
  // A nested component that goes away takes its handlers with it.
  onScopeDispose(remove)
}

export const onLoad = (fn: PageHookMap['load']): void => register('load', fn)
export const onShow = (fn: PageHookMap['show']): void => register('show', fn)
export const onReady = (fn: PageHookMap['ready']): void => register('ready', fn)
export const onHide = (fn: PageHookMap['hide']): void => register('hide', fn)
export const onUnload = (fn: PageHookMap['unload']): void => register('unload', fn)
export const onPullDownRefresh = (fn: PageHookMap['pullDownRefresh']): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHookMap['reachBottom']): void => register('reachBottom', fn)
export const onPageScroll = (fn: PageHookMap['pageScroll']): void => register('pageScroll', fn)
export const onBackPress = (fn: PageHookMap['backPress']): void => register('backPress', fn)

export interface PageContext {
  key: number
  route: string
  query: Record<string, string>
  isActive: Ref<boolean>
  scrollEl: Ref<HTMLElement | null>
}

/** The calling component's screen; outside any screen (an isolated component test) a detached stand-in. */
export function usePageContext(): PageContext {
  const page = injectPage()
  if (!page) return { key: 0, route: '', query: {}, isActive: ref(true), scrollEl: shallowRef(null) }
  // The two refs are the record's own and stay live, while the query is its frozen copy, so
  // writing to it fails.
  return { key: page.key, route: page.route, query: page.instance.options, isActive: page.isActive, scrollEl: page.scrollEl }
}

/**
 * True while the calling screen is open, false once it has been unloaded: an answer that arrives after
 * its screen closed must not reach the hand-over records the next screens read.
 */
export function useScreenOpen(): () => boolean {
  let open = true
  onUnload(() => (open = false))
  return () => open
}
