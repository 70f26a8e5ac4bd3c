// The look of the budget tab and the assistant's tab: the month's plan, a category's editor,
// the envelopes and their editor, the chat.

import { tap } from './harness'
import { go, type LookEntry, lookTable, onHome, shown, toTab } from './look_helpers'

const entries: LookEntry[] = [
  {
    name: 'budget plan tab',
    pairs: [
      {
        fg: '#ffffff',
        match: /_modeHint_|_text_/,
        reason: 'the chosen mode’s chip: white words on its teal gradient',
      },
    ],
    open: (app) => toTab(app, 'Бюджет'),
  },
  {
    name: 'budget plan: category editor',
    open: async (app) => {
      await toTab(app, 'Бюджет')
      // The match is exact, so a longer text that merely contains «Транспорт» is passed over; of
      // several equal ones the last in the document is tapped.
      await tap(app.page.getByText('Транспорт', { exact: true }).last())
      await shown(app, 'category-editor')
    },
  },
  {
    name: 'assistant chat',
    pairs: [
      {
        fg: '#ffffff',
        match: /_userText_/,
        reason: 'the user’s bubble: white words on its teal gradient, as its screen has it',
      },
    ],
    open: (app) => toTab(app, 'AI'),
  },
  {
    name: 'envelopes',
    open: async (app) => {
      // The envelopes are reached through the profile, whose button is looked for from the home
      // screen, hence the start there.
      await onHome(app)
      await go(app, 'Профиль')
      await go(app, 'Конверты')
      await shown(app, 'envelopes-screen')
    },
  },
  {
    name: 'envelope editor',
    open: async (app) => {
      await onHome(app)
      await go(app, 'Профиль')
      await go(app, 'Конверты')
      await shown(app, 'envelopes-screen')
      // The search stays inside the envelopes screen, so the same word elsewhere on the page
      // cannot be tapped; the first match in the document wins.
      await tap(app.page.getByTestId('envelopes-screen').getByText('Еда', { exact: true }).first())
      await shown(app)
    },
  },
]

lookTable('plan', entries)
