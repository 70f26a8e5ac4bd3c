// After the reset of all data nothing of the old records shows anywhere: not in the bell, the
// badges, the widget's figures or the private file store, and not after the next start either.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { budgetRow, expenseRow, goalRow, paymentRow, plain } from './dashboard_fixtures'
import { type AppSession, openApp, settle, tap } from './harness'
import { button, onboarded, onHome, onOnboarding, seen } from './shell_helpers'

const now = '2025-03-21T10:00:00'

/** One expense a day from 15 January to 20 March: three months, a long streak, no income. */
function quarterOfExpenses() {
  const rows = []
  for (let day = new Date(2025, 0, 15); day <= new Date(2025, 2, 20); day.setDate(day.getDate() + 1)) {
    const stamp = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    rows.push(expenseRow(`t${stamp}`, 350 + day.getDate() * 10, `${stamp}T12:00:00.000`))
  }
  return rows
}

// Twelve badges: the three streaks, the first goal, the first and a paid payment, no debt, a
// budget, the calendar, the month change, the first and the tenth entry.
const seed = {
  ...onboarded,
  pimu_user_name_v1: 'Мария',
  pimu_tx_v1: JSON.stringify(quarterOfExpenses()),
  pimu_migrated_to_categories_v1: true,
  pimu_goals_v1: JSON.stringify([goalRow({ id: 'g1', title: 'Отпуск', target: 90_000, saved: 12_000 })]),
  pimu_payments_v1: JSON.stringify([
    {
      ...paymentRow('p1', 'Интернет', 990, '2025-03-25T00:00:00.000'),
      lastPaidCycleDate: '2025-02-25T00:00:00.000',
    },
  ]),
  pimu_budgets_v1: JSON.stringify([
    budgetRow(2025, 1, 60_000),
    budgetRow(2025, 2, 60_000),
    budgetRow(2025, 3, 60_000),
  ]),
  pimu_notif_v1_payments: false,
  pimu_notif_v1_daily: false,
}

const bell = (page: Page) => page.getByRole('button', { name: /^Уведомления/ })

/** The files left under the private file store's temporary folder. */
function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = []
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)
        else names.push(`${prefix}${name}`)
      }
    }
    await walk(await navigator.storage.getDirectory(), '/')
    return names.sort()
  })
}

const planFigures = async (app: AppSession) => {
  const values = await app.hook<Record<string, string>>('widgets', 'values')
  return { remainder: plain(values.plan_remainder ?? ''), daily: plain(values.plan_daily_limit ?? '') }
}

async function openMore(app: AppSession): Promise<void> {
  await tap(button(app, 'Профиль'))
  await seen(app.page.getByTestId('more-screen'))
  await settle(app.page)
}

async function exportBoth(app: AppSession): Promise<void> {
  await openMore(app)
  await tap(button(app, 'Экспорт CSV'))
  await tap(app.page.getByRole('button', { name: 'Поделиться файлом' }))
  await seen(app.page.getByText('CSV готов'))
  await settle(app.page)
  await tap(button(app, 'Экспорт PDF'))
  await tap(app.page.getByRole('button', { name: 'Экспортировать' }))
  await seen(app.page.getByText('Отчёт сформирован'), 30_000)
  await expect.poll(async () => (await app.hook<unknown[]>('share', 'shared')).length).toBe(2)
}

async function achievementsSummary(app: AppSession): Promise<string> {
  await openMore(app)
  await tap(button(app, 'Достижения'))
  const summary = app.page.getByTestId('achievements-summary')
  await seen(summary)
  // Without the icon font's glyph.
  return plain(await summary.innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim()
}

describe('what a reset leaves on screen', () => {
  it('shows no unread entry, the empty data’s badges, zero widget figures and no file, also after a restart', async () => {
    const app = await openApp({ now, seed })
    await onHome(app)
    const { page } = app
    // An entry per badge, and one for the payment.
    await expect.poll(async () => bell(page).getAttribute('aria-label')).toBe('Уведомления: 13')
    await expect.poll(async () => (await planFigures(app)).remainder).not.toBe('')
    expect((await planFigures(app)).remainder).not.toBe('0 ₽')
    await exportBoth(app)
    expect((await privateFiles(page)).length).toBe(2)

    // The reset follows within seconds of the start's widget update (inside its 30 s window).
    await expect
      .poll(async () => (await app.hook<Record<string, string>>('widgets', 'values')).payment_name)
      .toBe('Интернет')
    await tap(button(app, 'Настройки'))
    await seen(page.getByTestId('settings-screen'))
    await tap(button(app, 'Сбросить все данные'))
    const dialog = page.getByRole('alertdialog', { name: 'Сбросить все данные?' })
    await tap(dialog.getByRole('button', { name: 'Удалить' }))
    await onOnboarding(app)
    await tap(button(app, 'Продолжить'))
    await page.getByPlaceholder('Алекс').fill('Олег')
    await tap(button(app, 'Приятно познакомиться'))
    await tap(button(app, 'Открыть Pimu'))
    await onHome(app)

    const expectNothingOld = async () => {
      await settle(page)
      expect(await bell(page).getAttribute('aria-label')).toBe('Уведомления')
      expect(await page.getByTestId('notification-bell-count').count()).toBe(0)
      expect(await planFigures(app)).toEqual({ remainder: '0 ₽', daily: '0 ₽' })
      expect(await privateFiles(page)).toEqual([])
      const stored = JSON.parse(String((await app.prefs()).pimu_notifications_v1 ?? '[]')) as {
        read: boolean
      }[]
      expect(stored.filter((entry) => !entry.read)).toEqual([])
      // With nothing stored only "Ноль долгов" holds.
      expect(await achievementsSummary(app)).toMatch(/^1 \/ 20/)
    }
    await page.waitForTimeout(1_000)
    await expectNothingOld()
    await page.screenshot({ path: '.results/screenshots/reset-achievements.png' })

    await app.restart()
    await onHome(app)
    await page.waitForTimeout(1_000)
    await expectNothingOld()
    const prefs = await app.prefs()
    // What the dialog promised: the budget, the operations and the notification settings.
    for (const key of ['pimu_tx_v1', 'pimu_budgets_v1', 'pimu_goals_v1', 'pimu_payments_v1'])
      expect(prefs[key] ?? '[]', key).toBe('[]')
    expect(prefs.pimu_notif_v1_payments ?? null).toBeNull()
    expect(prefs.pimu_notif_v1_daily ?? null).toBeNull()
  }, 120_000)
})
