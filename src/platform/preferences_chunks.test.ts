import { describe, expect, it } from 'vitest'
import {
  chunkKey,
  chunkMaxChars,
  type ListLayout,
  planListWrite,
  planPlainWrite,
  readStored,
  type StoreOp,
} from './preferences_chunks'

/** A store that applies operations one by one, with no transaction to save it from a cut. */
function looseStore() {
  const records = new Map<string, unknown>()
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

const row = (n: number) => `{"id":"tx_${n}","title":"${'x'.repeat(n % 40)}","amount":${n}.0}`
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
    const written = (ops: readonly StoreOp[]) =>
      ops
        .flatMap((op) => (op.kind === 'put' && Array.isArray(op.value) ? (op.value as string[]) : []))
        .join(',').length
    expect(written(planListWrite('k', layout, [row(99_999), ...long]).ops)).toBeLessThanOrEqual(chunkMaxChars)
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
    expect(plan.layout.chunks).toHaveLength(4)
    store.apply(plan.ops)
    const lost = plan.layout.chunks[1]!
    store.records.delete(chunkKey('k', lost.id))
    const { value, layout } = store.read('k')
    const present = list.filter((r) => !lost.items.includes(r))
    expect(value).toEqual({ kind: 'torn', items: present })
    // The next write keeps the chunks that are there and leaves the list whole again.
    const next = [row(9_999), ...present]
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
