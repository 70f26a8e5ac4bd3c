// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PimuNavigator, PimuRoute, pageRoute, RouteContext } from '../../core/navigation'
import { createContainer } from '../../core/state'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { AddCategorySheet } from './add_category_sheet'
import { categoriesProvider } from './categories_provider'
import type { UserCategory } from './user_category'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
// React reads this flag to know that updates are wrapped in `act`; without it, `act` calls log
// warnings about an unsupported environment.
globalThis.IS_REACT_ACT_ENVIRONMENT = true

let root: Root
let host: HTMLElement

/**
 * Mounts the sheet without the real bottom sheet: a route is pushed on a bare navigator and handed
 * to the component through `RouteContext`, so the sheet's own `route.pop` settles `closed`.
 * Returning the preferences and the container lets a test check what was stored and what is in
 * memory.
 */
async function openByRoute(type: 'income' | 'expense' = 'expense') {
  const prefs = memoryPreferences()
  setPreferencesForTests(prefs)
  const container = createContainer()
  // The seeds must be in place before the sheet renders, as the duplicate-name tests rely on the
  // default food category.
  await container.notifier(categoriesProvider).ready
  const navigator = new PimuNavigator(pageRoute(() => null))
  const route = new PimuRoute<UserCategory>(() => null, { kind: 'sheet' })
  const closed = navigator.push(route)
  host = document.createElement('div')
  document.body.appendChild(host)
  root = createRoot(host)
  await act(async () => {
    root.render(
      <RouteContext.Provider value={route}>
        <AddCategorySheet type={type} />
      </RouteContext.Provider>,
    )
  })
  return { prefs, container, closed, route }
}

const input = () => host.querySelector('input')!
/**
 * The header's close button and the cancel button carry a different label, so the accessible name
 * is enough to pick this one out.
 */
const saveButton = () =>
  [...host.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Сохранить')!
const errorText = () => host.querySelector('[role="alert"]')?.textContent ?? ''

/**
 * Replaces the whole value, as a paste would, rather than adding to it; `type('')` therefore
 * clears the field.
 */
async function type(text: string) {
  await act(async () => {
    // React tracks the last value through a setter it puts on the input element itself. Calling
    // the prototype's setter goes round that tracking, so the `input` event that follows is seen
    // as a real change and `onChange` runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
    setter.call(input(), text)
    input().dispatchEvent(new Event('input', { bubbles: true }))
  })
}

async function click(element: Element) {
  await act(async () => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  })
}

describe('AddCategorySheet', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => {
    // Unmounting inside `act` runs the effect clean-ups before the next test empties the body.
    act(() => root.unmount())
  })

  it('opens with no error and save disabled; one letter enables it; deleting it shows the need-name text', async () => {
    await openByRoute()
    // An empty name is already invalid here, yet no message shows: the error text is set by typing
    // or by a failed save, while the button follows validity on each render.
    expect(errorText()).toBe('')
    expect(saveButton().getAttribute('aria-disabled')).toBe('true')
    await type('К')
    expect(saveButton().getAttribute('aria-disabled')).toBeNull()
    await type('')
    expect(errorText()).toBe('Укажи название')
    expect(saveButton().getAttribute('aria-disabled')).toBe('true')
  })

  it('refuses a name that differs from a category of the same type only in case', async () => {
    await openByRoute('expense')
    // The blanks and the odd case are both deliberate: trimmed and lower-cased this is "еда",
    // which matches the seeded expense category.
    await type('  еДА ')
    expect(errorText()).toBe('Уже есть такая категория')
    expect(saveButton().getAttribute('aria-disabled')).toBe('true')
  })

  it('accepts that name under the other type', async () => {
    await openByRoute('income')
    await type('еда')
    expect(errorText()).toBe('')
    expect(saveButton().getAttribute('aria-disabled')).toBeNull()
  })

  it('saves the trimmed name with the picked icon and closes with the new category', async () => {
    const { closed, container, prefs } = await openByRoute('expense')
    await type('  Кофе с собой ')
    await click(host.querySelector('[data-icon-key="pizza"]')!)
    expect(host.querySelector('[data-icon-key="pizza"]')!.getAttribute('aria-pressed')).toBe('true')
    await click(saveButton())
    const category = await closed
    expect(category).toMatchObject({
      label: 'Кофе с собой',
      iconKey: 'pizza',
      type: 'expense',
      isDefault: false,
    })
    // 36 characters is the length of a UUID with its four hyphens, which `add` puts after the
    // `custom-` prefix.
    expect(category!.id).toMatch(/^custom-[0-9a-f-]{36}$/)
    // `toBe` checks identity: the sheet hands back the very object the notifier put in its list,
    // not a copy.
    expect(container.read(categoriesProvider).at(-1)).toBe(category)
    expect(prefs.data.get('pimu_categories_v1')).toContain('Кофе с собой')
  })

  it('without touching the picker the icon is "coffee"', async () => {
    const { closed } = await openByRoute('income')
    await type('Кэшбэк')
    await click(saveButton())
    expect((await closed)?.iconKey).toBe('coffee')
  })

  it('a save the store refuses shows the error, keeps the sheet open and lets another try succeed', async () => {
    const { closed, container, prefs, route } = await openByRoute('expense')
    await type('Кофе с собой')
    // Makes the next write fail, so the first click takes the error path and the second click
    // succeeds.
    prefs.failNext()
    await click(saveButton())
    // Gives the rejected write and the state updates after it one more turn to settle before the
    // assertions.
    await act(async () => {
      await Promise.resolve()
    })
    expect(errorText()).toBe('Не удалось сохранить категорию. Попробуй ещё раз.')
    expect(route.isActive).toBe(true)
    // The notifier shows the category before storing it and takes it back when the write fails. If
    // it stayed in the list, the typed name would count as a duplicate and the second try below
    // would be blocked.
    expect(container.read(categoriesProvider).some((c) => c.label === 'Кофе с собой')).toBe(false)
    expect(saveButton().getAttribute('aria-disabled')).toBeNull()

    await click(saveButton())
    expect((await closed)?.label).toBe('Кофе с собой')
    expect(prefs.data.get('pimu_categories_v1')).toContain('Кофе с собой')
  })

  it('cancelling closes with none and stores nothing new', async () => {
    const { closed, prefs } = await openByRoute()
    // Taken after the seeds were stored, so the comparison below shows that typing and cancelling
    // left the stored text as it was.
    const stored = prefs.data.get('pimu_categories_v1')
    await type('Такси')
    await click(host.querySelector('button[aria-label="Отмена"]')!)
    expect(await closed).toBeUndefined()
    expect(prefs.data.get('pimu_categories_v1')).toBe(stored)
  })
})
