// The selected main tab. Never stored: every start begins on the dashboard. Any screen switches
// tabs by setting it.

import { stateProvider } from '../state'

export type HomeTab = 'home' | 'budget' | 'goals' | 'payments' | 'ai'

/** The tabs in the order of their screens in the tab stack. */
export const homeTabs: readonly HomeTab[] = ['home', 'budget', 'goals', 'payments', 'ai']

export const homeTabProvider = stateProvider<HomeTab>('home')
