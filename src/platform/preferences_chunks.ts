// How a long list lies in the browser's store: its items in chunks under keys of their own, and
// under the list's key a marker naming the chunks. A change rewrites only the chunks it touches,
// each under a fresh id, then the marker, then drops the chunks it replaced: cut off at any point,
// the marker names either the old chunks or the new ones, all of them present. A chunk lost
// some other way (the device dropped a record) takes only its own rows: the rest stay readable.

import type { PrefValue } from './preferences'

/**
 * A chunk is cut once its items reach this many characters. Past about 64 KiB the browser keeps a
 * value out of line and reads it back several times faster per record than a smaller one, so even
 * a chunk of one-byte text lies above that.
 */
export const chunkTargetChars = 80_000
/** …and a chunk that grows past this is cut again. */
export const chunkMaxChars = 160_000
/**
 * The first chunk, where new rows arrive, is kept small: an add rewrites it whole. Grown past its
 * largest size it is cut back to its target.
 */
export const headTargetChars = 16_000
export const headMaxChars = 32_000

export type Chunk = { readonly id: number; readonly items: readonly string[]; readonly size: number }

export type ListLayout = {
  readonly next: number
  readonly chunks: readonly Chunk[]
  /** Chunks of this key that no marker names (left by an earlier cut-off write). */
  readonly orphans: readonly number[]
  /** The items this layout was planned from, when a later list may be noted as an edit of them. */
  readonly source?: readonly string[]
}

/** `removed` items at `at` of the base gave way to `inserted` new ones. */
type ListEdit = {
  readonly base: readonly string[]
  readonly at: number
  readonly removed: number
  readonly inserted: number
}

const edits = new WeakMap<readonly string[], ListEdit>()

/** Edits followed back from a list to the layout's own before the items are compared in full. */
const maxEditChain = 256

/**
 * Notes that `items` is `base` with `removed` items at `at` replaced by `inserted` new ones, every
 * other item the very same. A write of `items` over a layout planned from `base` (or from a list
 * it was edited from in turn) then compares only around the edits instead of the whole list.
 */
export function noteListEdit(
  items: readonly string[],
  base: readonly string[],
  at: number,
  removed: number,
  inserted: number,
): void {
  if (
    at < 0 ||
    removed < 0 ||
    at + removed > base.length ||
    items.length !== base.length - removed + inserted
  )
    return
  edits.set(items, { base, at, removed, inserted })
}

/**
 * How many items at the head and at the tail of `items` are known to be those of `source`, from
 * the noted edits between them; null when the edits do not lead back to it.
 */
function knownSame(
  items: readonly string[],
  source: readonly string[],
): { head: number; tail: number } | null {
  const chain: ListEdit[] = []
  let at = items
  while (at !== source) {
    const edit = edits.get(at)
    if (!edit || chain.length >= maxEditChain) return null
    chain.push(edit)
    at = edit.base
  }
  let head = source.length
  let tail = source.length
  for (let i = chain.length - 1; i >= 0; i--) {
    const edit = chain[i]!
    head = Math.min(head, edit.at)
    tail = Math.min(tail, edit.base.length - edit.at - edit.removed)
  }
  return { head, tail }
}

/** The item at `index` of the layout's list, given where each chunk starts. */
function itemAt(chunks: readonly Chunk[], starts: readonly number[], index: number): string {
  let lo = 0
  let hi = chunks.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid]! <= index) lo = mid
    else hi = mid - 1
  }
  return chunks[lo]!.items[index - starts[lo]!]!
}

/** The marker stored under the list's own key. */
export type ListMarker = { readonly pimuList: 1; readonly chunks: readonly number[]; readonly next: number }

export type StoreOp =
  | { readonly kind: 'put'; readonly key: string; readonly value: unknown }
  | { readonly kind: 'delete'; readonly key: string }

/** A list, or the rows left of one whose chunks did not all survive. */
export type StoredList = { readonly kind: 'list'; readonly items: readonly string[] }
export type TornList = { readonly kind: 'torn'; readonly items: readonly string[] }
export type StoredValue = PrefValue | StoredList | TornList

const separator = '\u0000'

export function chunkKey(key: string, id: number): string {
  return `${key}${separator}${id}`
}

/** The list's key and chunk id of a chunk's key, or null for an ordinary key. */
export function parseChunkKey(storeKey: string): { key: string; id: number } | null {
  const at = storeKey.lastIndexOf(separator)
  if (at < 0) return null
  const id = Number(storeKey.slice(at + 1))
  return Number.isInteger(id) ? { key: storeKey.slice(0, at), id } : null
}

export function isListMarker(value: unknown): value is ListMarker {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<ListMarker>
  return (
    v.pimuList === 1 &&
    Array.isArray(v.chunks) &&
    v.chunks.every(Number.isInteger) &&
    Number.isInteger(v.next)
  )
}

/** A stored chunk's size as `sizeOf` counts it, or -1 when it holds anything but texts. */
function itemsSize(items: readonly unknown[]): number {
  let size = 0
  for (const item of items) {
    if (typeof item !== 'string') return -1
    size += item.length + 1
  }
  return size
}

function sizeOf(items: readonly string[]): number {
  let size = 0
  for (const item of items) size += item.length + 1
  return size
}

/** Cuts items into chunks of about the target size; one over-long item is a chunk of its own. */
function cut(items: readonly string[], firstId: number): Chunk[] {
  const chunks: Chunk[] = []
  let start = 0
  let size = 0
  for (let i = 0; i < items.length; i++) {
    size += items[i]!.length + 1
    if (size >= chunkTargetChars) {
      chunks.push({ id: firstId + chunks.length, items: items.slice(start, i + 1), size })
      start = i + 1
      size = 0
    }
  }
  if (start < items.length) {
    // A short remainder joins the chunk before it rather than lying in a record of its own.
    const last = chunks.at(-1)
    if (last && size < chunkTargetChars / 2)
      chunks[chunks.length - 1] = {
        id: last.id,
        items: [...last.items, ...items.slice(start)],
        size: last.size + size,
      }
    else chunks.push({ id: firstId + chunks.length, items: items.slice(start), size })
  }
  return chunks
}

/**
 * Small chunks (cut at an older, smaller size, or worn down by deletions) cost a record each at
 * every open. A write that changes the list also joins the first run of them it finds, at most a
 * chunk's largest size of rows, so a list cut small comes together over a few writes without any
 * one of them rewriting much.
 */
function joinSmallChunks(
  chunks: readonly Chunk[],
  fresh: readonly Chunk[],
  firstId: number,
): { chunks: Chunk[]; fresh: Chunk[]; replaced: Chunk[] } | null {
  // The head is small by design.
  const small = (c: Chunk) => c !== chunks[0] && c.size < chunkTargetChars / 2 && !fresh.includes(c)
  for (let start = 0; start < chunks.length - 1; start++) {
    if (!small(chunks[start]!)) continue
    let end = start
    let size = chunks[start]!.size
    while (
      end + 1 < chunks.length &&
      small(chunks[end + 1]!) &&
      size + chunks[end + 1]!.size <= chunkMaxChars
    ) {
      end++
      size += chunks[end]!.size
    }
    if (end === start) continue
    const replaced = chunks.slice(start, end + 1)
    const joined = cut(
      replaced.flatMap((c) => c.items),
      firstId,
    )
    return {
      chunks: [...chunks.slice(0, start), ...joined, ...chunks.slice(end + 1)],
      fresh: joined,
      replaced,
    }
  }
  return null
}

/** Cuts a whole list: a small head for the rows to come, then chunks of the target size. */
function cutWithHead(items: readonly string[], firstId: number): Chunk[] {
  let headEnd = 0
  let headSize = 0
  while (headEnd < items.length && headSize < headTargetChars) headSize += items[headEnd++]!.length + 1
  if (headEnd === items.length) return cut(items, firstId)
  return [
    { id: firstId, items: items.slice(0, headEnd), size: headSize },
    ...cut(items.slice(headEnd), firstId + 1),
  ]
}

function markerOf(layout: ListLayout): ListMarker {
  return { pimuList: 1, chunks: layout.chunks.map((c) => c.id), next: layout.next }
}

/** The changes that store `items` under `key`, given how the key lies now. */
export function planListWrite(
  key: string,
  old: ListLayout | null,
  items: readonly string[],
): { layout: ListLayout; ops: StoreOp[] } {
  const oldChunks = old?.chunks ?? []
  const next0 = old?.next ?? 0
  // The changed window: what lies between the common head and the common tail.
  let oldLength = 0
  const starts: number[] = []
  for (const chunk of oldChunks) {
    starts.push(oldLength)
    oldLength += chunk.items.length
  }
  const known = old?.source ? knownSame(items, old.source) : null
  let head = 0
  let tail = 0
  if (known) {
    // The same bounds as the full comparison below: what is known the same, then compared on.
    head = Math.min(known.head, items.length, oldLength)
    while (head < items.length && head < oldLength && items[head] === itemAt(oldChunks, starts, head)) head++
    const maxTail = Math.min(oldLength, items.length) - head
    tail = Math.min(known.tail, maxTail)
    while (
      tail < maxTail &&
      items[items.length - 1 - tail] === itemAt(oldChunks, starts, oldLength - 1 - tail)
    )
      tail++
  } else {
    outer: for (const chunk of oldChunks) {
      for (const item of chunk.items) {
        if (head >= items.length || items[head] !== item) break outer
        head++
      }
    }
    const maxTail = Math.min(oldLength, items.length) - head
    for (let c = oldChunks.length - 1; c >= 0 && tail < maxTail; c--) {
      const chunkItems = oldChunks[c]!.items
      let i = chunkItems.length - 1
      while (i >= 0 && tail < maxTail && chunkItems[i] === items[items.length - 1 - tail]) {
        tail++
        i--
      }
      if (i >= 0) break
    }
  }
  const unchanged = head === oldLength && head === items.length
  let first = oldChunks.length
  let last = oldChunks.length - 1
  if (!unchanged && oldChunks.length > 0) {
    // The chunks that hold the changed window; an insertion between chunks joins the one after it
    // (or the last one at the end).
    const windowEnd = oldLength - tail
    let offset = 0
    first = -1
    for (let c = 0; c < oldChunks.length; c++) {
      const end = offset + oldChunks[c]!.items.length
      if (first < 0 && (head < end || c === oldChunks.length - 1)) first = c
      if (first >= 0 && (windowEnd <= end || c === oldChunks.length - 1)) {
        last = Math.max(c, first)
        break
      }
      offset = end
    }
  }
  let kept: Chunk[]
  let fresh: Chunk[]
  let replaced: Chunk[]
  if (unchanged) {
    kept = [...oldChunks]
    fresh = []
    replaced = []
  } else if (oldChunks.length === 0) {
    fresh = cutWithHead(items, next0)
    kept = fresh
    replaced = []
  } else {
    let startItem = 0
    for (let c = 0; c < first; c++) startItem += oldChunks[c]!.items.length
    let oldEnd = startItem
    for (let c = first; c <= last; c++) oldEnd += oldChunks[c]!.items.length
    const newEnd = oldEnd + (items.length - oldLength)
    const region = items.slice(startItem, newEnd)
    const regionSize = sizeOf(region)
    if (first === 0 && regionSize > headMaxChars) {
      // The head is cut back to its own size; what it gives up joins the chunk after it while
      // that stays within a chunk's size, so an add goes on writing only the small head.
      let headEnd = 0
      let headSize = 0
      while (headEnd < region.length && headSize < headTargetChars) headSize += region[headEnd++]!.length + 1
      const rest = region.slice(headEnd)
      const restSize = regionSize - headSize
      const after = oldChunks[last + 1]
      fresh = [{ id: next0, items: region.slice(0, headEnd), size: headSize }]
      if (rest.length > 0 && after && restSize + after.size <= chunkMaxChars) {
        fresh.push({ id: next0 + 1, items: rest.concat(after.items), size: restSize + after.size })
        last += 1
      } else if (rest.length > 0) fresh.push(...cut(rest, next0 + 1))
    } else
      fresh =
        region.length === 0
          ? []
          : regionSize <= chunkMaxChars
            ? [{ id: next0, items: region, size: regionSize }]
            : cut(region, next0)
    replaced = oldChunks.slice(first, last + 1)
    kept = [...oldChunks.slice(0, first), ...fresh, ...oldChunks.slice(last + 1)]
    const joined = joinSmallChunks(kept, fresh, next0 + fresh.length)
    if (joined) {
      kept = joined.chunks
      fresh = [...fresh, ...joined.fresh]
      replaced = [...replaced, ...joined.replaced]
    }
  }
  const layout: ListLayout = { next: next0 + fresh.length, chunks: kept, orphans: [], source: items }
  // Later lists are compared with this one's layout: the lists it was edited from can go.
  edits.delete(items)
  const ops: StoreOp[] = []
  for (const chunk of fresh) ops.push({ kind: 'put', key: chunkKey(key, chunk.id), value: chunk.items })
  ops.push({ kind: 'put', key, value: markerOf(layout) })
  for (const chunk of replaced) ops.push({ kind: 'delete', key: chunkKey(key, chunk.id) })
  for (const id of old?.orphans ?? []) ops.push({ kind: 'delete', key: chunkKey(key, id) })
  return { layout, ops }
}

/** The changes that store a plain value (or nothing) under a key that may hold a list. */
export function planPlainWrite(key: string, old: ListLayout | null, value: PrefValue | null): StoreOp[] {
  const ops: StoreOp[] = [value === null ? { kind: 'delete', key } : { kind: 'put', key, value }]
  for (const chunk of old?.chunks ?? []) ops.push({ kind: 'delete', key: chunkKey(key, chunk.id) })
  for (const id of old?.orphans ?? []) ops.push({ kind: 'delete', key: chunkKey(key, id) })
  return ops
}

/** Reads what the store holds back into values and the lists' layouts. */
export function readStored(records: Iterable<readonly [string, unknown]>): {
  values: Map<string, StoredValue>
  layouts: Map<string, ListLayout>
} {
  const plain = new Map<string, unknown>()
  const chunksOf = new Map<string, Map<number, unknown>>()
  for (const [storeKey, value] of records) {
    const chunk = parseChunkKey(storeKey)
    if (chunk) {
      const byId = chunksOf.get(chunk.key) ?? new Map<number, unknown>()
      chunksOf.set(chunk.key, byId)
      byId.set(chunk.id, value)
    } else plain.set(storeKey, value)
  }
  const values = new Map<string, StoredValue>()
  const layouts = new Map<string, ListLayout>()
  for (const [key, value] of plain) {
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
      values.set(key, value)
      continue
    }
    if (!isListMarker(value)) continue
    const byId = chunksOf.get(key) ?? new Map<number, unknown>()
    const chunks: Chunk[] = []
    const present: string[] = []
    let torn = false
    for (const id of value.chunks) {
      const items = byId.get(id)
      const size = Array.isArray(items) ? itemsSize(items) : -1
      if (size < 0) {
        torn = true
        continue
      }
      chunks.push({ id, items: items as string[], size })
      for (const item of items as string[]) present.push(item)
    }
    // Chunks no marker names, and named ones that hold no rows, go at the next write.
    const kept = new Set(chunks.map((c) => c.id))
    const orphans = [...byId.keys()].filter((id) => !kept.has(id))
    const next = Math.max(value.next, ...byId.keys(), -1) + (byId.size > 0 ? 1 : 0)
    // A missing chunk is only left out: the next write keeps the chunks that are there.
    values.set(key, torn ? { kind: 'torn', items: present } : { kind: 'list', items: present })
    layouts.set(key, { next: Math.max(next, value.next), chunks, orphans, source: present })
  }
  // Chunks whose list key holds no marker at all are left over from a list that was replaced.
  for (const [key, byId] of chunksOf) {
    if (layouts.has(key)) continue
    layouts.set(key, { next: Math.max(...byId.keys()) + 1, chunks: [], orphans: [...byId.keys()] })
  }
  return { values, layouts }
}
