// The look of the payments tab and what opens from it: the editor (a payment and a credit), a
// tile's menu and its dialogs, the calendar, a payment's page, the debt plan, «Что если...».

import type { AppSession } from './harness'
import { tap } from './harness'
import {
  deleteQuestionButton,
  type FixedPair,
  go,
  type LookEntry,
  lookTable,
  shown,
  toTab,
} from './look_helpers'

/**
 * The title matches as a case-insensitive substring of the tile's whole text, so a title given
 * here must occur in one tile only: the callers take a single button from the result.
 */
const tile = (app: AppSession, title: string) =>
  app.page.getByTestId('payment-tile').filter({ hasText: title })

/**
 * Goes to the payments tab by itself, so a caller needs no `toTab` before it, and returns with the
 * menu still open. The delete and what-if entries carry on from that open menu.
 */
async function menuOf(app: AppSession, title: string): Promise<void> {
  await toTab(app, 'Платежи')
  await tap(tile(app, title).getByRole('button', { name: 'Действия' }))
  await shown(app)
}

/** The chosen kind chip is filled teal with white words by its screen's own description; the teal
 *  #14B8A6 holds white at 2.5:1 only, so it takes its nearest shade that holds 3:1. */
const filterChip: FixedPair = {
  fg: '#ffffff',
  bg: '#119e8f',
  match: /^<button\._chip_/,
  reason:
    'the kind filter’s chosen chip: filled teal with white words, as its screen has it (nearest 3:1 shade of #14B8A6)',
}

/**
 * Every `open` begins at the tab, directly or through `menuOf`, so no entry depends on the screen
 * another one left behind.
 */
const entries: LookEntry[] = [
  {
    name: 'payments tab',
    pairs: [
      {
        fg: '#ffffff',
        match: /_line_|_hint_|_metricLabel_|_text_|Долговая нагрузка/,
        reason: 'the payments summary: white words on its teal gradient',
      },
      filterChip,
    ],
    open: (app) => toTab(app, 'Платежи'),
  },
  {
    name: 'payments tab: credits filter',
    pairs: [
      {
        fg: '#ffffff',
        match: /_line_|_hint_|_metricLabel_|_text_|Долговая нагрузка/,
        reason: 'the payments summary: white words on its teal gradient',
      },
      filterChip,
    ],
    open: async (app) => {
      await toTab(app, 'Платежи')
      // The tab's locator goes along so that the tap is for the filter inside the tab.
      await go(app, 'Кредиты', app.page.getByTestId('payments-tab'))
    },
  },
  {
    name: 'payment editor',
    open: async (app) => {
      await toTab(app, 'Платежи')
      await go(app, 'Новый платёж')
      await shown(app, 'add-payment-sheet')
    },
  },
  {
    name: 'payment editor: credit',
    open: async (app) => {
      await toTab(app, 'Платежи')
      await go(app, 'Новый платёж')
      // The sheet has to be up before the kind inside it can be chosen.
      await shown(app, 'add-payment-sheet')
      // «Кредит» is also the beginning of the filter «Кредиты» on the tab underneath, so the sheet
      // is named as the place to tap.
      await go(app, 'Кредит', app.page.getByTestId('add-payment-sheet'))
    },
  },
  {
    name: 'tile menu',
    pairs: [
      {
        fg: '#ffffff',
        match: /_line_|_hint_|_metricLabel_|_text_|Долговая нагрузка/,
        reason: 'the payments summary: white words on its teal gradient',
      },
      filterChip,
    ],
    exceptions: [
      {
        match: /_payButton_|_menuButton_/,
        kinds: ['cover', 'contrast'],
        reason: 'the open menu lies over the tile it belongs to until it closes',
      },
    ],
    // Stops at the open menu, which is why the tile's own covered buttons are listed as exceptions
    // above.
    open: (app) => menuOf(app, 'Аренда'),
  },
  {
    name: 'pay dialog',
    pairs: [
      {
        fg: '#ffffff',
        match: /_line_|_hint_|_metricLabel_|_text_|Долговая нагрузка/,
        reason: 'the payments summary: white words on its teal gradient',
      },
      filterChip,
    ],
    open: async (app) => {
      await toTab(app, 'Платежи')
      // The tile has its own pay button, so this dialog opens without the menu.
      await tap(tile(app, 'Аренда').getByRole('button', { name: 'Оплатить' }))
      await shown(app)
    },
  },
  {
    name: 'payment delete dialog',
    pairs: [deleteQuestionButton],
    open: async (app) => {
      await menuOf(app, 'Аренда')
      await tap(app.page.getByRole('menuitem', { name: 'Удалить' }))
      // `shown` gets no test id here. Waiting for the question itself proves that the delete
      // dialog is up, and not just the menu that led to it.
      await app.page.getByRole('dialog').filter({ hasText: 'Удалить платёж?' }).waitFor()
      await shown(app)
    },
  },
  {
    name: 'what-if sheet',
    open: async (app) => {
      await menuOf(app, 'Автокредит')
      // With several exact matches, `last()` takes the one latest in the document.
      await tap(app.page.getByText('Что если...', { exact: true }).last())
      await shown(app, 'what-if-sheet')
    },
  },
  {
    name: 'payment detail',
    open: async (app) => {
      // A payment's own page opens from its reminder's link.
      await toTab(app, 'Платежи')
      // The link names the payment by its id, `rent`, and not by its title, so the seeded data has
      // to hold a payment with that id.
      await app.hook('appLinks', 'send', 'pimu://payment/rent')
      await shown(app, 'payment-detail')
    },
  },
  {
    name: 'payment calendar',
    open: async (app) => {
      await toTab(app, 'Платежи')
      await go(app, 'Календарь')
      await shown(app, 'payment-calendar')
    },
  },
  {
    name: 'debt plan',
    open: async (app) => {
      await toTab(app, 'Платежи')
      // The summary card is itself the way into the debt plan, so it is found by test id and not
      // by a button's name.
      await tap(app.page.getByTestId('payments-summary'))
      await shown(app, 'debt-strategy')
    },
  },
]

lookTable('payments', entries)
