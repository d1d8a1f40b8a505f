import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { filesUnder } from './build-files.ts'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ico|wasm)$/

/** The brotli and gzip twins of one file; a twin that would not be smaller is not worth sending. */
export function compressedTwins(data: Buffer): { br?: Buffer; gz?: Buffer } {
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  })
  const gz = gzipSync(data, { level: 9 })
  return { br: br.length < data.length ? br : undefined, gz: gz.length < data.length ? gz : undefined }
}

/** Writes "file.br" and "file.gz" beside every compressible built file, for the server to pick by Accept-Encoding. */
export default function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quillora-precompress',
    apply: 'build',
    // After the service worker is written, so it has its twins too.
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file) || file.startsWith('.vite/')) continue
          const full = path.join(outDir, file)
          const { br, gz } = compressedTwins(readFileSync(full))
          if (br) writeFileSync(`${full}.br`, br)
          if (gz) writeFileSync(`${full}.gz`, gz)
        }
      },
    },
  }
}
