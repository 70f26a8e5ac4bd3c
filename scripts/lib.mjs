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

function commandPath(name, env) {
  // An absolute shell, so a PATH without one still answers "not found" rather than failing.
  const found = spawnSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env })
  const path = found.stdout?.trim() ?? ''
  return found.status === 0 && path ? path : null
}

export function findChromium(env = process.env) {
  if (env.PIMU_CHROMIUM && existsSync(env.PIMU_CHROMIUM)) return env.PIMU_CHROMIUM
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const path = commandPath(name, env)
    if (path) return path
  }
  return null
}

const APT_STEPS = [
  ['apt-get', 'update', '-qq'],
  ['apt-get', 'install', '-y', '-qq', 'chromium'],
]

/**
 * Chromium for the browser suite, as CI gets it: found on the PATH, or installed from Debian when
 * this runs as root with apt-get; otherwise the exact command to run is printed and null returned.
 */
export async function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  log = console.log,
} = {}) {
  const found = findChromium(env)
  if (found) return found
  if (!commandPath('apt-get', env)) {
    log('No Chromium found: install Chromium, or set PIMU_CHROMIUM=/path/to/chromium.')
    return null
  }
  if (!isRoot) {
    log('No Chromium found: install it with\n  sudo apt-get update && sudo apt-get install -y chromium')
    return null
  }
  log('No Chromium found: installing it from Debian (apt-get update && apt-get install -y chromium)…')
  for (const [cmd, ...args] of APT_STEPS) {
    const code = await run(cmd, args, { ...env, DEBIAN_FRONTEND: 'noninteractive' })
    if (code !== 0) {
      log(
        `Installing Chromium failed; run it yourself:\n  ${APT_STEPS.map((step) => step.join(' ')).join(' && ')}`,
      )
      return null
    }
  }
  return findChromium(env)
}
