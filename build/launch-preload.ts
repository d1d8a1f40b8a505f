import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface AssetLike {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
export type BundleLike = Record<string, ChunkLike | AssetLike>

/** A chunk's file with its static imports, and their CSS: what it needs before it runs. */
export function chunkClosure(bundle: BundleLike, start: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css = new Set<string>()
  const visit = (fileName: string): void => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || js.includes(fileName)) return
    js.push(fileName)
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file))
    chunk.imports.forEach(visit)
  }
  visit(start)
  return { js, css: [...css] }
}

/** The chunk a source unit (an absolute path) is the facade of. */
export function unitChunk(bundle: BundleLike, unit: string): ChunkLike | undefined {
  return Object.values(bundle).find((c): c is ChunkLike => c.type === 'chunk' && c.facadeModuleId === unit)
}

/**
 * The launch screen's chunk and its closure are asked for by the page itself, beside the entry, instead of
 * after the entry has run: the launch screen is the first screen an address without a route opens. Fonts
 * are left to be found later: on a slow link they would share it with the entry, and the launch screen's
 * largest paint is its picture.
 */
export default function launchPreload(launchUnit: string): Plugin {
  let base = '/'
  let root = ''
  return {
    name: 'quillora-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as BundleLike | undefined
        if (!bundle) return
        const launch = unitChunk(bundle, path.resolve(root, launchUnit))
        // A build without the app's screens (the browser tests' fixture pages) has nothing to preload.
        if (!launch) return
        const entry = ctx.chunk ? chunkClosure(bundle, ctx.chunk.fileName) : { js: [], css: [] }
        const entryFiles = new Set([...entry.js, ...entry.css])
        const { js, css } = chunkClosure(bundle, launch.fileName)
        const tags: HtmlTagDescriptor[] = [
          ...js.filter((file) => !entryFiles.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.filter((file) => !entryFiles.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
