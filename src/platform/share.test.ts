// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserClipboard, setClipboardForTests } from './clipboard'
import { browserShareSheet, ShareCopyError } from './share'

/**
 * Builds a new File on each call; the tests look at its name and at whether it is passed on, not
 * at its content.
 */
const card = () => new File([new Uint8Array([137, 80, 78, 71])], 'goal_g1.png', { type: 'image/png' })

type Stubs = { canShare?: boolean; share?: () => Promise<void>; clipboardRefuses?: boolean }

/**
 * Leaving `canShare` out removes both `share` and `canShare` from the navigator, which stands for
 * a browser without Web Share. With `false` both functions exist but files are refused. The spies
 * are returned so a test can also check that a path was not taken.
 */
function stubNavigator({ canShare, share, clipboardRefuses = false }: Stubs) {
  const shareSpy = vi.fn(share ?? (() => Promise.resolve()))
  const writeText = vi.fn(() =>
    clipboardRefuses ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : Promise.resolve(),
  )
  vi.stubGlobal('navigator', {
    share: canShare === undefined ? undefined : shareSpy,
    canShare: canShare === undefined ? undefined : () => canShare,
    clipboard: { writeText },
  })
  return { shareSpy, writeText }
}

// Puts the browser clipboard in place, so copied text reaches the `writeText` stub on the
// navigator.
beforeEach(() => setClipboardForTests(browserClipboard))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('browserShareSheet', () => {
  it('hands text, subject and file to the system sheet where files can be shared', async () => {
    const { shareSpy, writeText } = stubNavigator({ canShare: true })
    const file = card()
    expect(await browserShareSheet.share({ text: 'Моя цель', subject: 'Pimu', files: [file] })).toBe('shared')
    // The request's `subject` reaches the platform under the name `title`.
    expect(shareSpy).toHaveBeenCalledWith({ text: 'Моя цель', title: 'Pimu', files: [file] })
    expect(writeText).not.toHaveBeenCalled()
  })

  // A null in the last column means the share resolves as cancelled; a string is the message it
  // must reject with.
  it.each<[string, Error, string | null]>([
    ['a closed sheet is a cancel, not a failure', new DOMException('closed', 'AbortError'), null],
    ['any other refusal reaches the caller', new DOMException('denied', 'NotAllowedError'), 'denied'],
  ])('%s', async (_name, error, rejects) => {
    stubNavigator({ canShare: true, share: () => Promise.reject(error) })
    const outcome = browserShareSheet.share({ text: 't', files: [card()] })
    if (rejects === null) expect(await outcome).toBe('cancelled')
    else await expect(outcome).rejects.toThrow(rejects)
  })

  it.each<[string, boolean | undefined]>([
    ['files refused by canShare', false],
    ['no Web Share at all', undefined],
  ])('%s: downloads the picture under its name and copies the text', async (_name, canShare) => {
    const { shareSpy, writeText } = stubNavigator({ canShare })
    const names: string[] = []
    // A `function` rather than an arrow, because `this` must be the clicked link for its
    // `download` name to be read. The mock also keeps the click from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    expect(await browserShareSheet.share({ text: 'Моя цель', files: [card()] })).toBe('saved')
    expect(names).toEqual(['goal_g1.png'])
    expect(writeText).toHaveBeenCalledWith('Моя цель')
    expect(shareSpy).not.toHaveBeenCalled()
  })

  // The last column counts calls to `writeText`, and a refused call counts too: the first case
  // expects 1 although nothing was copied. With `copy: false` the clipboard is not even tried,
  // hence 0.
  it.each<[string, Stubs & { files: boolean; copy?: boolean }, string, number]>([
    [
      'a clipboard that refuses after the download',
      { clipboardRefuses: true, files: true },
      'savedWithoutText',
      1,
    ],
    ['a file shared without its text', { files: true, copy: false }, 'savedWithoutText', 0],
    ['text alone', { files: false }, 'copied', 1],
  ])(
    'no share sheet, %s: the files are downloaded once and the outcome says so',
    async (_n, stubs, outcome, writes) => {
      const { writeText } = stubNavigator(stubs)
      const names: string[] = []
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        names.push(this.download)
      })
      // Where a case gives no `copy`, this passes undefined, which takes the default of true, so
      // the text is copied.
      const request = { text: 'Экспорт', files: stubs.files ? [card()] : [], copyTextWhenSaved: stubs.copy }
      expect(await browserShareSheet.share(request)).toBe(outcome)
      expect(names).toEqual(stubs.files ? ['goal_g1.png'] : [])
      expect(writeText).toHaveBeenCalledTimes(writes)
    },
  )

  // With no file saved, the refused copy leaves nothing delivered, so it rejects here, whereas
  // after a download the same refusal is only an outcome.
  it('no share sheet and a clipboard that refuses text alone: the share fails', async () => {
    stubNavigator({ clipboardRefuses: true })
    await expect(browserShareSheet.share({ text: 'Pimu' })).rejects.toThrow(ShareCopyError)
  })

  it('without Web Share, a text asked not to fall back leaves the clipboard alone', async () => {
    // The clipboard would accept the text here, so the missing call comes from `clipboardFallback:
    // false` alone.
    const { writeText } = stubNavigator({})
    expect(await browserShareSheet.share({ text: 'Попробуй Pimu AI', clipboardFallback: false })).toBe(
      'unavailable',
    )
    expect(writeText).not.toHaveBeenCalled()
  })
})
