// What a channel carries, apart from the channels themselves, so a browser side loaded by a
// channel can name it without importing the channel back.

export type ChannelValue = string | number | boolean | null | ChannelValue[] | { [key: string]: ChannelValue }
export type ChannelArgs = { readonly [key: string]: ChannelValue }

/** The host has no handler for the method on this channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException'
}

/** A channel's browser side: answers its methods, throws `MissingPluginException` for others. */
export type BrowserChannelSide = (method: string, args?: ChannelArgs) => Promise<ChannelValue>
