// The budget tab: the month's budget and mode, the obligations, the plan by category against the
// last 30 days, and the ways on: envelope limits, the assistant, the calendar, the debt plan.
// The home screen keeps the tab alive, so the budget field's text and pending save live on
// while another tab shows.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useMountedRef } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { pimuMoney } from '../../core/utils/format'
import { haptics } from '../../platform/haptics'
import { lifecycle } from '../../platform/lifecycle'
import { onWriteRefused } from '../../platform/preferences'
import {
  PageScaffold,
  PimuGlyph,
  PimuMessenger,
  PimuPrimaryButton,
  PimuSecondaryButton,
} from '../../shared/ui'
import { effectiveIncomeProvider } from '../budget'
import { openBudgetCalendarScreen } from '../budget_calendar'
import { envelopesProvider } from '../envelopes'
import { AddWidgetButton } from '../home_widgets'
import { openDebtStrategyScreen } from '../payments'
import {
  aiQuestionFallback,
  applyMessage,
  applyPlanLimits,
  handPlanToAssistant,
  isTooBigForPlan,
  parseDigits,
  wholeRoublesText,
  writeWatched,
} from './budget_plan_actions'
import {
  budgetPlanDailyLimitProvider,
  budgetPlanProvider,
  budgetPlanRemainderProvider,
} from './budget_plan_provider'
import styles from './budget_plan_screen.module.css'
import { budgetPlanSettingsProvider } from './budget_plan_settings_provider'
import { roundHalfAway } from './budget_planner'
import type { BudgetMode, BudgetPlan } from './models/budget_plan'
import { showCategoryEditor } from './widgets/category_editor_sheet'
import { DeficitCard } from './widgets/deficit_card'
import { ModeExplainText, ModeSelector } from './widgets/mode_selector'
import { PlanChart } from './widgets/plan_chart'
import { PlanLineTile } from './widgets/plan_line_tile'

/**
 * Code points for `PimuGlyph`. They lie in Unicode's private use area, so they have a meaning only
 * together with the icon font that draws them.
 */
const glyphs = {
  header: 0xe06b, // chart-pie
  wallet: 0xe204,
  manual: 0xe1f9, // pencil
  income: 0xe191, // trending-up
  calendar: 0xe2b9, // calendar-days
  next: 0xe06f, // chevron-right
  shield: 0xe1ff,
  alert: 0xe193, // triangle-alert
  sparkles: 0xe412,
} as const

const messageColors = { ok: '#0F766E', error: '#EF4444' } as const
const money = pimuMoney

/**
 * Looks the notifier up at the moment of the call and uses no hook, so timers and clean-up
 * functions can call it outside rendering.
 */
function settingsNotifier() {
  return getContainer().notifier(budgetPlanSettingsProvider)
}

/**
 * The value travels with its timer so that a flush can write the amount at once instead of waiting
 * for the timeout.
 */
type PendingBudget = { readonly timer: ReturnType<typeof setTimeout>; readonly value: number }

/**
 * Figures come from the plan, settings and budget providers; local state covers just the budget
 * field's text and its error. Changes go the other way, through the settings notifier, and come
 * back as a recomputed plan. Typing is the one delayed write, which is why the field needs a
 * pending timer, a flush and a rule for when its text may be replaced.
 */
export function BudgetPlanScreen() {
  const t = useT()
  const mounted = useMountedRef()
  const plan = useProvider(budgetPlanProvider)
  const settings = useProvider(budgetPlanSettingsProvider)
  const dailyLimit = useProvider(budgetPlanDailyLimitProvider)
  const freeMoney = useProvider(budgetPlanRemainderProvider)
  const income = useProvider(effectiveIncomeProvider) ?? 0
  // A manual budget is shown as it was set, even where income caps the plan: with 80 000 set and
  // an income of 50 000 the field says 80 000 while `plan.budget` is 50 000. `capNote` explains
  // the difference.
  const shownBudget = settings.budget ?? plan.budget
  const hasOverrides = settings.floors.size > 0 || settings.kinds.size > 0

  const [budgetText, setBudgetText] = useState('')
  const [budgetError, setBudgetError] = useState<string | null>(null)
  const fieldRef = useRef<HTMLInputElement>(null)
  // A ref and not state: starting or stopping the timer needs no render, and the effect that is
  // set up once must see the current value.
  const pending = useRef<PendingBudget | null>(null)

  const showMessage = useCallback(
    (text: string, isError = false) => {
      // Writes are asynchronous and may finish after the screen has gone, so the check is made
      // when the message is due, not when the write starts.
      if (!mounted.current) return
      PimuMessenger.hideCurrentSnackBar()
      PimuMessenger.showSnackBar({
        text,
        background: isError ? messageColors.error : messageColors.ok,
        color: '#FFFFFF',
        isBold: true,
        radius: 14,
      })
    },
    [mounted],
  )
  const saveFailedText = t('budgetPlan.saveFailed', 'Не удалось сохранить настройки')
  const tooBigText = t('tx.errAmountTooBig', 'Сумма слишком большая')
  // A refusal the storage card already shows gets no second message over it.
  const reportIfRefused = (write: () => Promise<boolean>) => {
    // Success is silent here, as the changed setting already shows on the screen. The promise is
    // deliberately not awaited, so callers go on without knowing the outcome.
    void writeWatched(write).then(({ saved, cardShown }) => {
      if (!saved && !cardShown) showMessage(saveFailedText, true)
    })
  }
  // The flush effect below is set up once and would otherwise hold on to the first render's
  // function, with its error text in the language of that time. Assigning on each render keeps the
  // ref current.
  const reportRef = useRef(reportIfRefused)
  reportRef.current = reportIfRefused

  // `_syncBudgetField`: an unfocused field shows the budget the plan uses.
  const wanted = shownBudget > 0 ? String(roundHalfAway(shownBudget)) : ''
  // A refused amount stays in the field under its error until it is typed over.
  const keepsRefused = budgetError !== null
  // The checks wait for the next frame, when a focus change has settled, so a field that has just
  // gained focus is left alone. Returning the same text when nothing differs keeps React from
  // rendering again, which matters because this runs after renders.
  const syncBudgetField = useCallback(() => {
    requestAnimationFrame(() => {
      const field = fieldRef.current
      if (!mounted.current || !field || document.activeElement === field || keepsRefused) return
      setBudgetText((text) => (text === wanted ? text : wanted))
    })
  }, [wanted, mounted, keepsRefused])
  // No dependency list on purpose: any render may follow a changed budget or a cleared error, so
  // the field is compared with `wanted` after each one.
  useEffect(() => syncBudgetField())

  // Drops a waiting amount without writing it. Typing, saving and returning to the income all call
  // this first, otherwise an older amount could be stored after the newer choice.
  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current.timer)
    pending.current = null
  }

  // A budget still waiting for its timer is saved when the tab goes away or the app is hidden.
  useEffect(() => {
    // The ref is emptied before the write, so an amount goes out once even when the app is hidden
    // and the screen is then removed: the second flush finds nothing waiting.
    const flush = () => {
      const waiting = pending.current
      if (!waiting) return
      clearTimeout(waiting.timer)
      pending.current = null
      reportRef.current(() => settingsNotifier().setBudget(waiting.value))
    }
    const stop = lifecycle.addObserver((state) => {
      if (state !== 'resumed') flush()
    })
    // The observer goes first, then the last amount is written. The write still runs after the
    // screen is gone; only its failure message is held back, by the mounted check in
    // `showMessage`.
    return () => {
      stop()
      flush()
    }
  }, [])

  /** `_onBudgetChanged`. */
  const onBudgetChanged = (typed: string) => {
    const text = wholeRoublesText(typed)
    setBudgetText(text)
    // Comes before the amount is judged, so an edit that ends in no amount or one too large also
    // withdraws the previous one. Typing a valid 5 000 and then, within half a second, further
    // digits up to a refused sum leaves 5 000 unwritten.
    cancelPending()
    const value = parseDigits(text)
    const tooBig = isTooBigForPlan(value)
    setBudgetError(tooBig ? tooBigText : null)
    // Nothing is scheduled for a missing or refused amount, and the stored budget stays as it was.
    if (value === null || tooBig) return
    // Each edit restarts the half second, so a run of quick keystrokes leads to one write, of the
    // last amount. Clearing the ref first tells a later flush that this amount has been dealt
    // with.
    const timer = setTimeout(() => {
      pending.current = null
      if (mounted.current) reportIfRefused(() => settingsNotifier().setBudget(value))
    }, 500)
    pending.current = { timer, value }
  }

  /** `_saveSettings`: the mode, floors and kinds are stored as they change; the budget now. */
  const saveSettings = async () => {
    // The amount is written right below, so the timer must not write it a second time.
    cancelPending()
    const value = parseDigits(budgetText)
    // Checked again because a refused amount stays in the field and the button can still be
    // pressed.
    if (isTooBigForPlan(value)) {
      void haptics.heavyImpact()
      setBudgetError(tooBigText)
      return
    }
    if (value !== null) {
      // Awaited, unlike the other writes, since the confirmation at the end may appear only after
      // the store has accepted the amount. With no amount in the field there is nothing to wait
      // for and the confirmation comes straight away.
      const { saved, cardShown } = await writeWatched(() => settingsNotifier().setBudget(value))
      if (!saved) {
        if (!cardShown) showMessage(saveFailedText, true)
        return
      }
    }
    showMessage(t('budgetPlan.saved', 'Настройки сохранены'))
  }

  const takeIncome = () => {
    void haptics.selectionClick()
    // A timer left running would store the typed amount after `clearBudget` and undo it. Clearing
    // the error matters too: while it is set, the field refuses to be synchronised and would not
    // go over to the income.
    cancelPending()
    setBudgetError(null)
    reportIfRefused(() => settingsNotifier().clearBudget())
  }

  const onModeChanged = (mode: BudgetMode) => {
    void haptics.selectionClick()
    // The mode is stored at once, without a delay, and the plan follows because its provider reads
    // the mode from the settings.
    reportIfRefused(() => settingsNotifier().setMode(mode))
  }

  const openDebtStrategy = () => {
    void haptics.selectionClick()
    void openDebtStrategyScreen()
  }

  /** `_applyLimits`. */
  const applyLimits = async (shown: BudgetPlan) => {
    let cardShown = false
    // Listens just for the length of this run. The flag records whether a refused write was
    // already announced elsewhere, and the `finally` block ends the listening on success and
    // failure alike, so repeated presses don't pile up listeners.
    const stop = onWriteRefused(() => {
      cardShown = true
    })
    try {
      // Takes the plan the pressed button was rendered with, so the limits match the figures on
      // the screen at that moment.
      const outcome = await applyPlanLimits(shown, getContainer().notifier(envelopesProvider))
      const message = applyMessage(outcome)
      showMessage(fillPlaceholders(t(message.key, message.fallback), message.values))
    } catch (error) {
      console.debug(`[pimu.budgetPlan] apply limits failed: ${String(error)}`)
      // A refusal the storage card shows already gets no second message over it.
      if (!cardShown) showMessage(t('budgetPlan.applyFailed', 'Не удалось сохранить лимиты'), true)
    } finally {
      stop()
    }
  }

  /** `_askAi`: the assistant gets the plan and a ready question; nothing is sent. */
  const askAi = (shown: BudgetPlan) => {
    // The question is looked up in the current language before it is handed over, and the message
    // then tells the user that sending is left to them.
    handPlanToAssistant(getContainer(), shown, t('budgetPlan.aiQuestion', aiQuestionFallback))
    showMessage(t('budgetPlan.aiReady', 'Вопрос готов — нажми «Отправить» в чате'))
  }

  // Mirrors the cap in `planBudget`: it applies only with a positive income below the manual
  // budget. For 80 000 set against 50 000 the note names both; with equal amounts, or without
  // income, nothing was cut and there is no note.
  const capNote =
    settings.budget !== null && income > 0 && income < settings.budget
      ? fillPlaceholders(
          t('budgetPlan.budgetCapped', 'Больше дохода ({amount}) распределить нельзя — считаем от {plan}.'),
          {
            amount: money(settings.budget),
            plan: money(income),
          },
        )
      : null
  // Null marks the absence of a manual budget, so zero must not be tested for here.
  const isManual = settings.budget !== null
  const budgetNote =
    capNote ??
    (isManual
      ? t('budgetPlan.budgetManual', 'Задан вручную. Можно вернуть доход.')
      : fillPlaceholders(t('budgetPlan.budgetFromIncome', 'Сейчас берём доход приложения: {amount}'), {
          amount: money(shownBudget),
        }))

  // `??` steps in only for null, when the month has no income: a remainder of 0 or below is a real
  // result and is kept. With just a manual budget the plan's own remainder is shown.
  const remainder = freeMoney ?? plan.remainder
  // `noData` still lists the categories, because floors set by hand can be seen and edited there
  // without any spending history.
  const showsCategories = plan.status === 'ok' || plan.status === 'noData'

  // `plan.status` decides much of the layout. The apply button, the daily and reserve figures and
  // the chart need `ok`; the category list also appears for `noData`; `statusContent` puts a card
  // in for the statuses other than `ok`. The budget field and obligations are there regardless, so
  // a missing budget can be entered from any state.
  return (
    <PageScaffold
      testId="budget-plan"
      bodyClassName={styles.list}
      actionBarClassName={styles.actionBar}
      actionBar={
        <>
          <PimuPrimaryButton
            label={t('budgetPlan.applyLimits', 'Применить лимиты категориям')}
            onPressed={plan.status === 'ok' ? () => void applyLimits(plan) : null}
          />
          <div className={styles.actionRow}>
            <PimuSecondaryButton
              label={t('budgetPlan.askAi', 'Спросить AI')}
              icon={glyphs.sparkles}
              className={styles.actionButton}
              onPressed={() => askAi(plan)}
            />
            <PimuSecondaryButton
              label={t('budgetPlan.saveSettings', 'Сохранить настройки')}
              className={styles.actionButton}
              onPressed={() => void saveSettings()}
            />
          </div>
        </>
      }
    >
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden="true">
          <PimuGlyph codePoint={glyphs.header} size={24} color="#FFFFFF" />
        </span>
        <div className={styles.headerText}>
          <h1 className={styles.title}>{t('budgetPlan.title', 'План на месяц')}</h1>
          <p className={styles.subtitle}>
            {t('budgetPlan.subtitle', 'Распределение бюджета по твоим расходам')}
          </p>
        </div>
      </header>

      <ModeSelector mode={settings.mode} onChanged={onModeChanged} />
      <ModeExplainText mode={settings.mode} />

      <section className={styles.card} data-testid="budget-card">
        <h2 className={styles.cardTitle}>{t('budgetPlan.budgetTitle', 'Бюджет на месяц')}</h2>
        <p className={styles.hint}>
          {t('budgetPlan.budgetHint', 'Сколько денег распределяем в этом месяце')}
        </p>
        <label className={styles.budgetField}>
          <input
            ref={fieldRef}
            className={styles.budgetInput}
            aria-label={t('budgetPlan.budgetTitle', 'Бюджет на месяц')}
            value={budgetText}
            inputMode="numeric"
            placeholder="0"
            onChange={(event) => onBudgetChanged(event.target.value)}
            onBlur={syncBudgetField}
            aria-invalid={budgetError !== null}
          />
          <span className={styles.rouble}>₽</span>
        </label>
        {budgetError !== null && (
          <p className={styles.fieldError} role="alert" data-testid="budget-error">
            {budgetError}
          </p>
        )}
        <div className={styles.budgetNote} data-testid="budget-note">
          <PimuGlyph codePoint={isManual ? glyphs.manual : glyphs.income} size={14} color="currentColor" />
          <span className={styles.grow}>{budgetNote}</span>
          {isManual && (
            <button type="button" className={styles.textButton} onClick={takeIncome}>
              {t('budgetPlan.useIncome', 'Вернуть доход')}
            </button>
          )}
        </div>
      </section>

      <button
        type="button"
        className={styles.calendarEntry}
        onClick={() => {
          void haptics.selectionClick()
          void openBudgetCalendarScreen()
        }}
      >
        <PimuGlyph codePoint={glyphs.calendar} size={22} color="#119E8F" />
        <span className={styles.grow}>
          <span className={styles.cardTitle}>{t('calendar.title', 'Календарь бюджета')}</span>
          <span className={styles.hint}>{t('calendar.entryHint', 'Сколько можно тратить каждый день')}</span>
        </span>
        <PimuGlyph codePoint={glyphs.next} size={18} color="currentColor" />
      </button>

      <section className={styles.card} data-testid="obligations-card">
        <h2 className={styles.cardTitle}>{t('budgetPlan.obligationsTitle', 'Обязательства')}</h2>
        <MoneyRow label={t('budgetPlan.payments', 'Непогашенные платежи')} amount={plan.payments} />
        <MoneyRow label={t('budgetPlan.goals', 'Взносы в цели')} amount={plan.goals} />
        <MoneyRow label={t('budgetPlan.spentThisMonth', 'Уже потрачено')} amount={plan.spent} />
        <hr className={styles.divider} />
        <MoneyRow
          label={t('budgetPlan.obligationsTotal', 'Всего обязательств')}
          amount={plan.payments + plan.goals}
          isBold
        />
        <div className={styles.remainder} data-testid="month-remainder" data-negative={remainder < 0}>
          <span className={styles.remainderLabel}>{t('budgetPlan.monthRemainder', 'Остаток на месяц')}</span>
          <span className={styles.remainderAmount}>{money(remainder)}</span>
          {plan.status === 'ok' && (
            <div className={styles.facts}>
              <MiniFact label={t('budgetPlan.perDay', 'На день')} value={money(dailyLimit)} />
              <MiniFact label={t('budgetPlan.reserve', 'Свободный резерв')} value={money(plan.reserve)} />
            </div>
          )}
        </div>
      </section>

      {statusContent(plan, t, {
        // Focus is enough to start editing: a focused field is skipped by `syncBudgetField`, so
        // its text isn't replaced while the user types.
        onIncreaseBudget: () => {
          void haptics.selectionClick()
          fieldRef.current?.focus()
        },
        onDebtStrategy: openDebtStrategy,
      })}

      {plan.status === 'ok' && (
        <>
          <SectionTitle
            title={t('budgetPlan.chartTitle', 'План против факта')}
            hint={t('budgetPlan.chartHint', 'Полоса — план, тёмная вставка — факт за 30 дней.')}
          />
          <section className={styles.card}>
            <PlanChart plan={plan} money={money} />
          </section>
        </>
      )}

      {showsCategories && (
        <>
          <SectionTitle
            title={t('budgetPlan.categoriesTitle', 'Категории')}
            hint={t('budgetPlan.categoriesHint', 'Нажми на категорию, чтобы изменить пол или тип.')}
            trailing={
              hasOverrides ? (
                <button
                  type="button"
                  className={styles.textButton}
                  onClick={() => {
                    void haptics.selectionClick()
                    // Clears floors and kinds together. Once both maps are empty `hasOverrides`
                    // turns false and the button disappears.
                    reportIfRefused(() => settingsNotifier().resetOverrides())
                  }}
                >
                  {t('budgetPlan.resetOverrides', 'Сбросить ручные правки')}
                </button>
              ) : null
            }
          />
          <div className={styles.lines}>
            {plan.lines.map((line) => (
              <PlanLineTile
                key={line.categoryId}
                line={line}
                money={money}
                onTap={() => void showCategoryEditor(line, () => showMessage(saveFailedText, true))}
              />
            ))}
          </div>
        </>
      )}

      {plan.comfortDebtMonths !== null && (
        <div className={styles.comfort} data-testid="comfort-warning">
          <PimuGlyph codePoint={glyphs.alert} size={18} color="#C37E08" />
          <span>
            {fillPlaceholders(
              t(
                'budgetPlan.comfortDebt',
                'В режиме «Комфорт» долг будет гаситься примерно на {months} мес. дольше.',
              ),
              { months: plan.comfortDebtMonths },
            )}
          </span>
        </div>
      )}

      <AddWidgetButton />

      <p className={styles.disclaimer}>
        {t(
          'budgetPlan.disclaimer',
          'План построен по твоим расходам за последние 30 дней. Это не прогноз, а распределение бюджета.',
        )}
      </p>
    </PageScaffold>
  )
}

/** `_buildStatusContent`. */
function statusContent(
  plan: BudgetPlan,
  t: ReturnType<typeof useT>,
  actions: { onIncreaseBudget: () => void; onDebtStrategy: () => void },
): ReactNode {
  // There is no default branch: a new status would fall out of the switch and show nothing until
  // it gets a case here.
  switch (plan.status) {
    case 'ok':
      return null
    // Extending the term and reviewing priorities are separate actions on the card, but both open
    // the debt strategy screen.
    case 'deficit':
      return (
        <DeficitCard
          plan={plan}
          money={money}
          onIncreaseBudget={actions.onIncreaseBudget}
          onExtendTerm={actions.onDebtStrategy}
          onReviewPriority={actions.onDebtStrategy}
        />
      )
    case 'noBudget':
      return (
        <NoticeCard
          title={t('budgetPlan.noBudgetTitle', 'Бюджет не задан')}
          text={t(
            'budgetPlan.noBudgetText',
            'Введи, сколько денег хочешь распределить в этом месяце — и план посчитается.',
          )}
        />
      )
    // Shown together with the category list, unlike `noBudget`, where this notice stands in for
    // the list.
    case 'noData':
      return (
        <NoticeCard
          title={t('budgetPlan.noDataTitle', 'Недостаточно данных')}
          text={t(
            'budgetPlan.noDataText',
            'Расходов за последние 30 дней почти нет — норму взять неоткуда. Показываем полы, которые ты задал сам.',
          )}
        />
      )
  }
}

/**
 * Takes a raw number and formats it itself, so callers can pass sums such as payments plus goals.
 * Boldness goes out as a data attribute and is left to the stylesheet.
 */
function MoneyRow({ label, amount, isBold = false }: { label: string; amount: number; isBold?: boolean }) {
  return (
    <div className={styles.moneyRow} data-bold={isBold}>
      <span className={styles.grow}>{label}</span>
      <span className={styles.moneyValue}>{money(amount)}</span>
    </div>
  )
}

/**
 * Expects text that is already formatted, in contrast to `MoneyRow`; callers run amounts through
 * `money` first.
 */
function MiniFact({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.fact}>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue}>{value}</span>
    </span>
  )
}

/**
 * `trailing` may be left out or null, as it is when there are no overrides to reset; the heading
 * then stands alone.
 */
function SectionTitle({ title, hint, trailing }: { title: string; hint: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionTitle}>
      <div className={styles.grow}>
        <h2 className={styles.cardTitle}>{title}</h2>
        <p className={styles.hint}>{hint}</p>
      </div>
      {trailing}
    </div>
  )
}

/**
 * Serves the two statuses that need an explanation but no action; a deficit has its own card with
 * buttons.
 */
function NoticeCard({ title, text }: { title: string; text: string }) {
  return (
    <section className={styles.notice} data-testid="notice-card">
      <PimuGlyph codePoint={glyphs.alert} size={20} color="#C37E08" />
      <div className={styles.grow}>
        <h3 className={styles.noticeTitle}>{title}</h3>
        <p className={styles.noticeText}>{text}</p>
      </div>
    </section>
  )
}
