// The ways into the goal screens from anywhere in the app. Each screen and sheet is loaded when
// it is first opened; only these openers and the goals tab's shell ride in the first load.

import { Suspense } from 'react'
import { loadRoute, pageRoute, type RouteTransition, rootNavigatorKey, screen } from '../../core/navigation'
import { haptics } from '../../platform/haptics'
import { exposeTestHook } from '../../platform/test_hooks'
import { showPimuBottomSheet } from '../../shared/ui'
import type { AddGoalSheetProps } from './add_goal_sheet'

/** The goals screen, embedded in the home tabs or as a page with a back button. */
export function GoalsTab({ embedded }: { embedded: boolean }) {
  const LazyGoalsScreen = screen('goals')
  return (
    <Suspense fallback={null}>
      <LazyGoalsScreen embedded={embedded} />
    </Suspense>
  )
}

/** A goal's own page; an id no goal has shows the unmoored view. */
export function GoalDetailPage({ goalId }: { goalId: string }) {
  const LazyGoalDetailScreen = screen('goalDetail')
  return (
    <Suspense fallback={null}>
      <LazyGoalDetailScreen goalId={goalId} />
    </Suspense>
  )
}

const sheetOptions = { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent' } as const

export async function openAddGoalSheet(props: AddGoalSheetProps = {}): Promise<void> {
  const { showAddGoalSheet } = await loadRoute('addGoalSheet')
  await showAddGoalSheet(props)
}

export async function openContributeSheet(goalId: string): Promise<void> {
  void haptics.selectionClick()
  const { ContributeSheet } = await loadRoute('contributeSheet')
  await showPimuBottomSheet<void>(() => <ContributeSheet goalId={goalId} />, {
    ...sheetOptions,
    name: 'contribute',
  })
}

export async function openGoalDaySheet(day: Date, onOpenGoal: (goalId: string) => void): Promise<void> {
  const { GoalDaySheet } = await loadRoute('goalDaySheet')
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
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('openGoalDetail: no navigator to push the goal page on')
    return Promise.resolve(undefined)
  }
  void haptics.selectionClick()
  return navigator.push(
    pageRoute(() => <GoalDetailPage goalId={goalId} />, {
      name: `/goal/${goalId}`,
      transition: pimuPageTransition,
    }),
  )
}

exposeTestHook('goalDetail', { open: openGoalDetail })
