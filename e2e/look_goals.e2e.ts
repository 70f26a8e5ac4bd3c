// The look of the goals tab and what opens from it: the new goal sheet, a goal's page, a drop,
// the day of the goals' week, the auto contributions, a reached goal.

import type { AppSession } from './harness'
import { tap } from './harness'
import { go, type LookEntry, lookTable, shown, toTab } from './look_helpers'

/**
 * Goes through toTab, which waits for the home screen first, so this works only from there. The
 * title must equal the tile button's whole accessible name, and so must match a goal seeded by
 * lookSeed, such as «Велосипед».
 */
async function goal(app: AppSession, title: string): Promise<void> {
  await toTab(app, 'Цели')
  await tap(app.page.getByTestId('goals-tab').getByRole('button', { name: title, exact: true }))
  await shown(app, 'goal-detail')
}

/**
 * No entry here is brief, so each is opened once and the four looks are applied to it in place.
 */
const entries: LookEntry[] = [
  {
    name: 'goals tab',
    pairs: [
      {
        fg: '#ffffff',
        match: /гавани|_heroLine_/,
        reason: 'the harbour card: white words on its teal gradient',
      },
    ],
    open: (app) => toTab(app, 'Цели'),
  },
  {
    name: 'goals tab: moored filter',
    pairs: [
      {
        fg: '#ffffff',
        match: /гавани|_heroLine_/,
        reason: 'the harbour card: white words on its teal gradient',
      },
    ],
    open: async (app) => {
      await toTab(app, 'Цели')
      // The filter changes the tab where it stands, so go's own settle is enough and no shown
      // follows.
      await go(app, 'Причал', app.page.getByTestId('goals-tab'))
    },
  },
  {
    name: 'new goal sheet',
    open: async (app) => {
      await toTab(app, 'Цели')
      await go(app, 'Новая цель', app.page.getByTestId('goals-tab'))
      await shown(app, 'add-goal-sheet')
    },
  },
  {
    name: 'contribute sheet',
    open: async (app) => {
      await toTab(app, 'Цели')
      // Scoped to the first tile, as other tiles can hold a button of the same name.
      await tap(app.page.getByTestId('goal-tile').first().getByRole('button', { name: 'Отложить' }))
      // Without a test id, shown waits a flat 700 ms before settling.
      await shown(app)
    },
  },
  {
    name: 'goal week day sheet',
    open: async (app) => {
      await toTab(app, 'Цели')
      // nth counts from zero: this is the fifth day cell.
      await tap(app.page.getByTestId('goals-week-day').nth(4))
      await shown(app, 'goal-day-sheet')
    },
  },
  { name: 'goal page', open: (app) => goal(app, 'Отпуск у моря') },
  { name: 'goal page: reached', open: (app) => goal(app, 'Велосипед') },
  {
    name: 'goal page: auto contributions',
    open: async (app) => {
      await goal(app, 'Отпуск у моря')
      // A pattern lets the button's name hold more than this word.
      await go(app, /Автовклад/)
      await shown(app, 'auto-contribution-sheet')
    },
  },
  {
    name: 'goal page: voice contribution',
    open: async (app) => {
      await goal(app, 'Отпуск у моря')
      await go(app, 'Взнос в цель')
      await shown(app)
    },
  },
]

lookTable('goals', entries)
