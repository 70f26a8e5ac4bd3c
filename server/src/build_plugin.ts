// The build's part of serving the app: the server bases the build was given, written beside the
// app so the stand-in's policy lets the page reach exactly those, and a brotli and a gzip copy of
// every hashed script and style and of the worker's scripts, made once here rather than on
// each request.

import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { loadEnv, type Plugin } from 'vite'

export const SERVER_BASES_FILE = 'server_bases.json'

/** The build's settings as they were given; the server reads the origins out of them. */
export type BuiltServerBases = { primary: string; fallbacks: string }

const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|wasm)$/
// Below this a compressed copy saves nothing worth a second file.
const MIN_SIZE = 1024
/** Scripts that come from the public folder, unhashed: the worker and its part. */
const PUBLIC_SCRIPTS = ['sw.js', 'sw_notifications.js']

export function compressedCopies(file: string): void {
  const content = readFileSync(file)
  if (content.length < MIN_SIZE) return
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  )
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
}

export function standInBuild(): Plugin {
  let outDir = 'dist'
  let bases: BuiltServerBases = { primary: '', fallbacks: '' }
  return {
    name: 'pimu-stand-in-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_PIMU_')
      bases = { primary: env.VITE_PIMU_PRIMARY_BASE ?? '', fallbacks: env.VITE_PIMU_FALLBACK_BASES ?? '' }
    },
    writeBundle(_options, bundle) {
      writeFileSync(join(outDir, SERVER_BASES_FILE), `${JSON.stringify(bases)}\n`)
      for (const fileName of Object.keys(bundle)) {
        if (fileName.startsWith('assets/') && COMPRESSIBLE.test(fileName)) {
          compressedCopies(join(outDir, fileName))
        }
      }
    },
    // The public folder is in the output folder only once the bundle is closed.
    closeBundle() {
      for (const fileName of PUBLIC_SCRIPTS) {
        const file = join(outDir, fileName)
        if (existsSync(file)) compressedCopies(file)
      }
    },
  }
}
