// Version 4 UUIDs for record ids (user categories, the installation id).

export interface UuidSource {
  /** A random version 4 UUID in its 36-character text form. */
  v4(): string
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

// randomUUID exists only in secure contexts; getRandomValues everywhere.
export function uuidFromRandomBytes(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const h = hex(bytes)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

export const browserUuid = {
  v4: () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : uuidFromRandomBytes()),
} satisfies UuidSource

/** A double that hands out the given ids in order, then numbered well-formed ones. */
export function fakeUuid(ids: readonly string[] = []) {
  const queue = [...ids]
  let counter = 0
  const source = {
    v4: () => {
      const next = queue.shift()
      if (next !== undefined) return next
      counter++
      return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`
    },
  }
  return source satisfies UuidSource
}

let current: UuidSource = browserUuid

export const uuid: UuidSource = {
  v4: () => current.v4(),
}

export function setUuidForTests(next: UuidSource): void {
  current = next
}
