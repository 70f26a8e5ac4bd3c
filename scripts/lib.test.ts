/*
 * Drives ensureChromium with a throwaway folder as the whole PATH, so the result does not depend
 * on the machine's own browser and no real package is installed. hiddenPath builds the folder and
 * may put a fake apt-get in it, whose call log shows whether and how the installer ran. Each case
 * passes its own env, isRoot and log, then checks the returned path and that call log. The folders
 * gather in one shared list, emptied after each test.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ensureChromium } from './lib.mjs'

const folders: string[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** A PATH holding nothing but, when asked for, an apt-get that records its calls and "installs" Chromium. */
function hiddenPath({ withAptGet }: { withAptGet: boolean }) {
  const bin = mkdtempSync(join(tmpdir(), 'pimu-path-'))
  folders.push(bin)
  const calls = join(bin, 'calls.txt')
  if (withAptGet) {
    // chmod is called by its full path because it is no shell builtin, and this PATH holds only
    // the temporary folder; echo and printf need no lookup.
    const script = [
      '#!/bin/sh',
      `echo "$DEBIAN_FRONTEND $*" >> "${calls}"`,
      `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"; fi`,
    ].join('\n')
    writeFileSync(join(bin, 'apt-get'), `${script}\n`)
    chmodSync(join(bin, 'apt-get'), 0o755)
  }
  // The log file exists only once apt-get has run, so an empty string means it was not called.
  return { env: { PATH: bin }, bin, calls: () => (existsSync(calls) ? readFileSync(calls, 'utf8') : '') }
}

describe('Chromium for the browser suite when the PATH has none', () => {
  it('installs it from Debian as root with apt-get, and finds it after', async () => {
    const path = hiddenPath({ withAptGet: true })
    const lines: string[] = []
    const found = await ensureChromium({
      env: path.env,
      isRoot: true,
      log: (line: string) => lines.push(line),
    })
    expect(found).toBe(join(path.bin, 'chromium'))
    expect(path.calls()).toBe('noninteractive update -qq\nnoninteractive install -y -qq chromium\n')
    expect(lines.join('\n')).toContain(
      'installing it from Debian (apt-get update && apt-get install -y chromium)',
    )
  })

  it.each([
    [
      'not root, with apt-get',
      true,
      false,
      'No Chromium found: install it with\n  sudo apt-get update && sudo apt-get install -y chromium',
    ],
    [
      'without apt-get',
      false,
      true,
      'No Chromium found: install Chromium, or set PIMU_CHROMIUM=/path/to/chromium.',
    ],
  ])('prints the exact step when %s, and installs nothing', async (_case, withAptGet, isRoot, message) => {
    const path = hiddenPath({ withAptGet })
    const lines: string[] = []
    const found = await ensureChromium({ env: path.env, isRoot, log: (line: string) => lines.push(line) })
    expect(found).toBeNull()
    expect(lines).toEqual([message])
    expect(path.calls()).toBe('')
  })

  it('takes PIMU_CHROMIUM when it names a file', async () => {
    const path = hiddenPath({ withAptGet: true })
    const browser = join(path.bin, 'my-chromium')
    // An empty file is enough: findChromium only checks that the path exists, and does so before
    // searching the PATH.
    writeFileSync(browser, '')
    const found = await ensureChromium({
      env: { ...path.env, PIMU_CHROMIUM: browser },
      isRoot: true,
      log: () => {},
    })
    expect(found).toBe(browser)
    expect(path.calls()).toBe('')
  })
})
