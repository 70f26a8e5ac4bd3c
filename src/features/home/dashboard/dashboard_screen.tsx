// The dashboard, the home screen's first tab: a greeting, the month at a glance, and the way
// from each figure to the sheet or screen where it is made.

import { type CSSProperties, useEffect } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { pageRoute, type RouteTransition, rootNavigatorKey, useMountedRef } from '../../../core/navigation'
import { homeTabProvider } from '../../../core/navigation/home_tab'
import { getContainer, useProvider } from '../../../core/state'
import { pimuMoney } from '../../../core/utils/format'
import { clock } from '../../../platform/clock'
import type { Goal } from '../../../shared/models/goal'
import { entrance } from '../../../shared/ui/entrance'
import { useStages } from '../../../shared/ui/use_stages'
import { openAchievementsScreen } from '../../achievements'
import {
  budgetHasIncomeProvider,
  checkMonthEndOffer,
  currentMonthIncomeProvider,
  dailyLimitProvider,
  daysLeftInMonthProvider,
  freeMoneyProvider,
  SetIncomeSheet,
  safeTodayProvider,
} from '../../budget'
import { openBudgetCalendarScreen } from '../../budget_calendar'
import { budgetPlanProvider } from '../../budget_plan'
import { openContributeSheet, openGoalDetail } from '../../goals'
import { openMoreScreen } from '../../more'
import { NotificationBellButton, NotificationsScreen } from '../../notifications'
import { paymentsDueThisMonthProvider } from '../../payments'
import { userNameProvider } from '../../profile'
import { openReportsScreen } from '../../reports'
import { openSearchScreen } from '../../search'
import { monthIncomeProvider, QuickTemplatesRow } from '../../transactions'
import { BalanceHeroCard } from './balance_hero_card'
import { planOverviewText } from './dashboard_figures'
import { CalendarEntryRow, PlanOverviewRow } from './dashboard_rows'
import styles from './dashboard_screen.module.css'
import { DuePaymentsBanner } from './due_payments_banner'
import { type GoalActions, GoalsSection } from './goals_section'
import { greetingFor } from './greeting'
import { HeaderAction, headerGlyphs, openMoreSheet, ProfileButton } from './header_actions'
import { MiniStats } from './mini_stats'
import { PaymentsSection } from './payments_section'
import { SafeDayCard } from './safe_day_card'
import { SafeDaySheet } from './safe_day_route'
import { StreakCard } from './streak_card'
import { WeekSpendCard } from './week_spend_card'

export type DashboardScreenProps = {
  onOpenPayments: () => void
  onOpenGoals: () => void
}

/** How the settings hub enters from the profile button. */
export const moreScreenTransition: RouteTransition = {
  durationMs: 420,
  reverseDurationMs: 320,
  curve: 'easeOutCubic',
  from: { opacity: 0, xPercent: 8, yPercent: 4, scale: 0.96 },
}

function pushNotifications(): void {
  void rootNavigatorKey.currentState?.push(
    pageRoute(() => <NotificationsScreen />, { name: '/notifications' }),
  )
}

function useIncomeTexts() {
  const t = useT()
  const planned = useProvider(currentMonthIncomeProvider) ?? 0
  const recorded = useProvider(monthIncomeProvider)
  const due = useProvider(paymentsDueThisMonthProvider)
  const breakdown =
    planned > 0 && recorded > 0
      ? fillPlaceholders(t('home.incomeBreakdownFmt', 'Доход: план {plan} + по операциям {fact}'), {
          plan: pimuMoney(planned),
          fact: pimuMoney(recorded),
        })
      : null
  const unpaid =
    due > 0
      ? fillPlaceholders(t('home.unpaidPaymentsFmt', 'Непогашенные платежи: {amount}'), {
          amount: pimuMoney(due),
        })
      : null
  return { breakdown, unpaid }
}

// The narrow layout (below 400 px) is the style sheet's: only sizes change, so the header is drawn
// once whatever the width and follows a resize without a render.
const actionSize = 'var(--header-action)'

function Header() {
  const t = useT()
  const mounted = useMountedRef()
  const name = useProvider(userNameProvider)
  const greeting = greetingFor(clock.now())

  const openMore = async () => {
    const choice = await openMoreSheet()
    if (!mounted.current) return
    if (choice === 'search') {
      // The search gives its own selection click.
      void openSearchScreen()
    } else if (choice === 'achievements') {
      void openAchievementsScreen()
    }
  }

  return (
    <header className={styles.header}>
      <div className={styles.hello}>
        <span {...entrance({ durationMs: 300, curve: 'linear', from: { x: '-8%' } }, styles.greeting)}>
          {t(greeting.key, greeting.fallback)}
        </span>
        <span
          {...entrance({ durationMs: 300, delayMs: 50, curve: 'linear', from: { x: '-8%' } }, styles.name)}
        >
          {name}
        </span>
      </div>
      <div className={styles.actions} data-testid="header-actions">
        <HeaderAction
          icon={headerGlyphs.reports}
          label={t('nav.reports', 'Отчёты')}
          size={actionSize}
          onTap={openReportsScreen}
        />
        <NotificationBellButton diameter={actionSize} onTap={pushNotifications} />
        <ProfileButton size={actionSize} onTap={() => void openMoreScreen(moreScreenTransition)} />
        <HeaderAction
          icon={headerGlyphs.more}
          label={t('nav.more', 'Ещё')}
          size={actionSize}
          onTap={() => void openMore()}
        />
      </div>
    </header>
  )
}

export function DashboardScreen({ onOpenPayments, onOpenGoals }: DashboardScreenProps) {
  const mounted = useMountedRef()
  const { breakdown, unpaid } = useIncomeTexts()

  // Once per created dashboard, after its first frame: the month-end offer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per created dashboard
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Its code is fetched only on the month's last day, the one day it may offer.
      if (!mounted.current || getContainer().read(daysLeftInMonthProvider) !== 1) return
      checkMonthEndOffer(() => mounted.current).catch((error: unknown) => {
        console.debug(`Month-end check failed: ${String(error)}`)
      })
    })
    return () => cancelAnimationFrame(frame)
  }, [])

  const goalActions = {
    onOpenGoals,
    onContribute: (goalId: string) => void openContributeSheet(goalId),
    onOpenGoal: (goal: Goal) => void openGoalDetail(goal.id),
  }

  const side = { paddingInline: 24 } satisfies CSSProperties
  return (
    <div className={styles.page} data-testid="dashboard">
      <Header />
      <div className={styles.sections}>
        <div className={styles.slot} style={side}>
          <DuePaymentsBanner />
        </div>
        <div style={side}>
          <DashboardBalance
            breakdown={breakdown}
            unpaid={unpaid}
            onSetIncome={() => void SetIncomeSheet.open()}
            onSafeDay={() => void SafeDaySheet.open()}
          />
        </div>
        <DashboardPlanRow />
        <div style={side}>
          <CalendarEntryRow onTap={() => void openBudgetCalendarScreen()} />
        </div>
        <div style={side}>
          <SafeDayCard onTap={() => void SafeDaySheet.open()} />
        </div>
        <QuickTemplatesRow />
        <div className={styles.later} style={side}>
          <WeekSpendCard />
        </div>
        <LowerSections goalActions={goalActions} onOpenPayments={onOpenPayments} />
        <div className={styles.bottomSpace} />
      </div>
    </div>
  )
}

/**
 * The month plan's row: a view of its own, since the plan is worked out again as the stores it
 * reads come in, and that should not redraw the whole dashboard.
 */
function DashboardPlanRow() {
  const plan = useProvider(budgetPlanProvider)
  if (plan.status !== 'ok') return null
  return (
    <div style={{ paddingInline: 24 }}>
      <PlanOverviewRow
        labels={planOverviewText(plan)}
        onTap={() => getContainer().store.set(homeTabProvider, 'budget')}
      />
    </div>
  )
}

/**
 * The cards below the fold, drawn in a step after the rest: home's first frame is shorter, and
 * the step redraws only these.
 */
function LowerSections({
  goalActions,
  onOpenPayments,
}: {
  goalActions: GoalActions
  onOpenPayments: () => void
}) {
  const stage = useStages(1)
  if (stage < 1) return null
  return (
    <>
      <div className={styles.later} style={{ paddingInline: 8 }}>
        <StreakCard />
      </div>
      <div className={styles.later} style={{ paddingInline: 24 }}>
        <MiniStats />
        <GoalsSection actions={goalActions} />
        <PaymentsSection onOpenPayments={onOpenPayments} />
      </div>
    </>
  )
}

function DashboardBalance({
  breakdown,
  unpaid,
  onSetIncome,
  onSafeDay,
}: {
  breakdown: string | null
  unpaid: string | null
  onSetIncome: () => void
  onSafeDay: () => void
}) {
  return (
    <BalanceHeroCard
      freeMoney={useProvider(freeMoneyProvider)}
      dailyLimit={useProvider(dailyLimitProvider)}
      safeToday={useProvider(safeTodayProvider)}
      daysLeft={useProvider(daysLeftInMonthProvider)}
      hasIncome={useProvider(budgetHasIncomeProvider)}
      incomeBreakdown={breakdown}
      unpaidPayments={unpaid}
      onSetIncome={onSetIncome}
      onSafeDay={onSafeDay}
    />
  )
}
