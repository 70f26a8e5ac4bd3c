/*
 * Checks which link the rating flow opens and what text the app shares. Recording fakes stand in
 * for the platform's link opener and share sheet, so each case sets a fake, runs the action and
 * reads what the fake has noted. Failures matter as much as success here: both actions must hand
 * an error on to the caller instead of swallowing it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadTextTables } from '../../core/i18n/text_tables'
import { recordingShareSheet, setShareSheetForTests } from '../../platform/share'
import { recordingUrlOpener, setUrlOpenerForTests } from '../../platform/url_opener'
import { buildAppShareText, openPlayReviewFlow, shareAppListing } from './app_store_actions'

/**
 * It already has a query string, so the review flow is expected to be appended with "&".
 */
const PAGE = 'https://play.google.com/store/apps/details?id=app.pimu.mobile'

// The opener is set for the whole module, so a fresh one replaces it after each case; otherwise
// the throwing opener below would stay in place.
afterEach(() => {
  setUrlOpenerForTests(recordingUrlOpener())
})

describe('openPlayReviewFlow', () => {
  it('opens the market link where an app takes it', async () => {
    const opener = recordingUrlOpener({ canOpen: true })
    setUrlOpenerForTests(opener)
    expect(await openPlayReviewFlow()).toBe(true)
    expect(opener.opened).toEqual(['market://details?id=app.pimu.mobile&reviewFlow=1'])
  })

  it('falls back to the Play web page with the review flow, and passes the refusal on', async () => {
    // The two answers play different parts: canOpen picks the web page over the market link, and
    // opens is the result the caller gets back.
    const opener = recordingUrlOpener({ canOpen: false, opens: false })
    setUrlOpenerForTests(opener)
    expect(await openPlayReviewFlow()).toBe(false)
    expect(opener.asked).toEqual(['market://details?id=app.pimu.mobile&reviewFlow=1'])
    expect(opener.opened).toEqual([`${PAGE}&reviewFlow=1`])
  })

  it('lets an opener error reach the caller', async () => {
    setUrlOpenerForTests({
      canOpen: async () => false,
      openExternal: async () => {
        throw new Error('no browser')
      },
    })
    await expect(openPlayReviewFlow()).rejects.toThrow('no browser')
  })
})

describe('the share text of the app', () => {
  it('is the call-site Russian text with the store page, without the review flow', () => {
    // The placeholder must be replaced by the plain page address, without the review parameter
    // that the rating flow adds.
    expect(buildAppShareText('ru')).toBe(
      `Pimu AI — бюджет, цели и долги в одном приложении.\nСкачай бесплатно: ${PAGE}`,
    )
  })

  it('takes the language table where it has the text', async () => {
    // The English text comes from a loaded table, so the load has to finish before the lookup.
    await loadTextTables('en')
    expect(buildAppShareText('en')).toBe(
      `Pimu AI — budget, goals and debts in one app.\nDownload for free: ${PAGE}`,
    )
  })

  it('is shared with the subject "Pimu AI", and a failing sheet reaches the caller', async () => {
    const sheet = recordingShareSheet()
    setShareSheetForTests(sheet)
    await shareAppListing('ru')
    expect(sheet.shared).toEqual([{ text: buildAppShareText('ru'), subject: 'Pimu AI', files: [] }])
    // Set after the first share has been checked, so that just the second one fails.
    sheet.answerNext(new Error('sheet closed'))
    await expect(shareAppListing('ru')).rejects.toThrow('sheet closed')
  })
})
