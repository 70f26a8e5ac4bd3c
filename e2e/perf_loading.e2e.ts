// Languages and screens arrive when used: the first load carries Russian only, a switch waits for
// its texts, and no text key ever shows bare on the way.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { en } from '../src/core/i18n/tables/en'
import { openApp, tap } from './harness'
import { onboarded, onHome, openLanguageSheet, seen } from './shell_helpers'

const textChunk = /\/assets\/texts-([a-z]+)-/

/** The languages whose text chunks the page has fetched since it was opened. */
function fetchedTexts(page: Page): Promise<string[]> {
  return page.evaluate((pattern) => {
    const chunk = new RegExp(pattern)
    return performance
      .getEntriesByType('resource')
      .map((entry) => chunk.exec(entry.name)?.[1])
      .filter((code): code is string => Boolean(code))
      .sort()
  }, textChunk.source)
}

/**
 * Records, from the first frame of the next page on, every text shown that is a bare text key,
 * and whether the probe text was seen (so a watcher that sees nothing cannot pass).
 */
function bareKeyWatcher({ keys, probe }: { keys: string[]; probe: string }) {
  const known = new Set(keys)
  const found: string[] = []
  const watch = window as unknown as { __bareKeys: string[]; __probeSeen: boolean }
  watch.__bareKeys = found
  watch.__probeSeen = false
  const check = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const value = (node.textContent ?? '').trim()
      if (known.has(value)) found.push(value)
      if (value === probe) watch.__probeSeen = true
      return
    }
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let text = walker.nextNode(); text; text = walker.nextNode()) check(text)
  }
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') check(record.target)
      for (const added of record.addedNodes) check(added)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

const bareKeys = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bareKeys: string[] }).__bareKeys)
const probeSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probeSeen: boolean }).__probeSeen)

describe('languages loaded when used', () => {
  it('a Russian start fetches no other language; English comes in before it shows', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    await app.context.addInitScript(bareKeyWatcher, { keys: Object.keys(en), probe: 'Home' })
    await app.restart()
    await onHome(app)
    await seen(page.getByRole('button', { name: 'Главная' }))
    expect(await fetchedTexts(page)).toEqual([])

    // A slow network: the switch waits for the English texts and shows Russian meanwhile.
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let asked = false
    // On the context: the service worker's own fetches pass there too.
    await app.context.route(textChunk, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await openLanguageSheet(app)
    const sheet = page.getByRole('dialog')
    await tap(sheet.getByRole('button', { name: /English/ }))
    await expect.poll(() => asked).toBe(true)
    await page.waitForTimeout(300)
    await seen(sheet.getByRole('heading', { name: 'Язык приложения' }))
    expect((await app.prefs()).pimu_locale_v1 ?? null).toBeNull()

    release()
    await seen(sheet.getByRole('heading', { name: 'App language' }))
    await seen(page.getByRole('button', { name: 'Home', exact: true }))
    await expect.poll(async () => (await app.prefs()).pimu_locale_v1).toBe('en')
    expect(await fetchedTexts(page)).toEqual(['en'])
    expect(await probeSeen(page)).toBe(true)
    expect(await bareKeys(page)).toEqual([])
  })

  it('a start in a stored language fetches its texts and the English behind them, and shows it', async () => {
    const app = await openApp({ seed: { ...onboarded, pimu_locale_v1: 'de' } })
    const { page } = app
    await app.context.addInitScript(bareKeyWatcher, { keys: Object.keys(en), probe: 'Start' })
    await app.restart()
    await onHome(app)
    await seen(page.getByRole('button', { name: 'Start', exact: true }))
    expect(await fetchedTexts(page)).toEqual(['de', 'en'])
    expect(await probeSeen(page)).toBe(true)
    expect(await bareKeys(page)).toEqual([])
  })
})

describe('screens loaded when used', () => {
  it('a screen off the first path is fetched while idle after home; held, it opens through a quiet wait', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    await onHome(app)
    const fetched = (name: string) =>
      page.evaluate((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(n)), name)
    await expect.poll(() => fetched('/assets/search_screen-'), { timeout: 10_000 }).toBe(true)

    // A fresh start whose search chunk is slow to come: its page waits, then draws in place.
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await app.context.route(/\/assets\/search_screen-/, async (route) => {
      await held
      await route.continue()
    })
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister()
      for (const key of await caches.keys()) await caches.delete(key)
    })
    await app.restart()
    await onHome(app)
    await tap(page.getByRole('button', { name: 'Ещё', exact: true }))
    await tap(page.getByRole('dialog').getByRole('button', { name: 'Поиск' }))
    await seen(page.getByTestId('route-pending'))
    expect(await page.getByTestId('search-screen').count()).toBe(0)
    release()
    await seen(page.getByTestId('search-screen'))
    expect(await page.getByTestId('route-pending').count()).toBe(0)
  })
})
