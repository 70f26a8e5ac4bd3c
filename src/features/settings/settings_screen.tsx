// The settings: the display name, the theme, the lock, the widgets, the language, the reset of
// all data and the app's own links. Nothing is stored here: each change goes to its holder.

import { useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { type PimuRoute, rootNavigatorKey, splashRoute, useMountedRef, useRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { type ThemeMode, themeModeProvider } from '../../core/theme/theme_mode_provider'
import { haptics } from '../../platform/haptics'
import { PageScaffold, PimuAppBar, PimuMessenger, PimuPrimaryButton, showPimuDialog } from '../../shared/ui'
import { openWidgetsSettings } from '../home_widgets'
import { securitySettingsRoute } from '../lock'
import { LanguagePickerSheet, localeProvider, userNameProvider } from '../profile'
import { resetAllData } from './reset_all_data'
import styles from './settings.module.css'
import { SettingsAppSection } from './settings_app_section'
import { SectionHeader, SettingsTile, settingsGlyphs, ThemeRadio } from './settings_widgets'

/**
 * Draws the settings page and carries out what is changed on it. The draft of the name and the
 * flag of a running reset are local state, while theme and language are subscribed to through
 * providers and so follow their holders. Name and theme are written through notifiers of the
 * container. A reset goes through a dialog that answers by popping its route, then the wipe, then
 * a splash that replaces the whole stack.
 */
const coral = '#F85246'
const errorColour = 'var(--pimu-error)'

/**
 * Without a colour the background key is left out altogether, not passed as undefined; an empty
 * string counts as no colour too.
 */
function showSnack(text: string, background?: string): void {
  PimuMessenger.showSnackBar(background ? { text, background } : { text })
}

/**
 * Deletes nothing itself: the buttons pop the route with false or true, and confirmResetAllData
 * receives that value from showPimuDialog and acts on it.
 */
function ResetDialog({ route }: { route: PimuRoute<boolean> }) {
  const t = useT()
  const title = t('settings.resetTitle', 'Сбросить все данные?')
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogBody}>
        {t(
          'settings.resetBody',
          'Будут удалены платежи, цели, категории, бюджет, транзакции и настройки уведомлений. Это действие нельзя отменить.',
        )}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => route.pop(false)}>
          {t('common.cancel', 'Отмена')}
        </button>
        <button type="button" className={styles.deleteButton} onClick={() => route.pop(true)}>
          {t('settings.resetDelete', 'Удалить')}
        </button>
      </div>
    </div>
  )
}

/**
 * Subscribes to localeProvider on its own, so the flag and the native name follow a new choice
 * without the sheet having to return anything. The flag is text, not a glyph code point, so it
 * goes to the tile as a node, hidden from screen readers because the subtitle already names the
 * language.
 */
function LanguageRow() {
  const t = useT()
  const language = useProvider(localeProvider)
  return (
    <SettingsTile
      icon={<span aria-hidden="true">{language.flag}</span>}
      title={t('lang.app', 'Язык приложения')}
      subtitle={language.nativeName}
      onTap={() => {
        void haptics.mediumImpact()
        void LanguagePickerSheet.show()
      }}
    />
  )
}

/**
 * The theme radios follow the provider, not the tap: setTheme writes the mode to the notifier, and
 * the mark moves when themeMode comes back changed.
 */
export function SettingsScreen() {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  const themeMode = useProvider(themeModeProvider)
  // One read: a change of the name elsewhere does not reach the open field.
  const [name, setName] = useState(() => getContainer().read(userNameProvider))
  // Makes the reset tile busy, which takes away its tap handler, so a second wipe cannot be
  // started from it while one runs. It goes back to false only after a failure; after a success
  // the screen itself is removed.
  const [resetting, setResetting] = useState(false)

  // Checks and stores the trimmed text but leaves the draft as typed: "  Anna " is stored as
  // "Anna" while the field keeps its spaces. A name of spaces alone trims to an empty string and
  // returns before the notifier is touched.
  const saveName = () => {
    const trimmed = name.trim()
    if (trimmed === '') {
      showSnack(t('settings.nameEmpty', 'Имя не может быть пустым'))
      return
    }
    getContainer()
      .notifier(userNameProvider)
      .setName(trimmed)
      .catch((error: unknown) => console.debug(`Settings: the name was not stored: ${String(error)}`))
    void haptics.mediumImpact()
    showSnack(t('settings.nameSaved', 'Имя сохранено'))
  }

  const setTheme = (mode: ThemeMode | null) => {
    // The type allows null, which ends the call before the haptic and the write; the radios below
    // pass modes from the themes table.
    if (!mode) return
    void haptics.selectionClick()
    getContainer().notifier(themeModeProvider).setMode(mode)
  }

  // Asks, wipes, then restarts the app's path from the splash. The screen may go away during
  // either wait, so mounted is checked after each one before state, messages or navigation are
  // touched.
  const confirmResetAllData = async () => {
    const answer = await showPimuDialog<boolean>((r) => <ResetDialog route={r} />, { name: 'reset_all' })
    // Only an exact true goes on: false, or a dialog closed without an answer, counts as a cancel.
    // If the screen has gone meanwhile, nothing is wiped.
    if (answer !== true || !mounted.current) return
    setResetting(true)
    // Taken before the wipe, so the later step uses the navigator the screen stood on when the
    // reset began, even if the route has lost its owner by then.
    const navigator = route.owner ?? rootNavigatorKey.currentState
    try {
      await resetAllData()
      void haptics.heavyImpact()
      // The data is already wiped at this point; a screen that has gone skips just the message and
      // the move to the splash.
      if (!mounted.current) return
      showSnack(t('settings.resetDone', 'Данные сброшены'), coral)
      // The predicate answers false for every route, so none is kept under the splash and back
      // cannot return to screens built on the wiped data.
      void navigator?.pushAndRemoveUntil(splashRoute(), () => false)
    } catch (error) {
      // Anything can be thrown, and only an Error carries a stack; for other values the log gets
      // an empty one.
      const stack = error instanceof Error ? (error.stack ?? '') : ''
      console.debug(`Reset failed: ${String(error)}\n${stack}`)
      if (!mounted.current) return
      // Gives the tile its tap handler back, so the reset can be tried again.
      setResetting(false)
      const text = error instanceof Error ? error.message : String(error)
      // The text is inserted through a function because a plain replacement string gives "$"
      // patterns a meaning: an error text containing "$&" would have that part turned into
      // "{error}".
      showSnack(
        t('settings.resetError', 'Не удалось сбросить данные: {error}').replace('{error}', () => text),
        errorColour,
      )
    }
  }

  // Each entry holds the mode, its glyph, the translation key and the fallback label. The order
  // here is the order on screen, and the mode doubles as the React key, so it must not repeat.
  const themes: readonly [ThemeMode, number, string, string][] = [
    ['light', settingsGlyphs.sun, 'settings.light', 'Светлая'],
    ['dark', settingsGlyphs.moon, 'settings.dark', 'Тёмная'],
    ['system', settingsGlyphs.monitor, 'settings.system', 'Системная'],
  ]

  return (
    <PageScaffold
      testId="settings-screen"
      className={styles.screen}
      bodyClassName={styles.list}
      appBar={
        <PimuAppBar
          title={t('settings.title', 'Настройки')}
          backLabel={t('common.back', 'Назад')}
          onBack={() => route.pop(undefined)}
          className={styles.bar}
          backClassName={styles.back}
          titleClassName={styles.title}
        />
      }
    >
      <SectionHeader icon={settingsGlyphs.user} title={t('settings.name', 'Имя')} />
      <input
        className={styles.field}
        type="text"
        value={name}
        placeholder={t('settings.nameHint', 'Введи имя')}
        aria-label={t('settings.name', 'Имя')}
        onChange={(event) => setName(event.target.value)}
      />
      <PimuPrimaryButton label={t('settings.nameSave', 'Сохранить')} onPressed={saveName} />

      <SectionHeader icon={settingsGlyphs.palette} title={t('settings.appearance', 'Внешний вид')} />
      <div role="radiogroup" aria-label={t('settings.appearance', 'Внешний вид')} className={styles.choices}>
        {themes.map(([mode, icon, key, fallback]) => (
          <ThemeRadio
            key={mode}
            icon={icon}
            label={t(key, fallback)}
            selected={themeMode === mode}
            onTap={() => setTheme(mode)}
          />
        ))}
      </div>

      <SectionHeader icon={settingsGlyphs.shield} title={t('settings.security', 'Безопасность')} />
      <SettingsTile
        icon={settingsGlyphs.lock}
        title={t('settings.pin', 'PIN и биометрия')}
        subtitle={t('settings.pinSub', 'Вход, автоблокировка')}
        onTap={() => {
          void haptics.selectionClick()
          // The navigator that owns this route comes first and the root one is the fallback; with
          // neither, the tap gives just the haptic.
          void (route.owner ?? rootNavigatorKey.currentState)?.push(securitySettingsRoute())
        }}
      />

      <SectionHeader icon={settingsGlyphs.widgets} title={t('widget.list.section', 'Виджеты')} />
      <SettingsTile
        icon={settingsGlyphs.smartphone}
        title={t('widget.list.title', 'Виджеты')}
        subtitle={t('widget.list.subtitle', 'Остаток и дневной лимит на рабочем столе')}
        onTap={() => {
          void haptics.selectionClick()
          void openWidgetsSettings()
        }}
      />

      <SectionHeader icon={settingsGlyphs.languages} title={t('lang.section', 'Язык')} />
      <LanguageRow />

      <SectionHeader icon={settingsGlyphs.database} title={t('settings.data', 'Данные')} />
      <SettingsTile
        icon={settingsGlyphs.trash}
        title={t('settings.reset', 'Сбросить все данные')}
        subtitle={t('settings.resetSub', 'Удалить платежи, цели, категории, бюджет')}
        warning
        busy={resetting}
        onTap={() => {
          // The tap erases nothing yet, it leads to the question. The promise can be dropped
          // because a failed wipe is caught inside confirmResetAllData.
          void haptics.heavyImpact()
          void confirmResetAllData()
        }}
      />

      <SettingsAppSection languageCode={useAppLanguage()} />
    </PageScaffold>
  )
}
