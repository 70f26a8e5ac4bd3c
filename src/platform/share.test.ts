// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShareSheet } from './share'

const card = () => new File([new Uint8Array([137, 80, 78, 71])], 'goal_g1.png', { type: 'image/png' })

type Stubs = { canShare?: boolean; share?: () => Promise<void> }

function stubNavigator({ canShare, share }: Stubs) {
  const shareSpy = vi.fn(share ?? (() => Promise.resolve()))
  const writeText = vi.fn(() => Promise.resolve())
  vi.stubGlobal('navigator', {
    share: canShare === undefined ? undefined : shareSpy,
    canShare: canShare === undefined ? undefined : () => canShare,
    clipboard: { writeText },
  })
  return { shareSpy, writeText }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('browserShareSheet', () => {
  it('hands text, subject and file to the system sheet where files can be shared', async () => {
    const { shareSpy, writeText } = stubNavigator({ canShare: true })
    const file = card()
    expect(await browserShareSheet.share({ text: 'Моя цель', subject: 'Pimu', files: [file] })).toBe('shared')
    expect(shareSpy).toHaveBeenCalledWith({ text: 'Моя цель', title: 'Pimu', files: [file] })
    expect(writeText).not.toHaveBeenCalled()
  })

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
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    expect(await browserShareSheet.share({ text: 'Моя цель', files: [card()] })).toBe('saved')
    expect(names).toEqual(['goal_g1.png'])
    expect(writeText).toHaveBeenCalledWith('Моя цель')
    expect(shareSpy).not.toHaveBeenCalled()
  })

  it('without Web Share, a text asked not to fall back leaves the clipboard alone', async () => {
    const { writeText } = stubNavigator({})
    expect(await browserShareSheet.share({ text: 'Попробуй Pimu AI', clipboardFallback: false })).toBe(
      'unavailable',
    )
    expect(writeText).not.toHaveBeenCalled()
  })
})
