/*
 * Puts a fake host behind the method channel and checks how its answer becomes `play`, `store` or
 * `unknown`. The real channels return after each test, which the browser case relies on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  browserMethodChannels,
  channelAnswer,
  fakeMethodChannels,
  INSTALL_SOURCE_CHANNEL,
  setMethodChannelsForTests,
} from '../../platform/method_channel'
import { detectInstallSource } from './install_source'

afterEach(() => {
  setMethodChannelsForTests(browserMethodChannels)
})

describe('detectInstallSource', () => {
  // Any non-empty text other than the Play installer's counts as `store`, so an unlisted store
  // needs no entry. Null, empty text, a number and both kinds of error end as `unknown`.
  it.each([
    ['Google Play', channelAnswer.value('com.android.vending'), 'play'],
    ['another store', channelAnswer.value('com.sec.android.app.samsungapps'), 'store'],
    ['installed by hand', channelAnswer.value(null), 'unknown'],
    ['an empty answer', channelAnswer.value(''), 'unknown'],
    ['an answer that is no text', channelAnswer.value(7), 'unknown'],
    ['a host without the handler', channelAnswer.noHandler(), 'unknown'],
    ['a platform error', channelAnswer.platformError('ERR', 'boom'), 'unknown'],
  ])('%s gives %s', async (_case, answer, source) => {
    const host = fakeMethodChannels()
    host.answer(INSTALL_SOURCE_CHANNEL, 'getInstallSource', answer)
    setMethodChannelsForTests(host)
    expect(await detectInstallSource()).toBe(source)
    // Exactly one call goes out, without arguments, even when the host answers with an error.
    expect(host.calls).toEqual([
      { channel: INSTALL_SOURCE_CHANNEL, method: 'getInstallSource', args: undefined },
    ])
  })

  it('is unknown in the browser, which has no host app', async () => {
    expect(await detectInstallSource()).toBe('unknown')
  })
})
