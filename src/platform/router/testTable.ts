// Fixture screens and a small page table for the router's own tests.
import { defineComponent, h, onMounted, onUnmounted, ref, type Component } from 'vue'
import { createPageTable, pageDef, type PageRow } from './table'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReady, onShow, onUnload, usePageContext } from './hooks'
import type { BackPressSource } from './page'

/**
 * Shared by the fixture screens of every table and not emptied here, so a test that compares the
 * whole log has to clear it in place first.
 */
export const calls: string[] = []
export const backPresses: BackPressSource[] = []
/** Fixture instances currently mounted (kept alive or drawn), by screen name. */
export const mounted: string[] = []

/** Records its lifecycle as "<name>.<hook>", holds a counter of its own, keeps a back when its query says keep=1. */
function fixtureScreen(name: string): Component {
  return defineComponent({
    name: `Fixture_${name}`,
    setup() {
      const { query } = usePageContext()
      // Lives as long as the component instance: a kept-alive screen comes back with its count, a
      // rebuilt one starts again at 0.
      const count = ref(0)
      onMounted(() => mounted.push(name))
      // Runs when the instance is destroyed, not when KeepAlive merely detaches it. It takes out
      // one entry, so a second instance of the same screen stays counted.
      onUnmounted(() => mounted.splice(mounted.indexOf(name), 1))
      // The query is logged only when it has keys: { x: '1' } on screen b gives 'b.load
      // {"x":"1"}', an empty one just 'b.load'.
      onLoad((q) => calls.push(`${name}.load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
      onShow(() => calls.push(`${name}.show`))
      onReady(() => calls.push(`${name}.ready`))
      onHide(() => calls.push(`${name}.hide`))
      onUnload(() => calls.push(`${name}.unload`))
      onPullDownRefresh(() => calls.push(`${name}.pullDownRefresh`))
      // The source is logged before the decision, so presses that the screen lets through are
      // recorded too.
      onBackPress((e) => {
        backPresses.push(e.from)
        return query.keep === '1'
      })
      return () =>
        h('div', { class: 'fixture', 'data-fixture': name }, [
          h('span', { class: 'count' }, `${name}:${count.value}`),
          h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
        ])
    },
  })
}

/**
 * The tab rows must match the tabBar list in fixtureTable, which finds them by path.
 */
const rows: PageRow[] = [
  { path: 'pages/t/a', title: 'A', navigationStyle: 'custom' },
  { path: 'pages/t/b', title: 'B', navigationStyle: 'custom' },
  { path: 'pages/t/c', title: 'C', navigationStyle: 'custom' },
  { path: 'pages/t/native', title: '原生标题', navigationStyle: 'default' },
  { path: 'pages/t/launch', title: 'Launch', navigationStyle: 'custom', exitOnBack: true },
  {
    path: 'pages/t/home',
    title: 'Home',
    navigationStyle: 'custom',
    tab: true,
    exitOnBack: true,
    enablePullDownRefresh: true,
    subViews: [
      {
        id: 'guide',
        path: 'pages/t/guide',
        type: 'popup',
        style: { position: 'absolute', dock: 'bottom', width: '100%', mask: 'rgba(0,0,0,0)', background: 'transparent' },
      },
    ],
  },
  { path: 'pages/t/mine', title: 'Mine', navigationStyle: 'custom', tab: true, exitOnBack: true },
]

/**
 * Built once and shared by all tables. The last path segment becomes the screen's name, so
 * pages/t/home logs as "home.show".
 */
const screens: Record<string, Component> = Object.fromEntries(rows.map((row) => [row.path, fixtureScreen(row.path.split('/').pop()!)]))
const guide = defineComponent({ name: 'FixtureGuide', setup: () => () => h('p', { class: 'guide' }, 'guide') })

/**
 * Each call builds new page definitions, so a spy on one table's loader does not reach another
 * table.
 */
export function fixtureTable(entry = 'pages/t/a') {
  return createPageTable({
    pages: rows.map((row) =>
      pageDef(
        row,
        () => Promise.resolve({ default: screens[row.path] }),
        (path) => (path === 'pages/t/guide' ? () => Promise.resolve({ default: guide }) : undefined),
      ),
    ),
    entry,
    tabBar: {
      color: '#BFC3C8',
      selectedColor: '#080808',
      borderStyle: '#eeeeee',
      backgroundColor: '#ffffff',
      fontSize: '12px',
      list: [
        { pagePath: 'pages/t/home', text: 'Home', iconPath: 'home.svg', selectedIconPath: 'home-on.svg' },
        { pagePath: 'pages/t/mine', text: 'Mine', iconPath: 'mine.svg', selectedIconPath: 'mine-on.svg' },
      ],
    },
    window: {
      navigationBarBackgroundColor: '#fff',
      navigationBarTitleColor: '#080808',
      navigationBarTitleSize: '18px',
      pageOrientation: 'portrait',
      scrollIndicator: 'none',
      softinputMode: 'adjustResize',
    },
  })
}
