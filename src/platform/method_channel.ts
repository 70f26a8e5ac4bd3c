// Method channels to the host application. A page has no host app, so in the browser a channel
// answers as a host without a handler would, except the few that have a browser side of their own
// (loaded with their first call).

export const INSTALL_SOURCE_CHANNEL = 'pimu/install_source'
export const WIDGET_CHANNEL = 'pimu/widget'
export const APK_INSTALLER_CHANNEL = 'pimu/apk_installer'

import type { BrowserChannelSide, ChannelArgs, ChannelValue } from './method_channel_types'
import { MissingPluginException } from './method_channel_types'

export type { BrowserChannelSide, ChannelArgs, ChannelValue } from './method_channel_types'
export { MissingPluginException } from './method_channel_types'

/** The host's handler ran and reported a failure. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException'

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export interface MethodChannel {
  readonly name: string
  /** The host's answer (null for none); rejects with one of the two exceptions above. */
  invokeMethod(method: string, args?: ChannelArgs): Promise<ChannelValue>
}

export interface MethodChannelHost {
  channel(name: string): MethodChannel
}

/** A channel's answers where the browser stands in for the host app. */
export type BrowserChannelHandler = (method: string, args: ChannelArgs | undefined) => Promise<ChannelValue>

const browserHandlers = new Map<string, BrowserChannelHandler>()

/** Gives a channel a browser handler; the other channels keep answering as a host without one. */
export function registerBrowserChannelHandler(name: string, handler: BrowserChannelHandler): void {
  browserHandlers.set(name, handler)
}

const browserSides: Readonly<Record<string, () => Promise<BrowserChannelSide>>> = {
  [APK_INSTALLER_CHANNEL]: () => import('./apk_installer_host').then((side) => side.browserApkInstallerSide),
}

export const browserMethodChannels = {
  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        const handler = browserHandlers.get(name)
        if (handler) return handler(method, args)
        const side = browserSides[name]
        if (side) return (await side())(method, args)
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`)
      },
    }
  },
} satisfies MethodChannelHost

export type FakeChannelAnswer =
  | { kind: 'value'; value: ChannelValue }
  | { kind: 'noHandler' }
  | { kind: 'platformError'; code: string; message: string }
  | { kind: 'throw'; error: Error }

export const channelAnswer = {
  value: (value: ChannelValue): FakeChannelAnswer => ({ kind: 'value', value }),
  noHandler: (): FakeChannelAnswer => ({ kind: 'noHandler' }),
  platformError: (code: string, message: string): FakeChannelAnswer => ({
    kind: 'platformError',
    code,
    message,
  }),
  throw: (error: Error): FakeChannelAnswer => ({ kind: 'throw', error }),
}

type Call = { channel: string; method: string; args: ChannelArgs | undefined }

/** A scriptable host: answers per channel and method ("no handler" unless told), records calls. */
export function fakeMethodChannels() {
  const answers = new Map<
    string,
    FakeChannelAnswer | ((args: ChannelArgs | undefined) => FakeChannelAnswer)
  >()
  const calls: Call[] = []
  const host = {
    channel(name: string): MethodChannel {
      return {
        name,
        invokeMethod: async (method, args) => {
          calls.push({ channel: name, method, args })
          const scripted = answers.get(`${name}#${method}`)
          const answer =
            typeof scripted === 'function' ? scripted(args) : (scripted ?? channelAnswer.noHandler())
          switch (answer.kind) {
            case 'value':
              return answer.value
            case 'noHandler':
              throw new MissingPluginException(
                `No implementation found for method ${method} on channel ${name}`,
              )
            case 'platformError':
              throw new PlatformException(answer.code, answer.message)
            case 'throw':
              throw answer.error
          }
        },
      }
    },
    answer(
      channel: string,
      method: string,
      answer: FakeChannelAnswer | ((args: ChannelArgs | undefined) => FakeChannelAnswer),
    ) {
      answers.set(`${channel}#${method}`, answer)
    },
    calls,
  }
  return host satisfies MethodChannelHost
}

export type FakeMethodChannels = ReturnType<typeof fakeMethodChannels>

let current: MethodChannelHost = browserMethodChannels

/** A channel that asks whichever host is current at call time. */
export function methodChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: (method, args) => current.channel(name).invokeMethod(method, args),
  }
}

export function setMethodChannelsForTests(next: MethodChannelHost): void {
  current = next
}
