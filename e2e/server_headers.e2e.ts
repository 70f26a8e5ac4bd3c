/*
 * Checks the content security policy twice: as a header on the reloaded page, and by its effect
 * when the page tries an inline script and a request to a foreign origin.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { onOnboarding } from './shell_helpers'

describe("the page's security policy in the browser", () => {
  it('arrives with the app page and refuses what the app does not ship', async () => {
    const app = await openApp()
    await onOnboarding(app)
    // Reloading yields the response object whose headers are read.
    const response = await app.page.reload()
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    await onOnboarding(app)

    // An allowed inline script would run during the append itself, so the flag can be read
    // straight after it.
    const outcome = await app.page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.head.append(script)
      const injected = (window as { __injected?: boolean }).__injected === true
      const foreign = await fetch('https://elsewhere.example/api/events').then(
        () => 'reached',
        () => 'refused',
      )
      return { injected, foreign }
    })
    expect(outcome).toEqual({ injected: false, foreign: 'refused' })
    // The harness reports each refusal as a failure of the test; here they are the point.
    await expect
      .poll(() => [...app.errors].sort())
      .toEqual([
        expect.stringMatching(/^CSP violation: connect-src blocked https:\/\/elsewhere\.example/),
        expect.stringMatching(/^CSP violation: script-src-elem blocked inline/),
      ])
    // Cleared only after both violations have arrived, since one reported later would still fail
    // the test.
    app.errors.length = 0
    expect(app.requests.some((url) => url.startsWith('https://elsewhere.example'))).toBe(false)
  })
})
