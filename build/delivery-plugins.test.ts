/*
 * Checks the build helpers as plain functions on small hand-written inputs, so no Vite build or
 * directory scan runs. The import rewriting gets code strings and a fixed tag map, and the offline
 * list gets file names alone. The last suite ties two separately declared width constants
 * together, so changing one without the other fails here.
 */
import { describe, expect, it } from 'vitest'
import { importResolvedComponents, kebabTag } from './component-imports'
import { precacheList } from './precache'
import { SHELL_FRAME_MAX_WIDTH } from './launch-shell'
import { FRAME_MAX_WIDTH } from '../src/platform/device'

/**
 * Has the shape componentTags returns: the kebab-case tag first, then the path its import will
 * name.
 */
const TAGS = new Map([
  ['com-button', '/src/components/com-button/com-button.vue'],
  ['com-cell', '/src/components/com-cell/com-cell.vue'],
])

describe('components imported by the units that show them', () => {
  it('turns lookups of shared components into imports, once per component', () => {
    // Two spellings of one tag plus a second tag: three lookups must share two import lines.
    const code = 'const a = _resolveComponent("com-button")\nconst b = _resolveComponent("ComButton")\nconst c = _resolveComponent("com-cell")'
    const out = importResolvedComponents(code, '/src/pages/x.vue', TAGS)!
    expect(out.match(/^import /gm)).toHaveLength(2)
    expect(out).toContain('import __component_com_button from "/src/components/com-button/com-button.vue"')
    expect(out).toContain('const a = __component_com_button\nconst b = __component_com_button\nconst c = __component_com_cell')
  })

  it.each([
    ['a tag that is no shared component', '_resolveComponent("van-button")', '/src/pages/x.vue'],
    ['a component looking itself up', '_resolveComponent("com-cell", true)', '/src/components/com-cell/com-cell.vue'],
    ['a name known only at run time', '_resolveDynamicComponent(name)', '/src/pages/x.vue'],
  ])('leaves %s to the global registration', (_name, code, id) => {
    // Null tells the plugin's transform to leave the module as it is.
    expect(importResolvedComponents(code, id, TAGS)).toBeNull()
  })

  it('reads PascalCase tags as their kebab-case names', () => {
    expect(kebabTag('ComCellItem')).toBe('com-cell-item')
    expect(kebabTag('com-cell-item')).toBe('com-cell-item')
  })
})

describe('the offline copy', () => {
  it('holds every built file but the build records, the compressed twins and the worker itself', () => {
    // One name for each exclusion rule, among three files that must survive in their given order.
    const files = ['.vite/manifest.json', 'assets/a-1.js', 'assets/a-1.js.br', 'assets/a-1.js.gz', 'index.html', 'static/logo.png', 'sw.js']
    expect(precacheList(files)).toEqual(['assets/a-1.js', 'index.html', 'static/logo.png'])
  })
})

describe("the launch screen's first frame", () => {
  it('sits in a column as wide as the app frame', () => {
    expect(SHELL_FRAME_MAX_WIDTH).toBe(FRAME_MAX_WIDTH)
  })
})
