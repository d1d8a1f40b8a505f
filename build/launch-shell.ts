import vue from '@vitejs/plugin-vue'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Alias, type Plugin } from 'vite'
import { chunkClosure, unitChunk, type BundleLike } from './launch-preload.ts'

/** The app frame's widest column (src/platform/device.ts FRAME_MAX_WIDTH; a test keeps the two equal). */
export const SHELL_FRAME_MAX_WIDTH = 430

// The frame and page boxes the launch screen sits in (AppFrame.vue, frame/PageHost.vue), so the first
// frame lies exactly where the mounted screen will.
const SHELL_FRAME_CSS =
  `.frame{position:relative;width:100%;height:100%;max-width:${SHELL_FRAME_MAX_WIDTH}px;margin:0 auto;overflow:hidden;background:#fff}` +
  '.page,.window,.scroll{position:absolute;inset:0}.window{overflow:hidden;transform:translateZ(0)}' +
  '.scroll{overflow-x:hidden;overflow-y:auto;scrollbar-width:none}.scroll::-webkit-scrollbar{display:none}'

const RENDER_ENTRY = '\0quillora-launch-shell'

/**
 * Renders a component to HTML with Vue's server renderer, through a build of its own made with the same
 * Vue plugin and root: the scoped-style attributes and asset addresses come out as in the app's build.
 */
export async function renderComponent(root: string, file: string, alias: Alias[]): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias },
    plugins: [
      vue(),
      {
        name: 'quillora-launch-shell-entry',
        resolveId: (id) => (id === RENDER_ENTRY ? id : null),
        load: (id) =>
          id === RENDER_ENTRY
            ? `import View from ${JSON.stringify(file)}\nimport { createSSRApp } from 'vue'\nimport { renderToString } from 'vue/server-renderer'\nexport default () => renderToString(createSSRApp(View))`
            : null,
      },
    ],
    build: { ssr: true, write: false, minify: false, rollupOptions: { input: RENDER_ENTRY } },
  })
  const result = Array.isArray(output) ? output[0] : output
  if (!('output' in result)) throw new Error('the launch screen render build ran in watch mode')
  const chunk = result.output[0]
  // Vue and its server renderer resolve from the project's node_modules.
  const dir = path.join(root, 'node_modules/.cache/quillora-launch-shell')
  mkdirSync(dir, { recursive: true })
  const module = path.join(dir, `render-${process.pid}-${Date.now()}.mjs`)
  writeFileSync(module, chunk.code)
  try {
    const render = (await import(pathToFileURL(module).href)) as { default: () => Promise<string> }
    return await render.default()
  } finally {
    rmSync(module, { force: true })
  }
}

/** The template index.html clones into a closed shadow root: the screen's stylesheets, its frame, its markup. */
export function shellTemplate(route: string, stylesheets: string[], markup: string): string {
  const links = stylesheets.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('')
  return (
    `<template id="launch-shell" data-route="${route}" data-frame-max-width="${SHELL_FRAME_MAX_WIDTH}">${links}<style>${SHELL_FRAME_CSS}</style>` +
    `<div class="frame"><div class="page"><div class="window"><div class="scroll">${markup}</div></div></div></div></template>`
  )
}

/**
 * The launch screen's first frame, rendered at build time from the component the screen itself draws
 * (`viewUnit`, inside the screen `launchUnit`), for index.html to show while the app's code is on its way.
 * index.html decides whether to show it (the launch address, no login held); main.ts takes it away.
 */
export default function launchShell(launchUnit: string, viewUnit: string): Plugin {
  let base = '/'
  let root = ''
  let alias: Alias[] = []
  return {
    name: 'quillora-launch-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
      alias = config.resolve.alias
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle as BundleLike | undefined
        if (!bundle || !ctx.chunk) return
        const launch = unitChunk(bundle, path.resolve(root, launchUnit))
        // A build without the app's screens (the browser tests' fixture pages) has no launch screen.
        if (!launch) return
        const css = [...new Set([...chunkClosure(bundle, ctx.chunk.fileName).css, ...chunkClosure(bundle, launch.fileName).css])]
        const markup = await renderComponent(root, path.resolve(root, viewUnit), alias)
        const route = launchUnit.replace(/^src\//, '').replace(/\.vue$/, '')
        return html.replace('<body>', `<body>\n    ${shellTemplate(route, css.map((file) => base + file), markup)}`)
      },
    },
  }
}
