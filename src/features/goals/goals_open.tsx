// The ways into the goal screens from anywhere in the app. Each screen and sheet is loaded when
// it is first opened; only these openers and the goals tab's shell ride in the first load.

import { lazy, Suspense } from 'react'
import type { RouteTransition } from '../../core/navigation'
import { appLinkScreens } from '../../core/navigation/app_links_handler'
import { getContainer } from '../../core/state'
import { haptics } from '../../platform/haptics'
import { showPimuBottomSheet } from '../../shared/ui'
import type { AddGoalSheetProps } from './add_goal_sheet'
import { goalsProvider } from './goals_provider'

const LazyGoalsScreen = lazy(() => import('./goals_screen').then((m) => ({ default: m.GoalsScreen })))

/** The goals screen, embedded in the home tabs or as a page with a back button. */
export function GoalsTab({ embedded }: { embedded: boolean }) {
  return (
    <Suspense fallback={null}>
      <LazyGoalsScreen embedded={embedded} />
    </Suspense>
  )
}

appLinkScreens.goals = () => <GoalsTab embedded={false} />

const sheetOptions = { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent' } as const

export async function openAddGoalSheet(props: AddGoalSheetProps = {}): Promise<void> {
  const { showAddGoalSheet } = await import('./add_goal_sheet')
  await showAddGoalSheet(props)
}

export async function openContributeSheet(goalId: string): Promise<void> {
  void haptics.selectionClick()
  const { ContributeSheet } = await import('./widgets/contribute_sheet')
  await showPimuBottomSheet<void>(() => <ContributeSheet goalId={goalId} />, {
    ...sheetOptions,
    name: 'contribute',
  })
}

export async function openGoalDaySheet(day: Date, onOpenGoal: (goalId: string) => void): Promise<void> {
  const { GoalDaySheet } = await import('./widgets/goal_day_sheet')
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate())
  await showPimuBottomSheet<void>(() => <GoalDaySheet day={midnight} onOpenGoal={onOpenGoal} />, {
    ...sheetOptions,
    name: 'goal-day',
  })
}

/** The goal pages' entry: fades in, slides from a little right and below, and grows from 0.97. */
export const pimuPageTransition: RouteTransition = {
  durationMs: 420,
  curve: 'easeOutCubic',
  from: { opacity: 0, xPercent: 8, yPercent: 3, scale: 0.97 },
}

/** The goal's own page, at "/goal/<id>". */
export function openGoalDetail(goalId: string): Promise<unknown> {
  const goal = getContainer()
    .read(goalsProvider)
    .find((g) => g.id === goalId)
  void haptics.selectionClick()
  // The goal page comes with its own screen; until then the plain page stands at its address.
  return import('../home/dashboard/later_page').then((page) =>
    page.pushLaterPage(goal?.title ?? '', { name: `/goal/${goalId}`, transition: pimuPageTransition }),
  )
}
