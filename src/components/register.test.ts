/*
 * Compares the tags that `registerComponents` really registers with the entries read from
 * `components.d.ts`, both brought to the same one-line form. A difference either way fails with
 * the lines to add or remove.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { App } from 'vue'
import { registerComponents } from './register'

const DECLARATIONS = path.resolve(__dirname, '../components.d.ts')

/**
 * Drops each dash and capitalises what follows: `com-input-box` becomes `ComInputBox`.
 */
const pascal = (tag: string): string => tag.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase())
const declarationOf = (tag: string): string => `${pascal(tag)}: (typeof import('./components/${tag}/${tag}.vue'))['default']`

/** The tags the app registers, read from the registration itself, whatever way it registers them. */
function registeredTags(): string[] {
  const tags: string[] = []
  const app = { component: (name: string) => (tags.push(name), app) } as unknown as App
  registerComponents(app)
  return tags
}

/** Each entry of GlobalComponents, as `Name: (typeof import('path'))['default']`. */
function declaredEntries(): string[] {
  const text = readFileSync(DECLARATIONS, 'utf8')
  // Spacing and the outer parentheses may vary in the declarations; rebuilding each entry in the
  // form of `declarationOf` lets plain string comparison work.
  return [...text.matchAll(/^\s*(\w+)\s*:\s*\(?\s*typeof\s+import\(\s*'([^']+)'\s*\)\s*\)?\s*\[\s*'default'\s*\]/gm)].map(
    ([, name, unit]) => `${name}: (typeof import('${unit}'))['default']`,
  )
}

it('declares every registered shared component, and nothing else, for the template type checker', () => {
  const tags = registeredTags()
  // Without this, two empty lists would agree and the test would pass.
  expect(tags.length).toBeGreaterThan(0)
  const expected = tags.map(declarationOf)
  const declared = declaredEntries()
  const missing = expected.filter((line) => !declared.includes(line))
  const extra = declared.filter((line) => !expected.includes(line))
  const advice = [
    missing.length ? `add to GlobalComponents in src/components.d.ts:\n    ${missing.join('\n    ')}` : '',
    extra.length ? `remove from src/components.d.ts (nothing registers it so):\n    ${extra.join('\n    ')}` : '',
  ]
    .filter(Boolean)
    .join('\n')
  expect(advice, advice).toBe('')
})
