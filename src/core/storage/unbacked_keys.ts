// Keys whose stored text the device refused to back up this run. Writing over one would lose
// that text for good, so such a key is not written until a later start has made its backup.

const held = new Set<string>()

export const UnbackedKeys = {
  hold(key: string): void {
    held.add(key)
  },
  isHeld: (key: string) => held.has(key),
  clear(): void {
    held.clear()
  },
}
