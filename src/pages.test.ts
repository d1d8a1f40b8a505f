/*
 * Pins the page table against accidental edits: how many screens there are, their order, and which
 * of them carry each special flag. The first cases compare filtered path lists with literal ones,
 * so a flag added to a wrong row fails with that row's path in the output. The last two cases
 * check that rows and screen files agree.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGE_ROWS, PENDING_SCREEN, findPage, isTabPage, screenUnit, pages, tabBar } from './pages'

const pathsWhere = (test: (row: (typeof pages)[number]) => boolean): string[] => pages.filter(test).map((p) => p.path)

describe('page table', () => {
  it('lists 81 distinct screens, from the launch screen to the swipe showcase', () => {
    expect(pages).toHaveLength(81)
    // A path listed twice would still give a length of 81; only the set would shrink.
    expect(new Set(pages.map((p) => p.path)).size).toBe(81)
    expect(pages[0].path).toBe(ENTRY_PAGE)
    expect(pages[80].path).toBe('pages/demo/swipe-action')
  })

  it('has the three tabs in tab-bar order, each leaving the app on back', () => {
    const tabs = ['pages/home/index', 'pages/fans/index', 'pages/mine/index']
    expect(pathsWhere((p) => p.tab)).toEqual(tabs)
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      [tabs[0], '首页'],
      [tabs[1], '粉丝'],
      [tabs[2], '我的'],
    ])
    expect(pathsWhere((p) => p.exitOnBack)).toEqual([ENTRY_PAGE, ...tabs])
    expect(tabs.every(isTabPage)).toBe(true)
    expect(isTabPage('/pages/launch/index')).toBe(false)
  })

  it('keeps the native bar on exactly 12 screens, where only the picker showcases bounce', () => {
    const native = pathsWhere((p) => p.navigationStyle === 'default')
    expect(native).toHaveLength(12)
    // Of the 12 native screens, 8 are picker showcases; the showcase index has the same path
    // prefix but a custom bar, so the native list already leaves it out.
    expect(pathsWhere((p) => p.bounce)).toEqual(native.filter((path) => path.startsWith('pages/demo/com-picker-demo/')))
    expect(pathsWhere((p) => p.bounce)).toHaveLength(8)
    expect(findPage('/pages/webview/index?href=x')).toMatchObject({ title: '页面跳转中...', navigationStyle: 'default', bounce: false })
  })

  it('gives pull-down refresh to the home tab and the comment list, the native view to the video player', () => {
    expect(pathsWhere((p) => p.enablePullDownRefresh)).toEqual(['pages/home/index', 'pages/comment/index'])
    expect(pathsWhere((p) => p.nativeView)).toEqual(['pages/video-player/index'])
  })

  it('puts the novice-guide sub-view on the home tab only', () => {
    expect(pages.filter((p) => p.subViews.length).map((p) => [p.path, p.subViews.map((v) => [v.id, v.path])])).toEqual([
      ['pages/home/index', [['novice-guide', 'pages/home/novice-guide']]],
    ])
  })

  it('opens the own unit of every screen not marked pending; such a unit must exist', () => {
    // Collects paths rather than a count, so a failure names the screens whose file is absent.
    const unbuilt = PAGE_ROWS.filter((row) => !row.pending && !screenUnit(row.path)).map((row) => row.path)
    expect(unbuilt).toEqual([])
    expect(PAGE_ROWS.filter((row) => !row.pending).map((row) => row.path)).toEqual(
      expect.arrayContaining(['pages/launch/index', 'pages/rich-text/index', 'pages/webview/index']),
    )
  })

  it('resolves pending rows to the pending frame and the others to their own unit', () => {
    const pendingUnit = screenUnit(PENDING_SCREEN)
    expect(pendingUnit).toBeDefined()
    for (const row of PAGE_ROWS) {
      // `toBe` compares the loader functions by identity and loads no screen. This works because
      // repeated lookups return the same function from the glob's record.
      expect(findPage(row.path)!.component).toBe(row.pending ? pendingUnit : screenUnit(row.path))
    }
  })
})
