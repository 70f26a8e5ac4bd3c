// Timings of the goals store with 10 000 drops in all (20 goals of 500 drops, a year of them):
// one contribution with its write and re-plan, and one recomputation of the week summary, of one
// day's drops and of the goals screen's filtered list. Run with
// `node --import tsx bench/goals_bench.ts`. The preferences store is the in-memory one, so the
// write figure is the cost of encoding the whole list, not of the device's storage.

// Build-time constants that some modules read; the bench runs them as a plain test build would.
import { median } from './bench_stats'

Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { createContainer } = await import('../src/core/state')
const { PimuStorage, StorageKeys } = await import('../src/core/storage/pimu_storage')
const { encodeJson } = await import('../src/core/utils/json_codec')
const { fakeClock, setClockForTests } = await import('../src/platform/clock')
const { memoryPreferences, setPreferencesForTests } = await import('../src/platform/preferences')
const { Goal, GoalDrop } = await import('../src/shared/models/goal')
const { goalsProvider, goalsWeekProvider, goalDropsOnDayProvider, visibleGoalsProvider, goalFilterProvider } =
  await import('../src/features/goals/goals_provider')

const now = new Date(2025, 5, 21, 12, 0)
const dayMs = 86_400_000
const goalCount = 20
const dropsPerGoal = 500
const rounds = 30

function goals() {
  const list = []
  for (let g = 0; g < goalCount; g++) {
    const drops = []
    for (let d = 0; d < dropsPerGoal; d++) {
      const date = new Date(now.getTime() - Math.floor(((d * goalCount + g) * 365 * dayMs) / 10_000))
      drops.push(
        new GoalDrop(`${1_700_000_000_000_000 + g * dropsPerGoal + d}`, 100 + ((d * 37) % 900), date),
      )
    }
    const saved = drops.reduce((sum, drop) => sum + drop.amount, 0)
    list.push(new Goal(`Цель ${g}`, { id: `g${g}`, target: saved * (1 + (g % 4) * 0.5), saved, drops }))
  }
  return list
}

function time(work: () => unknown): number {
  const start = performance.now()
  work()
  return performance.now() - start
}

const stored = encodeJson(goals().map((goal) => goal.toJson()))
setPreferencesForTests(memoryPreferences({ [StorageKeys.goals]: stored }))
PimuStorage.resetForTests()
const clock = fakeClock(now)
setClockForTests(clock)
const container = createContainer()
const notifier = container.notifier(goalsProvider)
await notifier.ready
// Let the rows encoded in the background after the load be done, as they are a moment after start.
await new Promise((resolve) => setTimeout(resolve, 200))
const drops = container.read(goalsProvider).reduce((n, goal) => n + goal.drops.length, 0)

// Every later write re-encodes only the goal it changed.
const firstStart = performance.now()
await notifier.contribute('g0', 250)
const firstContribute = performance.now() - firstStart

const contribute: number[] = []
for (let i = 0; i < rounds; i++) {
  clock.advance(1_000)
  const start = performance.now()
  await notifier.contribute(`g${i % goalCount}`, 250)
  contribute.push(performance.now() - start)
}

// Each figure is the recomputation after a change of the list, as a screen meets it.
const week: number[] = []
const day: number[] = []
const visible: number[] = []
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
for (let i = 0; i < rounds; i++) {
  await notifier.contribute(`g${i % goalCount}`, 10)
  week.push(time(() => container.read(goalsWeekProvider)))
  day.push(time(() => container.read(goalDropsOnDayProvider(today))))
  container.store.set(goalFilterProvider, i % 2 === 0 ? 'open' : 'all')
  visible.push(time(() => container.read(visibleGoalsProvider)))
}

const line = (name: string, values: number[]) =>
  console.log(
    `${name.padEnd(34)} median ${median(values).toFixed(2)} ms, worst ${Math.max(...values).toFixed(2)} ms`,
  )
console.log(
  `goals: ${goalCount}, drops in all: ${drops}, stored text: ${(stored.length / 1024).toFixed(0)} KiB`,
)
console.log(`${'first contribute after the load'.padEnd(34)} ${firstContribute.toFixed(2)} ms`)
line('contribute with its write', contribute)
line('goalsWeekProvider', week)
line('goalDropsOnDayProvider(today)', day)
line('visibleGoalsProvider', visible)
