// The list of files the service worker keeps for starts without network: every script, style,
// font and picture the build writes or copies, so any screen opens offline once the app has
// been online once, not only those already visited. Written beside the app as offline_files.json.

import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { compressedCopies } from '../server/src/build_plugin'

export const OFFLINE_FILES = 'offline_files.json'

const KEPT = /\.(js|css|woff2?|ttf|svg|png|webp|webmanifest)$/
// The page and the worker come through their own rules; maps and compressed twins are not served
// as such; the bench pages are not the app.
const LEFT_OUT = /(^|\/)(sw[^/]*\.js|index\.html)$|\.(map|br|gz)$|^bench\//

/** The addresses to keep, from the paths of the built files relative to the output folder. */
export function offlineFiles(paths: Iterable<string>, base = '/'): string[] {
  return [...paths]
    .map((path) => path.split(sep).join('/'))
    .filter((path) => KEPT.test(path) && !LEFT_OUT.test(path))
    .sort()
    .map((path) => `${base}${path}`)
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export function offlineFilesPlugin(): Plugin {
  let outDir = 'dist'
  let base = '/'
  return {
    name: 'pimu-offline-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      base = config.base
    },
    // After the bundle and the public folder are both in the output folder.
    closeBundle() {
      const files = offlineFiles(
        filesUnder(outDir).map((path) => relative(outDir, path)),
        base,
      )
      writeFileSync(join(outDir, OFFLINE_FILES), `${JSON.stringify(files)}\n`)
      compressedCopies(join(outDir, OFFLINE_FILES))
    },
  }
}
