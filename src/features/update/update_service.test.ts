/*
 * Checks how a server answer becomes a release, how a failed query ends, and how version names
 * compare. The parsing and comparing tests call pure functions with texts; the query test swaps in
 * a fake network and changes its route between calls, and resetHttp undoes that after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiEndpoints } from '../../core/config/api_endpoints'
import { fakeHttp, reply, resetHttp, setHttpForTests } from '../../platform/http'
import { fetchUpdateInfo, isNewerRelease, parseUpdateInfo, parseVersionName } from './update_service'

afterEach(() => resetHttp())

describe('reading the release', () => {
  // A positive whole versionCode is the one required field. The missing version becomes an empty
  // text, which parseVersionName rejects, so the comparison gives false.
  it('takes "versionCode" 12 alone as a release with an empty version, which is never newer', () => {
    const info = parseUpdateInfo('{"versionCode": 12}')
    expect(info).toEqual({ version: '', apkUrl: '', arm64Url: '', playUrl: '', notes: '' })
    expect(isNewerRelease('1.0.0', info?.version ?? 'x')).toBe(false)
  })

  // JSON.parse turns 12.0 into 12 and 1.5e1 into 15, both valid integers, so these two fail only
  // through rawMember, which looks at the digits as written.
  it.each([
    '{"versionCode": 12.0}',
    '{"versionCode": "12"}',
    '{"versionCode": 0}',
    '{"versionCode": -3}',
    '{"version": "2"}',
    '[1]',
    'oops',
    '{"versionCode": 1.5e1}',
  ])('%s is no release', (text) => {
    expect(parseUpdateInfo(text)).toBeNull()
  })

  it('gives every other field its text form, and reads a nested "versionCode" as no key of its own', () => {
    expect(
      parseUpdateInfo(
        '{"meta": {"versionCode": 1.5}, "versionCode": 7, "version": 2, "notes": true, "apkUrl": null}',
      ),
    ).toEqual({ version: '2', apkUrl: '', arm64Url: '', playUrl: '', notes: 'true' })
    expect(isNewerRelease('1.9.9', '2')).toBe(true)
    // The hash keeps its written case here; downloadApk lower-cases it when comparing.
    expect(parseUpdateInfo('{"versionCode": 3, "apkSha256": "AB"}')?.apkSha256).toBe('AB')
  })

  it('asks the current base once, without failover, and treats a failure as no update', async () => {
    const net = fakeHttp(() => reply.json(200, { versionCode: 5, version: '1.1.0' }))
    setHttpForTests(net)
    expect((await fetchUpdateInfo())?.version).toBe('1.1.0')
    expect(net.requests.map((r) => [r.url, r.timeoutMs])).toEqual([
      [`${ApiEndpoints.currentBase}/api/version`, 8000],
    ])
    net.route(() => reply.json(404, { error: 'none' }))
    expect(await fetchUpdateInfo()).toBeNull()
    net.route(() => reply.fail('timeout'))
    expect(await fetchUpdateInfo()).toBeNull()
    // Three calls made three requests, so neither the 404 nor the timeout caused a retry.
    expect(net.requests).toHaveLength(3)
  })
})

describe('comparing versions', () => {
  // Parts compare as numbers, so 1.10 is newer than 1.9 although it sorts lower as text. Missing
  // parts count as 0, which makes 1.2 and 1.2.0 equal.
  it.each<[string, string, boolean]>([
    ['1.9.9', '2', true],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.9', '1.10', true],
    ['1.2.9', '1.2.10', true],
    ['2.0', '1.9.9', false],
    [' 1.2.0 ', '1.2', false],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
  ])('installed %j, release %j: %s', (current, latest, newer) => {
    expect(isNewerRelease(current, latest)).toBe(newer)
  })

  // A doubled or trailing dot leaves an empty piece, and one bad piece rejects the whole name.
  it.each(['1..2', '1.2.', 'v1.2', '1.2.3-beta', '1.2.3+4', '', '  '])('%j is no version', (name) => {
    expect(parseVersionName(name)).toBeNull()
  })

  it('reads dotted numbers with spaces around the parts', () => {
    expect(parseVersionName(' 1. 10 .3 ')).toEqual([1, 10, 3])
  })
})
