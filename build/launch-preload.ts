import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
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
type BundleLike = Record<string, ChunkLike | AssetLike>

/** Fonts the given style sheets use: with no preload they are found only once text is laid out. Asked for
 * at low priority, so they never hold up the code. */
export function fontsOf(bundle: BundleLike, sheets: readonly string[]): string[] {
  const css = sheets.map((file) => bundle[file]).filter((a): a is AssetLike => a?.type === 'asset').map((a) => String(a.source))
  return Object.keys(bundle).filter((file) => /\.woff2$/.test(file) && css.some((text) => text.includes(file.split('/').pop()!)))
}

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

/**
 * The launch screen's chunk and its closure, and the fonts of the first screen's styles, are asked for by
 * the page itself, beside the entry, instead of after the entry has run: the launch screen is the first
 * screen an address without a route opens.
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
        const unit = path.resolve(root, launchUnit)
        const launch = Object.values(bundle).find((c): c is ChunkLike => c.type === 'chunk' && c.facadeModuleId === unit)
        // A build without the app's screens (the browser tests' fixture pages) has nothing to preload.
        if (!launch) return
        const entry = ctx.chunk ? chunkClosure(bundle, ctx.chunk.fileName) : { js: [], css: [] }
        const entryFiles = new Set([...entry.js, ...entry.css])
        const { js, css } = chunkClosure(bundle, launch.fileName)
        const fonts = fontsOf(bundle, [...entry.css, ...css])
        const tags: HtmlTagDescriptor[] = [
          ...fonts.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, fetchpriority: 'low', href: base + file }, injectTo: 'head' as const })),
          ...js.filter((file) => !entryFiles.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.filter((file) => !entryFiles.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
