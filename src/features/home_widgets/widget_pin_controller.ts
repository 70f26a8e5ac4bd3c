// Pinning the home-screen widgets through the host application. Every question answers false
// when the host cannot help, so callers only ever branch on a boolean.

import { debugLog } from '../../core/logging/log_masking'
import {
  type ChannelArgs,
  type MethodChannel,
  MissingPluginException,
  methodChannel,
  PlatformException,
  WIDGET_CHANNEL,
} from '../../platform/method_channel'

export type WidgetProvider = 'main' | 'minimal'

export class WidgetPinController {
  /**
   * The default is evaluated at each construction, so the channel is looked up when the controller
   * is made, not when the module loads.
   */
  constructor(private readonly channel: MethodChannel = methodChannel(WIDGET_CHANNEL)) {}

  isRequestPinWidgetSupported(): Promise<boolean> {
    return this.invokeBool('isRequestPinWidgetSupported')
  }

  requestPinWidget({ provider = 'main' }: { provider?: WidgetProvider } = {}): Promise<boolean> {
    return this.invokeBool('requestPinWidget', provider)
  }

  isWidgetPinned({ provider = 'main' }: { provider?: WidgetProvider } = {}): Promise<boolean> {
    return this.invokeBool('isWidgetPinned', provider)
  }

  private async invokeBool(method: string, provider?: WidgetProvider): Promise<boolean> {
    // Without a provider the arguments are undefined, not an object with an empty provider field.
    const args: ChannelArgs | undefined = provider === undefined ? undefined : { provider }
    let answer: unknown
    try {
      answer = await this.channel.invokeMethod(method, args)
    } catch (error) {
      // A host without the handler is an expected state, so it leaves no debug line, unlike the
      // platform error below.
      if (error instanceof MissingPluginException) return false
      if (error instanceof PlatformException) {
        debugLog(`[WidgetPinController] ${method} failed: ${error.message}`)
        return false
      }
      throw error
    }
    // This has to come before the type check: typeof null is 'object', so a null answer would
    // otherwise throw instead of meaning false.
    if (answer === null || answer === undefined) return false
    // Nothing is coerced: an answer of 1 or 'true' throws a TypeError, which callers get as a
    // rejection.
    if (typeof answer !== 'boolean') throw new TypeError(`${method} answered ${typeof answer}, not a boolean`)
    return answer
  }
}
