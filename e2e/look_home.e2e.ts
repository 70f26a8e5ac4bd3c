// The look of the home tab and what opens from it: the dashboard's cards, the plus button's
// sheets, the budget calendar, the reports, the history and search, the bell.

import { tap } from './harness'
import { go, type LookEntry, lookTable, onHome, shown } from './look_helpers'

const entries: LookEntry[] = [
  {
    name: 'dashboard',
    pairs: [
      {
        fg: '#ffffff',
        match: /_afterAll_|_note_|_daysTag_|_text_|Распределить|_statLabel|_balance/,
        reason: 'the balance card: all its words white on its teal gradient',
      },
    ],
    exceptions: [
      {
        match: /\[Профиль\]/,
        kinds: ['non-text'],
        reason:
          'the profile button shows the app’s sail logo, a picture in its own colours, inside a teal ring',
      },
    ],
    open: onHome,
  },
  {
    name: 'add action sheet',
    open: async (app) => {
      await onHome(app)
      await go(app, 'Добавить')
      await shown(app, 'add-action-sheet')
    },
  },
  {
    name: 'add expense sheet',
    pairs: [
      {
        fg: '#ffffff',
        match: /_saveButton_/,
        reason: 'the entry sheet’s save button: a white label on its teal (or coral) gradient',
      },
    ],
    open: async (app) => {
      await onHome(app)
      await go(app, 'Добавить')
      await shown(app, 'add-action-sheet')
      await go(app, 'Расход', app.page.getByTestId('add-action-sheet'))
      await shown(app, 'add-transaction-sheet')
    },
  },
  {
    name: 'due payments sheet',
    open: async (app) => {
      await onHome(app)
      await tap(app.page.getByTestId('due-payments-banner'))
      await shown(app, 'due-payments-sheet')
    },
  },
  {
    name: 'safe day sheet',
    pairs: [
      {
        fg: '#ffffff',
        match: /_hero/,
        reason: 'the day’s hero block: white words on its teal (or red) gradient',
      },
    ],
    open: async (app) => {
      await onHome(app)
      await go(app, /Безопасный день/)
      await shown(app)
    },
  },
  {
    name: 'today sheet',
    pairs: [
      {
        fg: '#ffffff',
        match: /_hero/,
        reason: 'the day’s hero block: white words on its teal (or red) gradient',
      },
    ],
    open: async (app) => {
      await onHome(app)
      await go(app, /Осталось сегодня/)
      await shown(app)
    },
  },
  {
    name: 'distribute to goals sheet',
    open: async (app) => {
      await onHome(app)
      await go(app, /Распределить по целям/)
      await shown(app)
    },
  },
  {
    name: 'budget calendar',
    open: async (app) => {
      await onHome(app)
      await go(app, /Календарь бюджета/)
      await shown(app, 'budget-calendar')
    },
  },
  {
    name: 'budget calendar: mark spend sheet',
    open: async (app) => {
      await onHome(app)
      await go(app, /Календарь бюджета/)
      await shown(app, 'budget-calendar')
      await tap(app.page.getByTestId('day-grid').getByText('20', { exact: true }).first())
      await shown(app)
    },
  },
  {
    name: 'reports',
    pairs: [
      {
        fg: '#ffffff',
        match: /_balance/,
        reason: 'the month’s balance card: white words on its teal gradient',
      },
    ],
    open: async (app) => {
      await onHome(app)
      await go(app, 'Отчёты')
      await shown(app, 'reports-screen')
    },
  },
  {
    name: 'notifications',
    open: async (app) => {
      await onHome(app)
      await go(app, /^Уведомления/)
      await app.page.waitForTimeout(500)
      await shown(app, undefined)
    },
  },
  {
    name: 'history',
    open: async (app) => {
      await onHome(app)
      await app.hook('history', 'open')
      await shown(app, 'history-screen')
    },
  },
]

lookTable('home', entries)
