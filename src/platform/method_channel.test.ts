/*
 * Checks that a channel without a browser handler rejects, and that a channel object finds its
 * host on each call rather than when it is made. The current host is module state shared by the
 * tests, so the browser one is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  browserMethodChannels,
  channelAnswer,
  fakeMethodChannels,
  MissingPluginException,
  methodChannel,
  PlatformException,
  setMethodChannelsForTests,
  WIDGET_CHANNEL,
} from './method_channel'

afterEach(() => {
  setMethodChannelsForTests(browserMethodChannels)
})

describe('method channels', () => {
  it('have no handler in the browser', async () => {
    await expect(methodChannel(WIDGET_CHANNEL).invokeMethod('isWidgetPinned')).rejects.toBeInstanceOf(
      MissingPluginException,
    )
  })

  it('ask whichever host is current when called', async () => {
    // Made while the browser host is still current, so the scripted answers below can only arrive
    // through a lookup at call time.
    const channel = methodChannel(WIDGET_CHANNEL)
    const host = fakeMethodChannels()
    host.answer(WIDGET_CHANNEL, 'isWidgetPinned', (args) => channelAnswer.value(args?.provider === 'main'))
    host.answer(WIDGET_CHANNEL, 'requestPinWidget', channelAnswer.platformError('E', 'no launcher'))
    setMethodChannelsForTests(host)
    expect(await channel.invokeMethod('isWidgetPinned', { provider: 'main' })).toBe(true)
    const failure = channel.invokeMethod('requestPinWidget')
    await expect(failure).rejects.toBeInstanceOf(PlatformException)
    await expect(failure).rejects.toMatchObject({ code: 'E', message: 'no launcher' })
  })
})
