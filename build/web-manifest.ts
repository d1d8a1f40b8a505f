/*
 * A Vite plugin that hands out one web app manifest in two ways: the dev server answers its
 * address from memory, and the bundle step emits the same string as a file, so both modes give the
 * browser identical content.
 */
import type { Plugin } from 'vite'

// Served beside index.html so a phone browser can install the app in portrait.
export default function webManifest(): Plugin {
  const body = JSON.stringify({
    name: 'Quillora',
    short_name: 'Quillora',
    description: 'Quillora',
    start_url: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' }],
  }, null, 2)
  return {
    name: 'quillora-web-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(body)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: body })
    },
  }
}
