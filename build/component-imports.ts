import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** "ComButton" and "com-button" name the same tag. */
export function kebabTag(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** Tags of the shared components: every folder holding a unit named after it. */
export function componentTags(dir: string): Map<string, string> {
  const tags = new Map<string, string>()
  for (const name of readdirSync(dir)) {
    const unit = path.join(dir, name, `${name}.vue`)
    if (existsSync(unit)) tags.set(name, unit)
  }
  return tags
}

const RESOLVE = /\b(_?resolveComponent)\(\s*"([^"]+)"(?:\s*,\s*true)?\s*\)/g

/**
 * Rewrites a compiled unit's lookups of global components into imports of their units. The imports are
 * static, so a screen's chunk and everything it shows form one closure the build preloads in one round
 * trip; the global async registration stays for what is resolved by a name only known at run time.
 * Returns null when nothing is rewritten.
 */
export function importResolvedComponents(code: string, id: string, tags: Map<string, string>): string | null {
  const imports = new Map<string, string>()
  const rewritten = code.replace(RESOLVE, (call: string, _fn: string, name: string) => {
    const unit = tags.get(kebabTag(name))
    // A unit that looks itself up keeps Vue's own self-reference.
    if (!unit || unit === id) return call
    const local = `__component_${kebabTag(name).replace(/-/g, '_')}`
    imports.set(local, unit)
    return local
  })
  if (imports.size === 0) return null
  const lines = [...imports].map(([local, unit]) => `import ${local} from ${JSON.stringify(unit)}`)
  return `${lines.join('\n')}\n${rewritten}`
}

/** Build only: the dev server and component tests keep the async global components. */
export default function componentImports(componentsDir: string): Plugin {
  let tags = new Map<string, string>()
  return {
    name: 'quillora-component-imports',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      tags = componentTags(componentsDir)
    },
    transform(code, id) {
      if (!/\.vue($|\?vue&type=script)/.test(id) || !code.includes('resolveComponent')) return null
      const out = importResolvedComponents(code, id.replace(/\?.*$/, ''), tags)
      return out === null ? null : { code: out, map: null }
    },
  }
}
