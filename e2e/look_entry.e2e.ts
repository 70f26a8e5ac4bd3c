// The look of the ways in: the plus button's voice command and receipt scanner, the entry form
// by voice, the chat's voice question, a new category, the search, the month's income.

import type { AppSession } from './harness'
import { tap } from './harness'
import { go, type LookEntry, lookTable, onHome, shown, toTab } from './look_helpers'

/** The speech double listens and hears a first word, and the sheet stays open on it. */
async function listening(app: AppSession): Promise<void> {
  await app.hook('speech', 'script', { sessions: [{ partials: ['кофе'], stays: true }] })
}

async function plus(app: AppSession): Promise<void> {
  await onHome(app)
  await go(app, 'Добавить')
  await shown(app, 'add-action-sheet')
}

const entries: LookEntry[] = [
  {
    name: 'voice command sheet',
    brief: true,
    open: async (app) => {
      await plus(app)
      await listening(app)
      await go(app, /Голосовая команда/, app.page.getByTestId('add-action-sheet'))
      await shown(app, 'voice-quick-sheet')
    },
  },
  {
    name: 'voice entry form',
    brief: true,
    open: async (app) => {
      await plus(app)
      await go(app, 'Расход', app.page.getByTestId('add-action-sheet'))
      await shown(app, 'add-transaction-sheet')
      await listening(app)
      await go(app, 'Голосовой ввод', app.page.getByTestId('add-transaction-sheet'))
      await shown(app, 'voice-input-sheet')
    },
  },
  {
    name: 'voice question sheet',
    brief: true,
    open: async (app) => {
      await toTab(app, 'AI')
      await listening(app)
      await go(app, 'Задать вопрос голосом')
      await shown(app, 'voice-question-sheet')
    },
  },
  {
    // The tallest the sheet gets: the long unavailable message over the typed card.
    name: 'voice question sheet: no recogniser',
    open: async (app) => {
      await toTab(app, 'AI')
      await app.hook('speech', 'script', { initialize: false, available: false })
      await go(app, 'Задать вопрос голосом')
      await app.page.getByTestId('voice-manual-card').waitFor()
      await shown(app, 'voice-question-sheet')
    },
  },
  {
    name: 'income sheet',
    open: async (app) => {
      await plus(app)
      await go(app, 'Доход', app.page.getByTestId('add-action-sheet'))
      await shown(app, 'add-transaction-sheet')
    },
  },
  {
    name: 'new category sheet',
    open: async (app) => {
      await onHome(app)
      await app.hook('sheets', 'addCategory', 'expense')
      await shown(app)
    },
  },
  {
    name: 'more sheet',
    open: async (app) => {
      await onHome(app)
      await go(app, 'Ещё')
      await shown(app)
    },
  },
  {
    name: 'search',
    open: async (app) => {
      await onHome(app)
      await go(app, 'Ещё')
      await shown(app)
      await tap(app.page.getByRole('dialog').getByRole('button', { name: 'Поиск' }))
      await shown(app, 'search-screen')
    },
  },
]

lookTable('entry', entries)
