// The screens links and notification taps open, handed to the link handler at start.

import { createElement } from 'react'
import { appScreens } from './app_screens'
import type { AppLinkScreens } from './core/navigation/app_links_handler'
import { AchievementsScreen } from './features/achievements'
import { GoalDetailPage, GoalsTab } from './features/goals'
import { PaymentsTab } from './features/payments'

/**
 * Each value is a function, so an element comes into being when the handler calls it, with the id
 * it was given as a prop.
 */
export const appLinkViews: AppLinkScreens = {
  goals: () => createElement(GoalsTab, { embedded: false }),
  goal: (goalId) => createElement(GoalDetailPage, { goalId }),
  payments: () => createElement(PaymentsTab, { embedded: false }),
  // Taken from the route table, where this view is wrapped in `lazyView`; no other entry sets
  // `openedFromLink`.
  payment: (paymentId) => createElement(appScreens.paymentDetail, { paymentId, openedFromLink: true }),
  notifications: () => createElement(appScreens.notifications),
  achievements: () => createElement(AchievementsScreen),
}
