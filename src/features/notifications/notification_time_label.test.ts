/*
 * Checks the wording of an entry's age and of the bell's count against a fixed moment and the
 * Russian texts, so neither the running clock nor the chosen app language affects the results.
 */
import { describe, expect, it } from 'vitest'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { bellCountLabel, notificationTimeLabel } from './notification_time_label'

const now = new Date(2025, 2, 10, 14, 30, 0)
const ru = (key: string, fallback: string) => PimuStrings.lookup('ru', key, fallback)

describe('notificationTimeLabel', () => {
  it.each([
    ['30 seconds ago', 'сейчас', new Date(2025, 2, 10, 14, 29, 30)],
    ['in the future', 'сейчас', new Date(2025, 2, 11, 9, 0)],
    ['earlier today', 'сегодня в 09:05', new Date(2025, 2, 10, 9, 5)],
    ['yesterday at 21:05', 'вчера в 21:05', new Date(2025, 2, 9, 21, 5)],
    ['three days ago', '07.03.2025', new Date(2025, 2, 7, 8, 0)],
  ])('an entry created %s reads %j', (_, label, createdAt) => {
    expect(notificationTimeLabel(createdAt, now, ru)).toBe(label)
  })

  // In a zone that moves its clocks forward on 30 March 2025 only 23 h 20 min pass here, so whole
  // 24-hour spans would give 0 days and "today".
  it('counts calendar days across the spring clock change', () => {
    const afterShift = new Date(2025, 2, 31, 0, 30)
    expect(notificationTimeLabel(new Date(2025, 2, 30, 0, 10), afterShift, ru)).toBe('вчера в 00:10')
  })
})

describe('bellCountLabel', () => {
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i reads %j', (count, label) => {
    expect(bellCountLabel(count)).toBe(label)
  })
})
