// The display name the dashboard greets the user by; "Алекс" until one is set.

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../../core/state'
import { DEFAULT_USER_NAME, PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'

/** The longest display name kept, in characters. */
export const maxUserNameLength = 40

/** The first `maxUserNameLength` characters (never half of a surrogate pair), without trailing blanks. */
export function limitUserName(text: string): string {
  const characters = Array.from(text)
  return characters.length <= maxUserNameLength
    ? text
    : characters.slice(0, maxUserNameLength).join('').trimEnd()
}

/** Each blank-separated word gets a capital first letter; the rest and runs of blanks stay. */
export function capitalizeName(text: string): string {
  if (text === '') return text
  return text
    .split(' ')
    .map((piece) => {
      if (piece === '') return piece
      const first = String.fromCodePoint(piece.codePointAt(0)!)
      return first.toUpperCase() + piece.slice(first.length)
    })
    .join(' ')
}

export class UserNameNotifier extends Notifier<string> {
  private setByUser = false

  constructor(container: Container, raw: PrimitiveAtom<string>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const stored = await PimuStorage.getUserName()
    if (!this.setByUser) this.setState(capitalizeName(stored))
  }

  /** Stores a new name, cut to 40 characters; blanks only change nothing. Storage errors reach the caller. */
  async setName(name: string): Promise<void> {
    const next = capitalizeName(limitUserName(name.trim()))
    if (next === '') return
    this.setByUser = true
    this.setState(next)
    await this.persist(StorageKeys.userName, () => PimuStorage.setUserName(next))
  }
}

export const userNameProvider = notifierProvider<string, UserNameNotifier>(
  'userName',
  () => DEFAULT_USER_NAME,
  (container, raw) => new UserNameNotifier(container, raw),
)
