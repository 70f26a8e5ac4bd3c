/*
 * Drives the pin controller through a fake channel host, checking both the boolean a caller gets
 * and the calls that reached the host. Every test starts with its own host, installed before any
 * controller is built, so recorded calls and prepared answers do not leak from one test to the
 * next. The cases then split by what the host does: a real answer, a null one, no handler, a
 * platform error and an unexpected error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  channelAnswer,
  type FakeMethodChannels,
  fakeMethodChannels,
  setMethodChannelsForTests,
  WIDGET_CHANNEL,
} from '../../platform/method_channel'
import { WidgetPinController } from './widget_pin_controller'

let host: FakeMethodChannels

beforeEach(() => {
  host = fakeMethodChannels()
  setMethodChannelsForTests(host)
  // The spy both keeps the output quiet and records it, so a test can assert that the debug line
  // was written or was not.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('WidgetPinController', () => {
  it('asks for the main widget unless told, and sends no arguments for the support question', async () => {
    host.answer(WIDGET_CHANNEL, 'requestPinWidget', channelAnswer.value(true))
    host.answer(WIDGET_CHANNEL, 'isWidgetPinned', channelAnswer.value(false))
    host.answer(WIDGET_CHANNEL, 'isRequestPinWidgetSupported', channelAnswer.value(true))
    const pins = new WidgetPinController()
    expect(await pins.requestPinWidget()).toBe(true)
    // The provider is named here, so the recorded arguments show that it replaces the default.
    expect(await pins.isWidgetPinned({ provider: 'minimal' })).toBe(false)
    expect(await pins.isRequestPinWidgetSupported()).toBe(true)
    // The whole call list is compared, so an extra call or another order fails too.
    expect(host.calls).toEqual([
      { channel: WIDGET_CHANNEL, method: 'requestPinWidget', args: { provider: 'main' } },
      { channel: WIDGET_CHANNEL, method: 'isWidgetPinned', args: { provider: 'minimal' } },
      { channel: WIDGET_CHANNEL, method: 'isRequestPinWidgetSupported', args: undefined },
    ])
  })

  it('answers false for no answer', async () => {
    host.answer(WIDGET_CHANNEL, 'isWidgetPinned', channelAnswer.value(null))
    expect(await new WidgetPinController().isWidgetPinned()).toBe(false)
  })

  it('answers false without a debug line when the host has no handler', async () => {
    // Nothing was prepared for this method, which is how the fake stands for a host without a
    // handler.
    expect(await new WidgetPinController().isRequestPinWidgetSupported()).toBe(false)
    expect(console.debug).not.toHaveBeenCalled()
  })

  it('answers false and writes the debug line on a platform error', async () => {
    host.answer(WIDGET_CHANNEL, 'requestPinWidget', channelAnswer.platformError('PIN', 'launcher refused'))
    expect(await new WidgetPinController().requestPinWidget()).toBe(false)
    expect(console.debug).toHaveBeenCalledWith(
      '[WidgetPinController] requestPinWidget failed: launcher refused',
    )
  })

  it('lets any other error reach the caller', async () => {
    host.answer(WIDGET_CHANNEL, 'isWidgetPinned', channelAnswer.throw(new RangeError('codec')))
    // The promise must reject: a false here would hide a broken channel behind an ordinary "no".
    await expect(new WidgetPinController().isWidgetPinned()).rejects.toThrow(RangeError)
  })
})
