// Shared by the start and test scripts: plain Node, no dependencies, so they run on a fresh clone.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))
const isWindows = process.platform === 'win32'
export const npmCmd = isWindows ? 'npm.cmd' : 'npm'
export const npxCmd = isWindows ? 'npx.cmd' : 'npx'

/** Installs dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const fresh = existsSync(marker) && existsSync(lock) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs
  if (fresh) return
  console.log('Installing dependencies…')
  const result = spawnSync(npmCmd, [existsSync(lock) ? 'ci' : 'install'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('Dependency installation failed.')
    process.exit(result.status ?? 1)
  }
}

export function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', (e) => {
      console.error(String(e))
      resolve(1)
    })
  })
}

export function findChromium() {
  if (process.env.PIMU_CHROMIUM && existsSync(process.env.PIMU_CHROMIUM)) return process.env.PIMU_CHROMIUM
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = found.stdout.trim()
    if (found.status === 0 && path) return path
  }
  return null
}
