// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PimuNavigator, PimuRoute, pageRoute, RouteContext } from '../../../core/navigation'
import { StorageKeys } from '../../../core/storage/pimu_storage'
import { encodeJson } from '../../../core/utils/json_codec'
import { Goal } from '../../../shared/models/goal'
import { PimuMessenger } from '../../../shared/ui'
import { goalsProvider } from '../../goals/goals_provider'
import { storeFixture } from '../../transactions/store_test_fixture'
import { DistributeRemainderSheet } from './distribute_remainder_sheet'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
// React checks this global before it accepts `act`; without it, updates in these tests would log
// warnings about an unsupported environment.
globalThis.IS_REACT_ACT_ENVIRONMENT = true

/**
 * Filled by `openByRoute` and used by the query helpers, so a test must open the sheet before it
 * looks for a button or field.
 */
let root: Root | null = null
let host: HTMLElement

/**
 * The laptop lacks 3 000, which the first test later pays in full to close that goal.
 */
const goals = [
  new Goal('Отпуск', { id: 'trip', target: 10_000 }),
  new Goal('Ноутбук', { id: 'laptop', target: 5_000, saved: 2_000 }),
  // Nearly at the goals store's ceiling: it takes no more than 1 000.
  new Goal('Квартира', { id: 'flat', target: 2e9, saved: 999_999_000 }),
]

/**
 * Mounts the real sheet over a store seeded with the goals. The route is pushed by hand and handed
 * over through the context, so `closed` settles when the sheet pops itself. Snack bars are caught
 * by a spy instead of being shown.
 */
async function openByRoute(remainder: number) {
  const fixture = storeFixture({ [StorageKeys.goals]: encodeJson(goals.map((g) => g.toJson())) })
  // The stored goals have to be loaded before the first render, or the sheet could start with an
  // empty list.
  await fixture.container.notifier(goalsProvider).ready
  const snacks = vi.spyOn(PimuMessenger, 'showSnackBar').mockImplementation(() => {})
  const navigator = new PimuNavigator(pageRoute(() => null))
  const route = new PimuRoute<void>(() => null, { kind: 'sheet' })
  const closed = navigator.push(route)
  host = document.createElement('div')
  document.body.appendChild(host)
  root = createRoot(host)
  await act(async () => {
    root?.render(
      <RouteContext.Provider value={route}>
        <DistributeRemainderSheet amount={remainder} />
      </RouteContext.Provider>,
    )
  })
  // A function, so that each call reads the store as it is then.
  const saved = () => Object.fromEntries(fixture.container.read(goalsProvider).map((g) => [g.id, g.saved]))
  return { ...fixture, snacks, closed, saved }
}

// Button texts carry their glyph as a private-use character.
const button = (label: string) =>
  [...host.querySelectorAll('button')].find(
    (b) => b.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() === label,
  ) as HTMLButtonElement
const field = (title: string) => host.querySelector<HTMLInputElement>(`input[aria-label="${title}"]`)

async function click(element: Element) {
  await act(async () => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  })
}

async function type(input: HTMLInputElement, text: string) {
  await act(async () => {
    // React tracks a controlled input's value through a setter on the element itself. Calling the
    // prototype's setter goes around that tracking, so the event that follows is seen as a real
    // change and `onChange` runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

/**
 * Formatted money may hold no-break or narrow no-break spaces; they become ordinary ones so the
 * expected texts can be typed plainly.
 */
const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ')

describe('DistributeRemainderSheet', () => {
  afterEach(() => {
    // Unmounted before the body is emptied, so React removes its own nodes first.
    act(() => root?.unmount())
    root = null
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('gives nothing to a goal that became done while the sheet was open, nor counts it', async () => {
    const { container, snacks, closed, saved } = await openByRoute(6_000)
    await click(button('Поровну'))
    // 6 000 over three open goals is 2 000 each.
    expect(field('Отпуск')?.value).toBe('2000')
    expect(field('Ноутбук')?.value).toBe('2000')

    // Reached elsewhere meanwhile: the goal leaves the list.
    await act(() => container.notifier(goalsProvider).contribute('laptop', 3_000))
    expect(field('Ноутбук')).toBeNull()
    // Lowers the share from 2 000 to 500, within the 1 000 this goal can still take.
    await type(field('Квартира') as HTMLInputElement, '500')

    await click(button('Готово'))
    await closed
    // The laptop holds only the 3 000 paid elsewhere, not the 2 000 still allotted to it in the
    // sheet. The report therefore counts 2 000 + 500 over two goals.
    expect(saved()).toEqual({ trip: 2_000, laptop: 5_000, flat: 999_999_500 })
    expect(plain(snacks.mock.calls[0]?.[0].text ?? '')).toBe('Распределено 2 500 ₽ по 2 целям')
  })

  it('reports only the contributions the goals store takes', async () => {
    // 60 000 is far above the 6 500.5 typed in, so the over-allocation check stays out of the way.
    const { snacks, closed, saved } = await openByRoute(60_000)
    await type(field('Отпуск') as HTMLInputElement, '1500,5')
    // Past the store's ceiling for this goal: refused there, so not reported here.
    await type(field('Квартира') as HTMLInputElement, '5000')
    await click(button('Готово'))
    await closed
    // The 5 000 is refused whole, not cut down to the 1 000 that would fit. The comma is read as a
    // decimal mark, and the message rounds 1 500.5 to 1 501.
    expect(saved()).toEqual({ trip: 1_500.5, laptop: 2_000, flat: 999_999_000 })
    expect(plain(snacks.mock.calls[0]?.[0].text ?? '')).toBe('Распределено 1 501 ₽ по 1 цели')
  })
})
