// The dashboard, the home screen's first tab: a greeting, the month at a glance, and the way
// from each figure to the sheet or screen where it is made.

import {
  Component,
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
} from 'react'
import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { pageRoute, type RouteTransition, rootNavigatorKey, useMountedRef } from '../../../core/navigation'
import { markHomeDrawn, noteHomeDrawing } from '../../../core/navigation/home_drawn'
import { homeTabProvider } from '../../../core/navigation/home_tab'
import { getContainer, useProvider } from '../../../core/state'
import { afterFrame } from '../../../core/utils/after_frame'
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
import { greetingFor } from './greeting'
import { HeaderAction, headerGlyphs, openMoreSheet, ProfileButton } from './header_actions'
import { SafeDayCard } from './safe_day_card'
import { SafeDaySheet } from './safe_day_route'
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

const Header = memo(function Header() {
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
})

/**
 * The dashboard is drawn in steps, each styled and laid out in a frame of its own, top first:
 * its first layout (the faces and sizes of every text met for the first time) would otherwise be
 * one long task. Home shows once the week's figure is drawn; the cards below the fold follow.
 */
const drawingSteps = 2
const weekStep = 1

/**
 * Each step framed, not at a yielding priority: a step is a short render, and one cut into slices
 * would wait a frame of the splash's motion between each two of them.
 */
const stageOptions = { framed: true } as const

// The cards below the fold come in a chunk of their own, asked for as the dashboard starts to draw
// and drawn in its last step, after home shows: the first load does not carry them.
const loadLowerSections = () => import('./lower_sections')
const LowerSections = lazy(() => loadLowerSections().then((m) => ({ default: m.LowerSections })))

/** Cards whose code could not be fetched (offline before it was ever kept) are left out. */
class LowerSectionsBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  override render() {
    return this.state.failed ? null : this.props.children
  }
}

const openSetIncome = () => void SetIncomeSheet.open()
const openSafeDay = () => void SafeDaySheet.open()
const openCalendar = () => void openBudgetCalendarScreen()
const side = { paddingInline: 24 } satisfies CSSProperties

export function DashboardScreen({ onOpenPayments, onOpenGoals }: DashboardScreenProps) {
  const mounted = useMountedRef()
  const { breakdown, unpaid } = useIncomeTexts()
  const step = useStages(drawingSteps, stageOptions)

  // Once per created dashboard, after its first frame: the month-end offer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per created dashboard
  useEffect(() => {
    noteHomeDrawing()
    loadLowerSections().catch(() => undefined)
    const frame = requestAnimationFrame(() => {
      // Its code is fetched only on the month's last day, the one day it may offer.
      if (!mounted.current || getContainer().read(daysLeftInMonthProvider) !== 1) return
      checkMonthEndOffer(() => mounted.current).catch((error: unknown) => {
        console.debug(`Month-end check failed: ${String(error)}`)
      })
    })
    return () => cancelAnimationFrame(frame)
  }, [])

  // Home may show once the frame after the week's step has laid it out.
  const weekDrawn = step >= weekStep
  useEffect(() => {
    if (!weekDrawn) return undefined
    return afterFrame(markHomeDrawn)
  }, [weekDrawn])

  const goalActions = useMemo(
    () => ({
      onOpenGoals,
      onContribute: (goalId: string) => void openContributeSheet(goalId),
      onOpenGoal: (goal: Goal) => void openGoalDetail(goal.id),
    }),
    [onOpenGoals],
  )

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
            onSetIncome={openSetIncome}
            onSafeDay={openSafeDay}
          />
        </div>
        {step >= weekStep && <MiddleSections />}
        {step >= drawingSteps && (
          <LowerSectionsBoundary>
            <Suspense fallback={null}>
              <LowerSections goalActions={goalActions} onOpenPayments={onOpenPayments} />
            </Suspense>
          </LowerSectionsBoundary>
        )}
        <div className={styles.bottomSpace} />
      </div>
    </div>
  )
}

/** From the plan row down to the week's spending: the dashboard's second step. */
const MiddleSections = memo(function MiddleSections() {
  return (
    <>
      <DashboardPlanRow />
      <div style={side}>
        <CalendarEntryRow onTap={openCalendar} />
      </div>
      <div style={side}>
        <SafeDayCard onTap={openSafeDay} />
      </div>
      <QuickTemplatesRow />
      <div className={styles.later} style={side}>
        <WeekSpendCard />
      </div>
    </>
  )
})

/**
 * The month plan's row: a view of its own, since the plan is worked out again as the stores it
 * reads come in, and that should not redraw the whole dashboard.
 */
function DashboardPlanRow() {
  const plan = useProvider(budgetPlanProvider)
  if (plan.status !== 'ok') return null
  return (
    <div style={side}>
      <PlanOverviewRow
        labels={planOverviewText(plan)}
        onTap={() => getContainer().store.set(homeTabProvider, 'budget')}
      />
    </div>
  )
}

const DashboardBalance = memo(function DashboardBalance({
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
})
