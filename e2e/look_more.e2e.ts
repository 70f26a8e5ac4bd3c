// The look of the profile's screens: More, the settings, security, the account, the exports,
// the badges, help, ideas, about, the download page, the language sheet.

import type { AppSession } from './harness'
import { go, type LookEntry, lookTable, onHome, shown } from './look_helpers'

/**
 * Serves both as the open step of the first entry and as the start of those that go deeper.
 * Waiting for more-screen matters before the next tap, because a label such as "Уведомления" is
 * also found on the home tab.
 */
async function more(app: AppSession): Promise<void> {
  await onHome(app)
  await go(app, 'Профиль')
  await shown(app, 'more-screen')
}

/**
 * Builds an entry for a view one tap away from More. The extra fields are spread after name and
 * before open, so they can add pairs or exceptions but can't replace the open step. The account
 * sheet passes undefined as testId only to reach extra, and gets name, pairs and open.
 */
function fromMore(name: string, tile: string, testId?: string, extra?: Partial<LookEntry>): LookEntry {
  return {
    name,
    ...extra,
    open: async (app) => {
      await more(app)
      await go(app, tile)
      // When a tile has no test id, as with the notifications list, shown receives undefined.
      await shown(app, testId)
    },
  }
}

const entries: LookEntry[] = [
  { name: 'more', open: more },
  fromMore('settings', 'Настройки', 'settings-screen'),
  fromMore('notifications list', 'Уведомления'),
  fromMore('account sheet', 'Аккаунт', undefined, {
    pairs: [
      {
        fg: '#ffffff',
        match: /_glowLabel_/,
        reason: 'the sign-in button: its white label on its teal glow, as its screen has it',
      },
    ],
  }),
  fromMore('pdf export sheet', 'Экспорт PDF', 'pdf-export-sheet'),
  fromMore('csv export sheet', 'Экспорт CSV', 'csv-export-sheet'),
  fromMore('achievements', 'Достижения', 'achievements-screen'),
  fromMore('help', 'Помощь', 'help-screen'),
  fromMore('idea', 'Предложить идею', 'idea-screen', {
    exceptions: [
      { match: /_pages_/, kinds: ['clip'], reason: 'the pager shows one page; the others wait beside it' },
    ],
  }),
  fromMore('about', 'О приложении', 'about-screen'),
  {
    name: 'language sheet',
    open: async (app) => {
      await onHome(app)
      // The sheet is opened by hook straight from home, without passing through More.
      await app.hook('sheets', 'language')
      await shown(app)
    },
  },
  {
    name: 'download page',
    exceptions: [
      {
        match: /_tileLink_/,
        kinds: ['clip'],
        reason: 'a store link runs in one line that fades out at its end when too long, as its page has it',
      },
    ],
    open: async (app) => {
      await onHome(app)
      // The screen's opener answers when the screen closes: it is started, not awaited.
      await app.page.waitForFunction(() => Boolean(window.__pimu?.downloadScreen))
      // The wait above makes the non-null assertion hold. evaluate waits for a promise its
      // callback returns, so the braces and void matter: the callback returns undefined and the
      // next step runs while the screen is still open.
      await app.page.evaluate(() => {
        void (window.__pimu!.downloadScreen as { open(): Promise<unknown> }).open()
      })
      await shown(app, 'download-screen')
    },
  },
  {
    name: 'security settings',
    // This view lies two taps below More, one further than fromMore goes, so its steps are written
    // out. Settings must be shown before its own row is tapped.
    open: async (app) => {
      await more(app)
      await go(app, 'Настройки')
      await shown(app, 'settings-screen')
      await go(app, 'PIN и биометрия')
      await shown(app)
    },
  },
]

lookTable('more', entries)
