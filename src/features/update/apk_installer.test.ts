/*
 * Runs the package choice, the installer channel and the download against fakes of the network,
 * the temporary folder and the host channels. A fresh in-memory folder goes in before each test,
 * because downloadApk looks its folder up per call and leaves its result there. Tests that
 * download set their own HTTP routes first, then check both the promise's outcome and the names
 * left in the folder, which is how a leftover part file would show up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appCrypto, toHex, utf8Bytes } from '../../platform/crypto'
import { fakeStreamingHttp, setStreamingHttpForTests } from '../../platform/http_stream'
import {
  APK_INSTALLER_CHANNEL,
  browserMethodChannels,
  channelAnswer,
  fakeMethodChannels,
  setMethodChannelsForTests,
} from '../../platform/method_channel'
import { type MemoryTempFiles, memoryTempFiles, setTempFilesForTests } from '../../platform/temp_files'
import { recordingUrlOpener, setUrlOpenerForTests, urlOpener } from '../../platform/url_opener'
import {
  type ApkProgress,
  apkProgress,
  chooseApk,
  downloadApk,
  installApk,
  isArm64Device,
} from './apk_installer'
import { openUpdateTarget, storeTargetUrl } from './update_banner'
import type { UpdateInfo } from './update_service'

/**
 * The empty arm64Url makes chooseApk fall back to apkUrl, and the hashes stay absent unless a test
 * passes them.
 */
const info = (fields: Partial<UpdateInfo>): UpdateInfo => ({
  version: '1.1.0',
  apkUrl: '',
  arm64Url: '',
  playUrl: '',
  notes: '',
  ...fields,
})
const bytes = (text: string) => utf8Bytes(text)
const URL_A = 'https://d.example/pimu.apk'

let temp: MemoryTempFiles
beforeEach(() => {
  temp = memoryTempFiles()
  setTempFilesForTests(temp)
})
afterEach(() => {
  setTempFilesForTests(null)
  setMethodChannelsForTests(browserMethodChannels)
})

/**
 * Takes the path without a leading slash, as the folder names it; downloadApk returns the absolute
 * form with one.
 */
const text = async (path: string) => (await temp.read(path))?.text()

describe('the progress of a download', () => {
  // A total of 0 means an unknown length, so the fraction stays 0 instead of dividing by zero. 150
  // of 100 is capped at 1, and 1 of 3 gives 33.33, rounded to 33.
  it.each([
    [0, 0, 0, 0],
    [500, 0, 0, 0],
    [42, 100, 0.42, 42],
    [150, 100, 1, 100],
    [1, 3, 1 / 3, 33],
  ])('%d of %d is %d (%d%)', (received, total, fraction, percent) => {
    expect(apkProgress(received, total)).toMatchObject({ fraction, percent })
  })
})

describe('choosing the package', () => {
  // The arm64 package is never offered to another device: there apkUrl is empty, the URL
  // constructor throws on it, and packageUrl turns that into null. "pimu.apk" ends the same way,
  // while the http address parses and is refused for its protocol.
  it.each([
    [
      'arm64 with its own package',
      true,
      info({ apkUrl: URL_A, arm64Url: 'https://d.example/a64.apk' }),
      'https://d.example/a64.apk',
    ],
    ['arm64 without one', true, info({ apkUrl: URL_A }), URL_A],
    ['not arm64 with only the arm64 package', false, info({ arm64Url: 'https://d.example/a64.apk' }), null],
    ['an http address', false, info({ apkUrl: 'http://d.example/pimu.apk' }), null],
    ['no address at all', false, info({ apkUrl: 'pimu.apk' }), null],
  ])('%s', (_case, arm64, release, url) => {
    expect(chooseApk(release, arm64).url).toBe(url)
  })

  it('opens the store page for a Play copy: the page, else the arm64 package; refuses other schemes', async () => {
    // The first non-blank address in the order playUrl, arm64Url, apkUrl wins, without asking what
    // processor the device has.
    expect(storeTargetUrl(info({ arm64Url: 'https://d.example/a64.apk', apkUrl: URL_A }))).toBe(
      'https://d.example/a64.apk',
    )
    expect(storeTargetUrl(info({ playUrl: 'market://details?id=app.pimu', apkUrl: URL_A }))).toBe(
      'market://details?id=app.pimu',
    )
    expect(storeTargetUrl(info({ playUrl: 'javascript:alert(1)' }))).toBeNull()
    // The afterEach does not restore the opener, so this test puts the original back itself, even
    // when an expectation fails.
    const original = urlOpener()
    const opener = recordingUrlOpener()
    setUrlOpenerForTests(opener)
    try {
      await openUpdateTarget(info({ arm64Url: 'https://d.example/a64.apk' }), 'play', () => true)
      expect(opener.opened).toEqual(['https://d.example/a64.apk'])
    } finally {
      setUrlOpenerForTests(original)
    }
  })
})

describe('the installer channel', () => {
  // askFlag compares with true strictly and catches what the call throws, so null, a text and an
  // error end up as the same false.
  it.each([
    ['true', channelAnswer.value(true), true],
    ['null', channelAnswer.value(null), false],
    ['a text', channelAnswer.value('yes'), false],
    ['no handler', channelAnswer.noHandler(), false],
    ['a platform error', channelAnswer.platformError('E', 'x'), false],
  ])('an answer of %s reads as %s', async (_case, answer, expected) => {
    const host = fakeMethodChannels()
    host.answer(APK_INSTALLER_CHANNEL, 'isArm64Device', answer)
    host.answer(APK_INSTALLER_CHANNEL, 'installApk', answer)
    setMethodChannelsForTests(host)
    expect(await isArm64Device()).toBe(expected)
    expect(await installApk('/updates/pimu-update.apk')).toBe(expected)
    // installApk is called after isArm64Device, so the last recorded call is the one that must
    // carry the path.
    expect(host.calls.at(-1)?.args).toEqual({ path: '/updates/pimu-update.apk' })
  })
})

describe('downloading the package', () => {
  it('writes each chunk, reports once per chunk, and puts the whole file in place', async () => {
    // The announced length of 4 is less than the 6 bytes sent: the first report is 2 / 4 = 50%,
    // the second 6 / 4, capped at 100% while received still says 6. The length feeds the progress
    // and does not decide whether the file is whole.
    setStreamingHttpForTests(
      fakeStreamingHttp({
        [URL_A]: { kind: 'respond', status: 200, contentLength: 4, chunks: [bytes('ab'), bytes('cdef')] },
      }),
    )
    const reports: ApkProgress[] = []
    const path = await downloadApk(URL_A, (p) => reports.push(p))
    expect(path).toBe('/updates/pimu-update.apk')
    expect(reports.map((r) => [r.received, r.percent])).toEqual([
      [2, 50],
      [6, 100],
    ])
    expect(await text('updates/pimu-update.apk')).toBe('abcdef')
    expect(temp.names()).toEqual(['updates/pimu-update.apk'])
  })

  // The 404 is thrown before a part file is created, the broken connection after one exists, and
  // the missing network inside the request itself. All three must reject with their own message,
  // matched here as a substring.
  it.each([
    ['a 404', { kind: 'respond', status: 404, chunks: [] }, 'HTTP 404'],
    [
      'a broken connection',
      { kind: 'respond', status: 200, chunks: [bytes('x'), bytes('y')], failAfter: 1 },
      'connection',
    ],
    ['no network', { kind: 'fail', error: new TypeError('Failed to fetch') }, 'fetch'],
  ] as const)('%s fails and leaves the earlier package as it was', async (_case, route, message) => {
    // The earlier package sits at the final path, which downloadApk touches only in its closing
    // rename.
    const old = await temp.create('updates/pimu-update.apk')
    await old.append(bytes('old'))
    await old.close()
    setStreamingHttpForTests(fakeStreamingHttp({ [URL_A]: route }))
    await expect(downloadApk(URL_A, () => undefined)).rejects.toThrow(message)
    expect(await text('updates/pimu-update.apk')).toBe('old')
    expect(temp.names()).toEqual(['updates/pimu-update.apk'])
  })

  it('a file that cannot be written fails the download', async () => {
    setStreamingHttpForTests(
      fakeStreamingHttp({ [URL_A]: { kind: 'respond', status: 200, chunks: [bytes('x')] } }),
    )
    // The writer's error passes through both catch blocks of downloadApk; their cleanup swallows
    // its own failures, so "refused" is what the caller sees.
    temp.state.failWrites = true
    await expect(downloadApk(URL_A, () => undefined)).rejects.toThrow('refused')
  })

  it('a second download stops the first, so only the second file is kept', async () => {
    const slow = 'https://d.example/slow.apk'
    setStreamingHttpForTests(
      fakeStreamingHttp({
        [slow]: { kind: 'respond', status: 200, chunks: Array.from({ length: 50 }, () => bytes('s')) },
        [URL_A]: { kind: 'respond', status: 200, chunks: [bytes('new')] },
      }),
    )
    // Both calls run synchronously up to their first await, so the second aborts the first one's
    // controller before a chunk of the slow file is read. Their part files carry different
    // numbers, so the first one's cleanup cannot delete what the second is writing.
    const first = downloadApk(slow, () => undefined)
    const second = downloadApk(URL_A, () => undefined)
    await expect(first).rejects.toThrow()
    await second
    expect(await text('updates/pimu-update.apk')).toBe('new')
    expect(temp.names()).toEqual(['updates/pimu-update.apk'])
  })

  it('keeps a package only when it matches the announced SHA-256', async () => {
    const sha = toHex(await appCrypto.sha256(bytes('good')))
    setStreamingHttpForTests(
      fakeStreamingHttp({ [URL_A]: { kind: 'respond', status: 200, chunks: [bytes('good')] } }),
    )
    // The upper-case hash must pass, since the digest is lower-case hex and downloadApk
    // lower-cases the announced value before comparing.
    expect(await downloadApk(URL_A, () => undefined, sha.toUpperCase())).toBe('/updates/pimu-update.apk')
    // Without this delete the good package would remain, and the empty list at the end could not
    // show that a mismatch leaves neither a part nor a finished file.
    await temp.delete('updates/pimu-update.apk')
    // Changes the first hex digit, 0 to 1 and anything else to 0, so the hash keeps its length but
    // is certain to differ.
    await expect(
      downloadApk(
        URL_A,
        () => undefined,
        sha.replace(/^./, (c) => (c === '0' ? '1' : '0')),
      ),
    ).rejects.toThrow('SHA-256')
    expect(temp.names()).toEqual([])
  })
})
