// A goal's reminder block: off, every day or once a week, at a chosen time. A choice is stored
// and planned at once; a refusal shows what is really stored again.

import { useEffect, useRef, useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { isStorageWriteError } from '../../../core/storage/pimu_storage'
import { clock } from '../../../platform/clock'
import type { Goal } from '../../../shared/models/goal'
import { PimuGlyph, PimuMessenger, PimuSurface } from '../../../shared/ui'
import { showPimuTimePicker } from '../../../shared/ui/pimu_time_picker'
import { amber, coral } from '../goal_detail_figures'
import {
  GoalReminderPermissionException,
  GoalReminderService,
  goalReminderRequest,
  type ReminderFrequency,
  type TimeOfDay,
} from '../goal_reminder_service'
import { defaultReminderTime } from '../goal_reminder_settings'
import styles from './reminder_section.module.css'

/**
 * Lets the user choose how often and at what time a goal reminds them, and keeps the view in step
 * with what the reminder service has stored. Settings are loaded whenever the goal id changes. A
 * tapped chip shows its choice at once, then stores it through run, which lets one task through at
 * a time; a new time takes the same path if a frequency is on. Answers that arrive after
 * unmounting no longer touch the view.
 */
const glyphs = { bell: 0xe059, clock: 0xe087 } as const

/**
 * Each entry holds the stored value, the translation key and the fallback text; the chips appear
 * in this order.
 */
const chips: readonly [ReminderFrequency, string, string][] = [
  ['none', 'goal.reminderOffShort', 'Выкл'],
  ['daily', 'goal.reminderDaily', 'Каждый день'],
  ['weekly', 'goal.reminderWeekly', 'Раз в неделю'],
]

/** The time as the device writes it: 24 or 12 hours by its locale. */
export function reminderTimeText(time: TimeOfDay): string {
  // Only hour and minute are printed, so the date is arbitrary. It is built and formatted in the
  // same local zone, so 9 and 5 come out as 9:05 or 09:05, with a day period where the locale uses
  // one.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  )
}

function snack(text: string, isError = false): void {
  // The current message is hidden first, so quick changes show the latest result instead of
  // waiting behind older ones.
  PimuMessenger.hideCurrentSnackBar()
  PimuMessenger.showSnackBar(isError ? { text, background: coral } : { text })
}

export function ReminderSection({ goal }: { goal: Goal }) {
  const t = useT()
  const [frequency, setFrequency] = useState<ReminderFrequency>('none')
  const [time, setTime] = useState<TimeOfDay>(defaultReminderTime)
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  // Tells the async steps below whether the component is still there when their awaits finish.
  const mounted = useRef(true)
  // A ref beside the saving state because it changes at once: a second tap before the next render
  // would still see saving as false.
  const busy = useRef(false)
  const latest = useRef(goal)
  // Refreshed on each render, so a task started after the time picker closes sees the goal as it
  // is then, not as it was when the picker opened.
  latest.current = goal

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more,
    // and the flag would otherwise stay false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  useEffect(() => {
    // Belongs to this run of the effect. If the goal changes while settings load, the cleanup
    // clears it and the late answer for the previous goal is dropped.
    let current = true
    setLoading(true)
    void GoalReminderService.loadSettings(goal.id).then((settings) => {
      if (!current || !mounted.current) return
      // A goal with nothing stored falls back to off and the default time, which also clears
      // values left from the goal shown before.
      setFrequency(settings?.frequency ?? 'none')
      setTime(settings?.time ?? defaultReminderTime)
      setLoading(false)
    })
    return () => {
      current = false
    }
  }, [goal.id])

  const showStored = async (goalId: string) => {
    // A failed read counts as nothing stored, so this never rejects and can be awaited inside the
    // catch blocks.
    const stored = await GoalReminderService.loadSettings(goalId).catch(() => null)
    if (mounted.current) setFrequency(stored?.frequency ?? 'none')
  }

  const switchOff = async () => {
    // Taken once, so the awaits below all work on the same goal even if another is shown
    // meanwhile.
    const goalId = latest.current.id
    setFrequency('none')
    try {
      // If clearing the stored choice fails, the planned reminder is not cancelled either, and the
      // stored choice is shown again.
      await GoalReminderService.clearSettings(goalId)
      await GoalReminderService.cancelReminder(goalId)
      if (mounted.current) snack(t('goal.remindersOff', 'Напоминания выключены'))
    } catch (error) {
      console.debug(`Goal reminders could not be switched off: ${String(error)}`)
      if (isStorageWriteError(error)) await showStored(goalId)
    }
  }

  const switchOn = async (chosen: Exclude<ReminderFrequency, 'none'>, at: TimeOfDay) => {
    const target = latest.current
    setFrequency(chosen)
    try {
      // Resolves before any success message appears; a rejection goes to the catch below with the
      // chip already showing the new choice.
      await GoalReminderService.configureReminder(goalReminderRequest(target, chosen, at, clock.now()))
      const pending = await GoalReminderService.getPendingNotifications()
      // Ids and times only: the texts of other reminders carry amounts.
      console.debug(
        `Pending goal notifications (${pending.length}): ` +
          pending.map((p) => `${p.id}:${p.at.toISOString()}`).join(', '),
      )
      // Goal reminders can be muted as a whole, so a stored choice does not yet mean that one will
      // arrive; this answer is checked before the text for the frequency.
      const on = await GoalReminderService.isSwitchedOn()
      if (!mounted.current) return
      if (!on) {
        snack(t('goal.remindersMuted', 'Сохранено, но напоминания о целях выключены в уведомлениях'))
      } else if (chosen === 'daily') {
        snack(t('goal.reminderDailyOn', 'Ежедневное напоминание включено'))
      } else {
        snack(t('goal.reminderWeeklyOn', 'Еженедельное напоминание включено'))
      }
    } catch (error) {
      console.debug(`Goal reminder could not be set up: ${String(error)}`)
      // Nothing was stored: show the choice that still stands.
      await showStored(target.id)
      // Checked again because the await above may have outlasted the component.
      if (!mounted.current) return
      if (error instanceof GoalReminderPermissionException) {
        snack(t('goal.allowNotifications', 'Разреши уведомления в настройках устройства'), true)
      } else if (!isStorageWriteError(error)) {
        // A refused write has its own card already.
        snack(t('goal.reminderSetupFailed', 'Не удалось настроить напоминание'), true)
      }
    }
  }

  // Wraps both switching on and switching off. A call made while another is running is dropped,
  // not queued, and the finally block frees the lock even when the task throws.
  const run = async (task: () => Promise<void>) => {
    if (busy.current) return
    busy.current = true
    setSaving(true)
    try {
      await task()
    } finally {
      busy.current = false
      if (mounted.current) setSaving(false)
    }
  }

  const choose = (chosen: ReminderFrequency) =>
    void run(() => (chosen === 'none' ? switchOff() : switchOn(chosen, time)))

  const pickTime = async () => {
    // The picker does not open while a choice is being stored.
    if (busy.current) return
    const picked = await showPimuTimePicker(time, t('goal.reminders', 'Напоминания'))
    // A dismissed picker gives no value and leaves the time as it was.
    if (!picked || !mounted.current) return
    setTime(picked)
    // The picked value is passed on directly, since time in this closure still holds the old one
    // after setTime. While reminders are off nothing is stored; the new time waits in state until
    // a chip is tapped.
    if (frequency !== 'none') void run(() => switchOn(frequency, picked))
  }

  const hasDeadline = goal.deadline !== null
  // Without a deadline nothing is planned: the block says off, and the stored choice waits for one.
  const shown = hasDeadline ? frequency : 'none'
  return (
    <PimuSurface radius={22} padding={16}>
      <section
        className={styles.section}
        data-testid="goal-reminders"
        aria-label={t('goal.reminders', 'Напоминания')}
      >
        <div className={styles.head}>
          <PimuGlyph codePoint={glyphs.bell} size={20} color={amber} />
          <h2 className={styles.title}>{t('goal.reminders', 'Напоминания')}</h2>
          {loading || saving ? (
            <span
              className={styles.spinner}
              role="progressbar"
              aria-label={t('goal.reminders', 'Напоминания')}
            />
          ) : (
            <button
              type="button"
              className={styles.time}
              disabled={!hasDeadline}
              onClick={() => void pickTime()}
            >
              <PimuGlyph codePoint={glyphs.clock} size={16} />
              <span>{reminderTimeText(time)}</span>
            </button>
          )}
        </div>
        {!loading && (
          <div className={styles.chips} data-saving={saving}>
            {chips.map(([value, key, fallback]) => (
              <button
                key={value}
                type="button"
                className={styles.chip}
                aria-pressed={shown === value}
                disabled={saving || !hasDeadline}
                onClick={() => choose(value)}
              >
                {t(key, fallback)}
              </button>
            ))}
          </div>
        )}
        {!loading && !hasDeadline && (
          <p className={styles.hint}>
            {t('goal.reminderNeedsDeadline', 'Добавь срок цели, чтобы включить напоминания')}
          </p>
        )}
      </section>
    </PimuSurface>
  )
}
