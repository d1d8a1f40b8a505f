import type { Component } from 'vue'

export type NavigationStyle = 'custom' | 'default'

/** A lazily loaded screen unit: every screen is its own chunk. */
export type ScreenLoader = () => Promise<{ default: Component }>

export interface PageSettings {
  /** One of the bottom tabs, reached only by switching tabs. */
  tab?: boolean
  /** A back press leaves the app instead of returning to an earlier screen. */
  exitOnBack?: boolean
  enablePullDownRefresh?: boolean
  /** Drawn by the runtime's native-view renderer (the full-screen video player). */
  nativeView?: boolean
  /** Over-scrolling bounces. */
  bounce?: boolean
  /** The screen's unit is not built yet: the bare pending frame stands in for it. */
  pending?: boolean
}

export interface SubViewStyle {
  position: 'absolute'
  dock: 'bottom'
  width: string
  mask: string
  background: string
}

export interface SubViewDef {
  id: string
  path: string
  type: 'popup'
  style: SubViewStyle
  /** Absent while the sub-view's unit does not exist: showing it then draws nothing. */
  component?: ScreenLoader
}

export interface PageRow extends PageSettings {
  /** "pages/area/screen", no leading "/". */
  path: string
  title: string
  navigationStyle: NavigationStyle
  subViews?: readonly Omit<SubViewDef, 'component'>[]
}

export interface PageDef extends Required<PageSettings> {
  path: string
  title: string
  navigationStyle: NavigationStyle
  component: ScreenLoader
  subViews: readonly SubViewDef[]
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  fontSize: string
  list: readonly TabBarItem[]
}

/** The native title bar draws the app's own back arrow (the custom title bars' glyph), so it has no setting here. */
export interface WindowDefaults {
  navigationBarBackgroundColor: string
  navigationBarTitleColor: string
  navigationBarTitleSize: string
  pageOrientation: 'portrait'
  scrollIndicator: 'none'
  softinputMode: 'adjustResize'
}

export interface PageTable {
  readonly pages: readonly PageDef[]
  /** Route of the first screen, no leading "/". */
  readonly entry: string
  readonly tabBar: TabBarConfig
  readonly window: WindowDefaults
  find(route: string): PageDef | undefined
}

/** "/pages/a/b?x=1" and "pages/a/b" name the same row. */
export function routeOf(pathOrUrl: string): string {
  const cut = pathOrUrl.search(/[?#]/)
  const path = cut < 0 ? pathOrUrl : pathOrUrl.slice(0, cut)
  return path.replace(/^\/+/, '')
}

export function createPageTable(input: { pages: readonly PageDef[]; entry: string; tabBar: TabBarConfig; window: WindowDefaults }): PageTable {
  const byRoute = new Map(input.pages.map((page) => [page.path, page]))
  return {
    pages: input.pages,
    entry: routeOf(input.entry),
    tabBar: input.tabBar,
    window: input.window,
    find: (route) => byRoute.get(routeOf(route)),
  }
}

/** Fills a row's unset flags so that every page carries all of them. */
export function pageDef(row: PageRow, component: ScreenLoader, subViewComponent: (path: string) => ScreenLoader | undefined = () => undefined): PageDef {
  return {
    path: row.path,
    title: row.title,
    navigationStyle: row.navigationStyle,
    tab: row.tab ?? false,
    exitOnBack: row.exitOnBack ?? false,
    enablePullDownRefresh: row.enablePullDownRefresh ?? false,
    nativeView: row.nativeView ?? false,
    bounce: row.bounce ?? false,
    pending: row.pending ?? false,
    component,
    subViews: (row.subViews ?? []).map((view) => ({ ...view, component: subViewComponent(view.path) })),
  }
}
