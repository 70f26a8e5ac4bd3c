/*
 * Exercises the settings notifier against a seeded preference store, checking both the state the
 * container shows and the exact JSON text left under the key. A test takes the notifier from the
 * container, which starts the first load, and mostly awaits `ready` before calling setters. The
 * fixture's `writes` list holds keys in write order, so it proves the number and order of writes
 * as well as their absence. Writes that fail and loads that are held back come from the fixture
 * too.
 */
import { describe, expect, it } from 'vitest'
import { onWriteRefused } from '../../platform/preferences'
import { storeFixture } from '../transactions/store_test_fixture'
import { budgetPlanSettingsBackupKey, budgetPlanSettingsProvider } from './budget_plan_settings_provider'
import { budgetPlanSettingsKey } from './models/budget_plan_settings'

const key = budgetPlanSettingsKey
/**
 * The mode differs from the default `balanced`, so a finished load is visible in the state.
 * Amounts carry `.0` as saved text does, which lets the tests below compare whole strings.
 */
const stored = '{"mode":"economy","budget":null,"floors":{"default-food":5100.0},"kinds":{"cafe":"optional"}}'

describe('the first load', () => {
  it('publishes the stored settings and writes nothing', async () => {
    const { container, prefs } = storeFixture({ [key]: stored })
    // Reading before the load ends gives the defaults, so this has to come before `ready` is
    // awaited.
    expect(container.read(budgetPlanSettingsProvider).mode).toBe('balanced')
    await container.notifier(budgetPlanSettingsProvider).ready
    const settings = container.read(budgetPlanSettingsProvider)
    expect(settings.mode).toBe('economy')
    expect(settings.floors.get('default-food')).toBe(5_100)
    expect(prefs.writes).toEqual([])
  })

  // The rows reach the three lossy results of the reader: a parse error, an array instead of an
  // object, and an object whose floor `"lots"` is not an amount.
  it.each([
    ['not JSON', '{"mode":'],
    ['not an object', '["comfort"]'],
    ['an object with a bad entry', '{"mode":"comfort","floors":{"a":"lots","b":200}}'],
  ])('keeps a stored value that is %s in the backup key before replacing it', async (_, text) => {
    const { container, prefs } = storeFixture({ [key]: text })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    await notifier.ready
    expect(prefs.writes).toEqual([])
    expect(await notifier.setKind('a', 'essential')).toBe(true)
    // The backup goes first, so the original text is already kept if replacing the main key then
    // fails.
    expect(prefs.writes).toEqual([budgetPlanSettingsBackupKey, key])
    expect(prefs.getString(budgetPlanSettingsBackupKey)).toBe(text)
    expect(await notifier.setKind('b', 'essential')).toBe(true)
    // The unread text is cleared once it is backed up, so the second save touches the main key
    // alone.
    expect(prefs.writes).toEqual([budgetPlanSettingsBackupKey, key, key])
  })
})

describe('setters', () => {
  it('called before the first load has finished, keep the stored floors and kinds and add their change', async () => {
    const { container, prefs, open } = storeFixture({ [key]: stored }, { delayed: true })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    // Neither promise is awaited yet: both settle after the load, which the delayed fixture holds
    // until `open()`. The two changes are then replayed in call order on the stored record and
    // saved together.
    const floorSet = notifier.setFloor('cafe', 900)
    const modeSet = notifier.setMode('comfort')
    // Shown at once, before anything is read.
    expect(container.read(budgetPlanSettingsProvider).mode).toBe('comfort')
    open()
    expect(await floorSet).toBe(true)
    expect(await modeSet).toBe(true)
    expect(prefs.getString(key)).toBe(
      '{"mode":"comfort","budget":null,"floors":{"default-food":5100.0,"cafe":900.0},"kinds":{"cafe":"optional"}}',
    )
    expect(container.read(budgetPlanSettingsProvider).floors.get('default-food')).toBe(5_100)
  })

  it('each change one field and write the whole record in call order', async () => {
    const { container, prefs } = storeFixture({ [key]: stored })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    await notifier.ready
    // Functions rather than promises, so that a step starts after the previous one's text was
    // checked. The steps build on one another: the budget of 45 000 survives the reset and goes
    // with `clearBudget`.
    const steps: [() => Promise<boolean>, string][] = [
      [
        () => notifier.setBudget(45_000),
        '{"mode":"economy","budget":45000.0,"floors":{"default-food":5100.0},"kinds":{"cafe":"optional"}}',
      ],
      [
        () => notifier.setKind('default-food', 'variable'),
        '{"mode":"economy","budget":45000.0,"floors":{"default-food":5100.0},"kinds":{"cafe":"optional","default-food":"variable"}}',
      ],
      [() => notifier.resetOverrides(), '{"mode":"economy","budget":45000.0,"floors":{},"kinds":{}}'],
      [() => notifier.clearBudget(), '{"mode":"economy","budget":null,"floors":{},"kinds":{}}'],
    ]
    for (const [step, text] of steps) {
      expect(await step()).toBe(true)
      expect(prefs.getString(key)).toBe(text)
    }
  })

  it('report a failed write as false, put the stored settings back, and let the next write through', async () => {
    const { container, prefs } = storeFixture({ [key]: stored })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    await notifier.ready
    prefs.failNext()
    expect(await notifier.setMode('comfort')).toBe(false)
    expect(container.read(budgetPlanSettingsProvider).mode).toBe('economy')
    expect(await notifier.setFloor('x', 10)).toBe(true)
    // A save writes the whole state, so `"economy"` here also shows that the failed `comfort` did
    // not linger.
    expect(prefs.getString(key)).toBe(
      '{"mode":"economy","budget":null,"floors":{"default-food":5100.0,"x":10.0},"kinds":{"cafe":"optional"}}',
    )
  })
})

describe('amounts the plan cannot take', () => {
  // Too large for a double, so `Number` turns it into `Infinity`.
  const nines = '9'.repeat(400)

  it.each([
    ['400 nines', Number(nines)],
    ['one rouble above a billion', 1_000_000_001],
    ['not a number', Number.NaN],
  ])('%s: refused as a budget or a floor, nothing changes or is written', async (_, amount) => {
    const { container, prefs } = storeFixture({ [key]: stored })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    await notifier.ready
    const before = container.read(budgetPlanSettingsProvider)
    const refusals: unknown[] = []
    const stop = onWriteRefused((error) => refusals.push(error))
    expect(await notifier.setBudget(amount)).toBe(false)
    expect(await notifier.setFloor('cafe', amount)).toBe(false)
    expect(await notifier.setCategory('cafe', amount, 'essential')).toBe(false)
    stop()
    // `toBe` compares identity: a refused amount returns before `change` runs, so the state is not
    // even replaced by an equal copy.
    expect(container.read(budgetPlanSettingsProvider)).toBe(before)
    // Refused before any write is tried: no write, and no storage card for it.
    expect(prefs.writes).toEqual([])
    expect(refusals).toEqual([])
  })

  it('a billion is taken', async () => {
    const { container, prefs } = storeFixture({ [key]: stored })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    // Called without awaiting `ready`, so the change is merged into the load and resolves with the
    // load's own first write.
    expect(await notifier.setBudget(1_000_000_000)).toBe(true)
    expect(prefs.getString(key)).toContain('"budget":1000000000.0')
  })
})

describe('a category’s floor and kind', () => {
  it('are stored in one write', async () => {
    const { container, prefs } = storeFixture({ [key]: stored })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    await notifier.ready
    expect(await notifier.setCategory('cafe', 900, 'essential')).toBe(true)
    // Calling `setFloor` and `setKind` one after the other would leave the key here twice.
    expect(prefs.writes).toEqual([key])
    expect(prefs.getString(key)).toBe(
      '{"mode":"economy","budget":null,"floors":{"default-food":5100.0,"cafe":900.0},"kinds":{"cafe":"essential"}}',
    )
  })

  it('when refused, neither changes', async () => {
    const { container, prefs } = storeFixture({ [key]: stored })
    const notifier = container.notifier(budgetPlanSettingsProvider)
    await notifier.ready
    prefs.failNext()
    expect(await notifier.setCategory('cafe', 900, 'essential')).toBe(false)
    const settings = container.read(budgetPlanSettingsProvider)
    expect([settings.floors.get('cafe'), settings.kinds.get('cafe')]).toEqual([undefined, 'optional'])
    expect(prefs.getString(key)).toBe(stored)
  })
})
