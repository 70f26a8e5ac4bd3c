/*
 * Checks the version text from a fake platform source, from the browser's build constants, and
 * through the provider that keeps it for a container.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserAppVersion, fakeAppVersion, setAppVersionForTests } from '../../platform/app_version'
import { createContainer } from '../state'
import { appVersionProvider, readAppVersion } from './read_app_version'

afterEach(() => {
  setAppVersionForTests(browserAppVersion)
})

describe('readAppVersion', () => {
  it('gives the version name and the build in parentheses', async () => {
    setAppVersionForTests(fakeAppVersion({ version: '1.4.2', buildNumber: '27' }))
    expect(await readAppVersion()).toBe('1.4.2 (27)')
  })

  it('gives an em dash when the platform cannot tell', async () => {
    setAppVersionForTests(fakeAppVersion(new Error('no package info')))
    // A failing source resolves to a dash instead of rejecting, so callers can show the result as
    // it is.
    expect(await readAppVersion()).toBe('—')
  })

  it('reads the build constants in the browser', async () => {
    // No fake is set here, so the browser source answers.
    expect(await readAppVersion()).toBe(`${__PIMU_VERSION__} (${__PIMU_BUILD__})`)
  })

  it('is computed once per container', async () => {
    const source = fakeAppVersion({ version: '2.0.0', buildNumber: '5' })
    setAppVersionForTests(source)
    const container = createContainer()
    expect(await container.read(appVersionProvider)).toBe('2.0.0 (5)')
    // The source changes after the first read, yet the second still gives 2.0.0 (5): the container
    // holds on to the provider's promise.
    source.set({ version: '9.9.9', buildNumber: '9' })
    expect(await container.read(appVersionProvider)).toBe('2.0.0 (5)')
  })
})
