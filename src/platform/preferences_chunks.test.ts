/*
 * Runs planned writes of chunked lists against an in-memory map and checks that the store reads
 * back as exactly the list that was given. In the usual round planListWrite compares a list with a
 * layout and returns operations, the store applies them, and readStored turns the records back
 * into a value and a layout. The layout given to a plan must describe what the store holds at that
 * moment, since it decides which chunks are kept and which ids are free. Some tests stop a write
 * partway or spoil a record; others plan a noted edit twice, with and without its notes, and want
 * the same operations.
 */
import { describe, expect, it } from 'vitest'
import {
  chunkKey,
  chunkMaxChars,
  chunkTargetChars,
  headMaxChars,
  type ListLayout,
  noteListEdit,
  planListWrite,
  planPlainWrite,
  readStored,
  type StoreOp,
} from './preferences_chunks'

/** A store that applies operations one by one, with no transaction to save it from a cut. */
function looseStore() {
  const records = new Map<string, unknown>()
  // `upTo` is how many leading operations take effect: 0 leaves the records as they were, and the
  // default carries out the whole plan. The plan's order is kept, so a cut is a state that a
  // broken-off write could leave.
  const apply = (ops: readonly StoreOp[], upTo = ops.length) => {
    for (const op of ops.slice(0, upTo)) {
      if (op.kind === 'put') records.set(op.key, op.value)
      else records.delete(op.key)
    }
  }
  const read = (key: string) => {
    const { values, layouts } = readStored(records)
    return { value: values.get(key), layout: layouts.get(key) ?? null }
  }
  return { records, apply, read }
}

// Rows five times as long as a short row, padded in proportion, so that chunk edges fall after
// the same rows whatever the target size.
const shortRow = (n: number) => `{"id":"tx_${n}","title":"${'x'.repeat(n % 40)}","amount":${n}.0}`
/**
 * The padding makes the length plus one separator exactly five times that of the short row. Row 0
 * has 37 characters, so (37 + 1) * 80 000 / 16 000 - 37 - 1 = 152 are added, giving 189, and 189 +
 * 1 = 5 * 38.
 */
const row = (n: number) => {
  const short = shortRow(n)
  return short.replace(
    '","amount"',
    `${'p'.repeat(((short.length + 1) * chunkTargetChars) / 16_000 - short.length - 1)}","amount"`,
  )
}
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => row(from + i))

// Each step gives the next list from the one before: the changes the stores make.
const steps: Array<[string, (list: string[]) => string[]]> = [
  ['a first long list', () => rows(0, 1_500)],
  ['one added at the front', (l) => [row(5_000), ...l]],
  ['two hundred added at the front one by one', (l) => [...rows(6_000, 6_200).reverse(), ...l]],
  ['one removed in the middle', (l) => l.filter((_, i) => i !== 700)],
  ['a run removed across chunk boundaries', (l) => [...l.slice(0, 100), ...l.slice(900)]],
  ['the removed one restored at the front', (l) => [row(700), ...l]],
  ['one row changed in place', (l) => l.map((r, i) => (i === 3 ? r.replace('amount', 'amount2') : r))],
  ['appended at the end', (l) => [...l, ...rows(9_000, 9_050)]],
  ['an over-long row', (l) => [`{"big":"${'y'.repeat(chunkMaxChars * 2)}"}`, ...l]],
  ['emptied', () => []],
  ['filled again', () => rows(0, 10)],
]

describe('a list stored in chunks', () => {
  it('reads back exactly the text it was given after every kind of change', () => {
    const store = looseStore()
    let list: string[] = []
    let layout: ListLayout | null = null
    for (const [name, next] of steps) {
      list = next(list)
      // The layout comes from the previous plan and not from a read, which is why the ids are
      // checked at the end of the round: a chunk that the layout names but the store lacks would
      // be kept, unwritten, by the next plan.
      const plan = planListWrite('pimu_tx_v1', layout, list)
      store.apply(plan.ops)
      layout = plan.layout
      const { value } = store.read('pimu_tx_v1')
      expect(value, name).toEqual({ kind: 'list', items: list })
      // What the next write plans from is what the store holds.
      expect(
        store.read('pimu_tx_v1').layout?.chunks.map((c) => c.id),
        name,
      ).toEqual(layout.chunks.map((c) => c.id))
    }
  })

  it('writes a bounded amount for one change to a long list', () => {
    const long = rows(0, 20_000)
    const { layout } = planListWrite('k', null, long)
    // Counts only chunk puts, since a marker is an object and a delete has no value. Joined by
    // commas, the rows come to the written chunks' total size minus 1, because size counts a
    // separator after the last row too.
    const written = (ops: readonly StoreOp[]) =>
      ops
        .flatMap((op) => (op.kind === 'put' && Array.isArray(op.value) ? (op.value as string[]) : []))
        .join(',').length
    expect(written(planListWrite('k', layout, [row(99_999), ...long]).ops)).toBeLessThanOrEqual(chunkMaxChars)
    // The common tail is matched from the end, so the later rows moving up by one place costs
    // nothing: their chunks keep their ids and are not put again.
    expect(
      written(
        planListWrite(
          'k',
          layout,
          long.filter((_, i) => i !== 12_345),
        ).ops,
      ),
    ).toBeLessThanOrEqual(chunkMaxChars)
  })

  it('takes adds in a small head and lays what it outgrows into full-size chunks behind it', () => {
    const store = looseStore()
    let list = rows(0, 3_000)
    store.apply(planListWrite('k', null, list).ops)
    const writes: number[] = []
    // The head starts as rows 0 to 57, 16 165 characters, and grows by a row a turn. When it would
    // pass 32 000 it is cut back to about 16 000, and the rest joins the chunk behind it while
    // that stays within 160 000, or else starts a chunk of its own.
    for (let i = 0; i < 400; i++) {
      const before = list
      list = [row(50_000 + i), ...before]
      noteListEdit(list, before, 0, 0, 1)
      const plan = planListWrite('k', store.read('k').layout, list)
      writes.push(
        plan.ops
          .flatMap((op) => (op.kind === 'put' && Array.isArray(op.value) ? (op.value as string[]) : []))
          .join(',').length,
      )
      store.apply(plan.ops)
    }
    expect(store.read('k').value).toEqual({ kind: 'list', items: list })
    // An add rewrites the head; now and then the head's overflow joins the chunk behind it.
    writes.sort((a, b) => a - b)
    expect(writes[writes.length >> 1]).toBeLessThanOrEqual(headMaxChars)
    expect(writes.at(-1)).toBeLessThanOrEqual(headMaxChars + chunkMaxChars)
    const sizes = store.read('k').layout!.chunks.map((c) => c.size)
    expect(sizes[0]).toBeLessThanOrEqual(headMaxChars)
    // Index 1 is left out because that chunk may have just begun from the head's overflow, with
    // only about 16 000 characters. Behind it a chunk must hold at least half the target, 40 000.
    for (const size of sizes.slice(2)) expect(size).toBeGreaterThanOrEqual(chunkTargetChars / 2)
  })

  it('cut off after any operation of a write, holds the old list or the new one', () => {
    const old = rows(0, 800)
    const changes: Array<[string, string[]]> = [
      ['added at the front', [row(5_000), ...old]],
      ['removed across chunks', [...old.slice(0, 50), ...old.slice(600)]],
      ['replaced whole', rows(1_000, 1_300)],
    ]
    for (const [name, next] of changes) {
      const first = planListWrite('k', null, old)
      const plan = planListWrite('k', first.layout, next)
      // Both ends are included: 0 is the old store and `ops.length` the finished write. In
      // between, new chunks lie under unused ids and stay unseen until the marker is put, and the
      // old ones are deleted only after that. A torn list would lack rows and match neither side.
      for (let cut = 0; cut <= plan.ops.length; cut++) {
        const store = looseStore()
        store.apply(first.ops)
        store.apply(plan.ops, cut)
        const { value } = store.read('k')
        expect([old, next], `${name}, cut after ${cut}`).toContainEqual(
          (value as unknown as { items: string[] }).items,
        )
      }
    }
  })

  it('reads a list with a missing chunk as torn, keeping the rows of every chunk that is there', () => {
    const store = looseStore()
    const list = rows(0, 800)
    const plan = planListWrite('k', null, list)
    // The head ends with row 57 and the chunks behind it with rows 317, 580 and 799. The last one
    // has 68 340 characters, more than half the target, so it is not joined to the one before it.
    expect(plan.layout.chunks).toHaveLength(4)
    store.apply(plan.ops)
    const lost = plan.layout.chunks[1]!
    store.records.delete(chunkKey('k', lost.id))
    const { value, layout } = store.read('k')
    const present = list.filter((r) => !lost.items.includes(r))
    expect(value).toEqual({ kind: 'torn', items: present })
    // The next write keeps the chunks that are there and leaves the list whole again.
    const next = [row(9_999), ...present]
    // The layout read back leaves the lost chunk out, so the present rows match it except at the
    // front. The head grows from 16 165 to 16 580 characters, still under 32 000, and is the one
    // chunk put.
    const rewrite = planListWrite('k', layout, next)
    const written = rewrite.ops.filter((op) => op.kind === 'put' && Array.isArray(op.value))
    expect(written).toHaveLength(1)
    store.apply(rewrite.ops)
    expect(store.read('k').value).toEqual({ kind: 'list', items: next })
  })

  it('a named chunk that holds no rows is left out and dropped at the next write', () => {
    const store = looseStore()
    const plan = planListWrite('k', null, rows(0, 800))
    store.apply(plan.ops)
    const bad = chunkKey('k', plan.layout.chunks[2]!.id)
    // A number is not an array, so the chunk is left out like a missing one. Its record still
    // exists, though, so readStored lists the id among the orphans, and from there the next plan
    // deletes it.
    store.records.set(bad, 42)
    const { value, layout } = store.read('k')
    expect(value).toMatchObject({ kind: 'torn' })
    store.apply(planListWrite('k', layout, ['{"a":1}']).ops)
    expect(store.records.has(bad)).toBe(false)
    expect(store.read('k').value).toEqual({ kind: 'list', items: ['{"a":1}'] })
  })

  it('a plain value written over a list leaves none of its chunks', () => {
    const store = looseStore()
    const plan = planListWrite('k', null, rows(0, 400))
    store.apply(plan.ops)
    store.apply(planPlainWrite('k', plan.layout, '[]'))
    expect([...store.records.entries()]).toEqual([['k', '[]']])
  })
})

describe('a list written as noted edits of the one before', () => {
  type Splice = { at: number | ((length: number) => number); removed: number; inserted: string[] }
  // Makes a new array rather than changing the old one, because notes are kept by array identity
  // and need the base as it was. A function for `at` is resolved against the current length, after
  // the edits before it.
  const splice = (list: readonly string[], { at, removed, inserted }: Splice) => {
    const index = typeof at === 'function' ? at(list.length) : at
    const next = [...list.slice(0, index), ...inserted, ...list.slice(index + removed)]
    noteListEdit(next, list, index, removed, inserted.length)
    return next
  }
  // The same write planned by comparing every row, as a list nobody noted is.
  const fullPlan = (old: ListLayout, items: readonly string[]) =>
    planListWrite('k', { ...old, source: undefined }, [...items])

  // Each case: the edits written one after another; a group in one array is written together.
  const cases: Array<[string, Splice[][]]> = [
    [
      'one added at the front, then another',
      [[{ at: 0, removed: 0, inserted: [row(5_000)] }], [{ at: 0, removed: 0, inserted: [row(5_001)] }]],
    ],
    [
      'removed: first, last, and either side of a chunk edge (after row 267)',
      [
        [{ at: 0, removed: 1, inserted: [] }],
        [{ at: (n) => n - 1, removed: 1, inserted: [] }],
        [{ at: 266, removed: 1, inserted: [] }],
        [{ at: 265, removed: 1, inserted: [] }],
      ],
    ],
    [
      'a burst written at once',
      [
        [
          { at: 0, removed: 0, inserted: [row(6_000)] },
          { at: 500, removed: 1, inserted: [] },
          { at: 0, removed: 0, inserted: [row(6_001)] },
        ],
      ],
    ],
    [
      'the removed row put back where it was',
      [
        [
          { at: 300, removed: 1, inserted: [] },
          { at: 300, removed: 0, inserted: [row(300)] },
        ],
      ],
    ],
    // The first chunks of this list end after rows 267 and 526.
    [
      'three rows replaced across a chunk edge',
      [[{ at: 266, removed: 3, inserted: [row(91_000), row(91_001), row(91_002)] }]],
    ],
    ['a row changed in place', [[{ at: 10, removed: 1, inserted: [row(90_000)] }]]],
    [
      'a new row at the front and a removed one put back behind it',
      [
        [
          { at: 0, removed: 0, inserted: [row(6_500)] },
          { at: 301, removed: 1, inserted: [] },
          { at: 301, removed: 0, inserted: [row(300)] },
        ],
      ],
    ],
    ['a row changed in place to the same text', [[{ at: 10, removed: 1, inserted: [row(10)] }]]],
    [
      'added and removed again',
      [
        [
          { at: 0, removed: 0, inserted: [row(7_000)] },
          { at: 0, removed: 1, inserted: [] },
        ],
      ],
    ],
    [
      'a run removed across chunks, then the list emptied',
      [[{ at: 100, removed: 400, inserted: [] }], [{ at: 0, removed: 800 - 400, inserted: [] }]],
    ],
  ]

  it.each(cases)('plans the same writes as comparing every row: %s', (_name, writes) => {
    const store = looseStore()
    let list = rows(0, 800)
    const first = planListWrite('k', null, list)
    store.apply(first.ops)
    let layout = first.layout
    for (const group of writes) {
      // The edits of a group form a chain of notes back to the list the layout was planned from.
      // Removing row 300 and putting it back leaves a known head of 300 and a tail of 499;
      // comparing on from 300 reaches 800, so that plan is the marker alone.
      for (const edit of group) list = splice(list, edit)
      // Planning drops the note of the array it is given. The full plan works on a copy, so the
      // note of `list` is still there for the plan that follows.
      const expected = fullPlan(layout, list)
      const plan = planListWrite('k', layout, list)
      expect(plan.ops).toEqual(expected.ops)
      expect(plan.layout.chunks).toEqual(expected.layout.chunks)
      store.apply(plan.ops)
      expect(store.read('k').value).toEqual({ kind: 'list', items: list })
      layout = plan.layout
    }
  })

  it('compares in full when the edits do not lead back to the written list, or do not fit it', () => {
    const written = rows(0, 800)
    const first = planListWrite('k', null, written)
    // The same rows but one, in a list that was never written: nothing is taken on trust from it.
    const elsewhere = written.map((r, i) => (i === 500 ? row(50_000) : r))
    const next = [row(9_000), ...elsewhere]
    // The note itself is true, but its chain stops at `elsewhere`, which is not the layout's
    // source. Taken for the written list, it would give a tail of 800, and the row changed at 500
    // would be missing from the operations.
    noteListEdit(next, elsewhere, 0, 0, 1)
    const plan = planListWrite('k', first.layout, next)
    expect(plan.ops).toEqual(fullPlan(first.layout, next).ops)
    expect(plan.ops.some((op) => op.kind === 'put' && String(op.value).includes(row(50_000)))).toBe(true)
    // An edit whose counts do not fit its lists is not noted at all.
    const other = [row(9_000), ...elsewhere]
    // The list has 801 items where the counts call for 800 - 0 + 5 = 805, so no note is kept and
    // the plan compares every row.
    noteListEdit(other, written, 0, 0, 5)
    expect(planListWrite('k', first.layout, other).ops).toEqual(fullPlan(first.layout, other).ops)
  })

  it('takes a list read from the store, noted as unchanged, as the base of the next write', () => {
    const store = looseStore()
    store.apply(planListWrite('k', null, rows(0, 800)).ops)
    const { value, layout } = store.read('k')
    const stored = (value as { items: readonly string[] }).items
    const same = [...stored]
    // `stored` is the very array the layout has as its source, and this note of no change ties the
    // copy to it. The chain then runs from `next` through `same` to `stored`, giving a head of 0
    // and a tail of 800.
    noteListEdit(same, stored, 0, 0, 0)
    const next = splice(same, { at: 0, removed: 0, inserted: [row(8_000)] })
    const plan = planListWrite('k', layout, next)
    expect(plan.ops).toEqual(fullPlan(layout!, next).ops)
    expect(plan.ops.filter((op) => op.kind === 'put' && Array.isArray(op.value))).toHaveLength(1)
  })
})

describe('a list cut small by an older build', () => {
  // As an older build left it: chunks of about 16 000 characters under one marker.
  function oldStore(list: readonly string[]) {
    const store = looseStore()
    const ids: number[] = []
    let start = 0
    let size = 0
    list.forEach((r, i) => {
      size += r.length + 1
      // A chunk closes with the row that brings it to 16 000 or with the last row, so no remainder
      // is dropped. For the short rows the first chunk is rows 0 to 266, 16 025 characters with
      // separators.
      if (size < 16_000 && i < list.length - 1) return
      store.records.set(chunkKey('k', ids.length), list.slice(start, i + 1))
      ids.push(ids.length)
      start = i + 1
      size = 0
    })
    store.records.set('k', { pimuList: 1, chunks: ids, next: ids.length })
    return store
  }
  const written = (ops: readonly StoreOp[]) =>
    ops
      .flatMap((op) => (op.kind === 'put' && Array.isArray(op.value) ? (op.value as string[]) : []))
      .join(',').length

  it('reads back whole, and comes together over a few writes that each write a bounded amount', () => {
    let list = Array.from({ length: 2_000 }, (_, i) => shortRow(i))
    const store = oldStore(list)
    const chunksAtFirst = store.read('k').layout!.chunks.length
    expect(store.read('k').value).toEqual({ kind: 'list', items: list })
    for (let i = 0; i < 12; i++) {
      list = [shortRow(10_000 + i), ...list]
      // The 2 000 rows start as eight chunks. The first add rewrites the head and joins the seven
      // behind it, 108 755 characters together and so within 160 000, into one chunk; the later
      // adds write only the head.
      const plan = planListWrite('k', store.read('k').layout, list)
      // One write can hold both the changed chunk and a joined run, each up to 160 000 characters,
      // hence twice the limit.
      expect(written(plan.ops)).toBeLessThanOrEqual(2 * chunkMaxChars)
      store.apply(plan.ops)
      expect(store.read('k').value).toEqual({ kind: 'list', items: list })
    }
    const layout = store.read('k').layout!
    expect(layout.chunks.length).toBeLessThan(chunksAtFirst / 2)
    // Only the rows' own chunks are left: the replaced ones are gone.
    expect(store.records.size).toBe(layout.chunks.length + 1)
  })

  it('cut off after any operation of a joining write, holds the old list or the new one', () => {
    const old = Array.from({ length: 2_000 }, (_, i) => shortRow(i))
    const next = [shortRow(9_000), ...old]
    // Two chunk puts, the marker and eight deletes make 11 operations: cuts of 0 to 2 must read as
    // the old list, and from 3 on as the new one. The rebuilt stores get the same ids each time,
    // so this one plan fits them.
    const plan = planListWrite('k', oldStore(old).read('k').layout, next)
    for (let cut = 0; cut <= plan.ops.length; cut++) {
      const store = oldStore(old)
      store.apply(plan.ops, cut)
      expect([old, next], `cut after ${cut}`).toContainEqual(
        (store.read('k').value as { items: readonly string[] }).items,
      )
    }
  })
})
