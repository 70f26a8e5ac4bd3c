// The look of the home tab and what opens from it: the dashboard's cards, the plus button's
// sheets, the budget calendar, the reports, the history and search, the bell.

import { tap } from './harness'
import { deleteQuestionButton, go, type LookEntry, lookTable, onHome, shown } from './look_helpers'

/**
 * Each entry pairs a name with an open step that brings the app to one view. Every open begins
 * with onHome, so an entry relies on no screen left behind by the one before it and can be moved
 * or removed alone. A new entry should keep that first step.
 */
const entries: LookEntry[] = [
  {
    name: 'dashboard',
    pairs: [
      {
        fg: '#ffffff',
        match: /_afterAll_|_note_|_daysTag_|_text_|Распределить|_statLabel|_balance/,
        reason: 'the balance card: all its words white on its teal gradient',
      },
      {
        fg: '#ffffff',
        bg: '#f85246',
        match: /notification-bell-count/,
        reason:
          'the bell’s count: a #F97066 pill with white figures, as its bell has it (nearest 3:1 shade of #F97066)',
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
    open: async (app) => {
      await onHome(app)
      await go(app, 'Добавить')
      await shown(app, 'add-action-sheet')
      // The sheet has to be shown before this step, because its locator is passed to go as the
      // place to look for the label, rather than the home tab behind it.
      await go(app, 'Расход', app.page.getByTestId('add-action-sheet'))
      await shown(app, 'add-transaction-sheet')
    },
  },
  {
    name: 'add expense sheet: calculator',
    open: async (app) => {
      await onHome(app)
      await go(app, 'Добавить')
      await shown(app, 'add-action-sheet')
      await go(app, 'Расход', app.page.getByTestId('add-action-sheet'))
      await shown(app, 'add-transaction-sheet')
      await go(app, 'Калькулятор', app.page.getByTestId('add-transaction-sheet'))
      // The transaction sheet was already up before the tap, so its test id can't tell that the
      // calculator has opened; the pad's own id can.
      await app.page.getByTestId('amount-calculator-pad').waitFor()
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
    open: async (app) => {
      await onHome(app)
      // The pattern has no anchors, so it matches a label that has other text around these words.
      await go(app, /Безопасный день/)
      await shown(app)
    },
  },
  {
    name: 'today sheet',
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
      // With exact, only an element whose whole text is 20 matches; without it, a text such as
      // 1200 would match too, as it contains 20. Taking the first match keeps the tap from failing
      // when several cells read 20.
      await tap(app.page.getByTestId('day-grid').getByText('20', { exact: true }).first())
      await shown(app)
    },
  },
  {
    name: 'reports',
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
      // The anchor accepts text after the word but none before it: "Уведомления, 3" matches, "Все
      // Уведомления" does not.
      await go(app, /^Уведомления/)
      // No test id is named for this screen, so a fixed half second gives it time to arrive before
      // shown runs.
      await app.page.waitForTimeout(500)
      await shown(app, undefined)
    },
  },
  {
    name: 'history',
    open: async (app) => {
      await onHome(app)
      // The history is opened through the app's hook, so this entry doesn't depend on any control
      // of the home tab.
      await app.hook('history', 'open')
      await shown(app, 'history-screen')
    },
  },
  {
    name: 'month-end dialog',
    now: '2025-03-31T12:00:00',
    pairs: [
      {
        fg: '#ffffff',
        bg: '#119e8f',
        match: /^<button\._filledButton_/,
        reason:
          'the dialog’s filled button: the dark look’s filled button, #14B8A6 with a white label (nearest 3:1 shade of #14B8A6)',
      },
    ],
    open: async (app) => {
      await onHome(app)
      // Nothing is tapped here: with the clock set to 31 March, the last day of the month, the
      // dialog has to come up by itself. The wait fails after 10 seconds if the question never
      // appears.
      await app.page.getByRole('dialog').getByText('Куда направить эти деньги?').waitFor({ timeout: 10_000 })
      await shown(app)
    },
  },
  {
    name: 'delete operation dialog',
    pairs: [deleteQuestionButton],
    open: async (app) => {
      await onHome(app)
      await app.hook('history', 'open')
      await shown(app, 'history-screen')
      // The search stays inside the history screen and takes the first match, since a tap on a
      // locator that matches several buttons would fail.
      await tap(app.page.getByTestId('history-screen').getByRole('button', { name: 'Удалить' }).first())
      // The role alertdialog is distinct from dialog, so getByRole('dialog') would not find this
      // question. The entry stops here and gives no answer to it.
      await app.page.getByRole('alertdialog').waitFor()
      await shown(app)
    },
  },
]

// This call has to stay below the table: entries is a const, and reading it before its declaration
// has run throws.
lookTable('home', entries)
