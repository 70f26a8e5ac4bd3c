/*
 * Drives the add-category sheet through the app's test hook, without going through the entry form.
 * The hook opens the sheet for a given type and later tells what it returned: the saved category,
 * or "none" after a cancel. The tests compare that result with the stored categories, and also
 * check the save label's size in a narrow window.
 */
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'
import { gone, onboarded, onHome, seen } from './shell_helpers'

/**
 * The heading is awaited before the dialog is handed back, so callers can use its fields at once.
 */
async function openSheet(app: AppSession, type: 'income' | 'expense') {
  await app.hook('sheets', 'addCategory', type)
  await seen(app.page.getByRole('dialog').getByRole('heading', { name: 'Своя категория' }))
  return app.page.getByRole('dialog')
}

describe('the add-category sheet', () => {
  it('validates as the user types, refuses a same-type duplicate in any case, and saves the picked icon', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    const sheet = await openSheet(app, 'expense')
    const save = sheet.getByRole('button', { name: 'Сохранить' })
    const field = sheet.getByPlaceholder('Например, Кофе с собой')
    // An untouched empty field shows no error, though saving is already disabled. The message
    // comes only once text was typed and removed.
    expect(await sheet.getByRole('alert').count()).toBe(0)
    expect(await save.getAttribute('aria-disabled')).toBe('true')
    await app.screenshot('shell-add-category-light')

    await field.fill('К')
    expect(await save.getAttribute('aria-disabled')).toBeNull()
    await field.fill('')
    await seen(sheet.getByRole('alert').filter({ hasText: 'Укажи название' }))
    // Spaces around the name and its case are ignored in the comparison, so this still collides
    // with the existing "Транспорт".
    await field.fill('  тРАНСПОРТ ')
    await seen(sheet.getByRole('alert').filter({ hasText: 'Уже есть такая категория' }))
    expect(await save.getAttribute('aria-disabled')).toBe('true')
    // A tap on the disabled save does nothing.
    await tap(save, { disabled: true })
    await seen(sheet)

    // The surrounding spaces must be gone from both the returned and the stored label.
    await field.fill('  Кофе с собой ')
    expect(await sheet.getByRole('alert').count()).toBe(0)
    const pizza = sheet.getByRole('button', { name: 'pizza', exact: true })
    await tap(pizza)
    expect(await pizza.getAttribute('aria-pressed')).toBe('true')
    // Picking one icon leaves another unpressed.
    expect(
      await sheet.getByRole('button', { name: 'coffee', exact: true }).getAttribute('aria-pressed'),
    ).toBe('false')
    await tap(save)
    await gone(sheet)
    await expect
      .poll(() => app.hook('sheets', 'lastCategory'))
      .toMatchObject({ label: 'Кофе с собой', iconKey: 'pizza', type: 'expense' })
    const stored = JSON.parse(String((await app.prefs()).pimu_categories_v1)) as {
      label: string
      iconKey: string
    }[]
    // Only these three fields are compared; others on the stored record may differ freely.
    expect(stored.at(-1)).toMatchObject({ label: 'Кофе с собой', iconKey: 'pizza', type: 'expense' })
  })

  it('takes an expense name as an income category; cancelling returns none and stores nothing', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    let sheet = await openSheet(app, 'income')
    // Opening the sheet reads the categories, which seeds and stores the defaults once.
    await expect.poll(async () => (await app.prefs()).pimu_categories_v1).toBeTruthy()
    // The baseline is taken after the defaults are stored; taken earlier, it would differ from the
    // final value even though nothing was added.
    const before = (await app.prefs()).pimu_categories_v1
    // "Еда" is taken among the expenses, but duplicates count only within one type, so no alert
    // appears for an income.
    await sheet.getByPlaceholder('Например, Кофе с собой').fill('еда')
    expect(await sheet.getByRole('alert').count()).toBe(0)
    await tap(sheet.getByRole('button', { name: 'Отмена' }).first())
    await gone(sheet)
    await expect.poll(() => app.hook('sheets', 'lastCategory')).toBe('none')

    // Dismissed by the system back: none as well.
    sheet = await openSheet(app, 'income')
    await sheet.getByPlaceholder('Например, Кофе с собой').fill('Бонусы')
    // Going back in the history closes the sheet just as the cancel button does, and the typed
    // name is dropped.
    await app.page.evaluate(() => history.back())
    await gone(sheet)
    await expect.poll(() => app.hook('sheets', 'lastCategory')).toBe('none')
    // The raw strings are compared, so any change to the stored list would show.
    expect((await app.prefs()).pimu_categories_v1).toBe(before)
  })

  it('shrinks a save label that is too long for its half of the row instead of cutting it', async () => {
    const app = await openApp({
      seed: { ...onboarded, pimu_locale_v1: 'fr' },
      viewport: { width: 240, height: 640 },
    })
    await onHome(app)
    await app.hook('sheets', 'addCategory', 'expense')
    const label = app.page.getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).locator('span')
    await seen(label)
    // Text wider than its box makes scrollWidth exceed clientWidth, so "fits" is false for a cut
    // label. The font size tells whether it was shrunk to get there.
    const measure = () =>
      label.evaluate((el) => ({
        fits: el.scrollWidth <= el.clientWidth,
        size: Number.parseFloat(getComputedStyle(el).fontSize),
      }))
    const narrow = await measure()
    expect(narrow.fits).toBe(true)
    expect(narrow.size).toBeLessThan(16)
    await app.screenshot('shell-add-category-narrow-fr')
    // With room again the label is back at its own size.
    await app.page.setViewportSize({ width: 390, height: 844 })
    // Both values are polled together, because the label is measured again only some time after
    // the resize.
    await expect.poll(measure).toEqual({ fits: true, size: 16 })
  })
})
