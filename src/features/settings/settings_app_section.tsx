// The settings' last block: help, a rating in Google Play and sharing the app.

import { useT } from '../../core/i18n/app_language'
import { haptics } from '../../platform/haptics'
import { tellShareFailed, tellShareOutcome } from '../../shared/ui/share_snacks'
import { openHelpScreen } from '../help'
import { openPlayReviewFlow, shareAppListing } from './app_store_actions'
import { SectionHeader, SettingsTile, settingsGlyphs } from './settings_widgets'

/**
 * Renders three rows that share one pattern: a tap starts a selection haptic without waiting for
 * it, then starts its action, also unawaited. A failed review flow reaches only the debug log,
 * while sharing reports both its result and its failure to the user. The languageCode prop is
 * handed on to shareAppListing and does not choose the visible texts, which come from useT.
 */
export function SettingsAppSection({ languageCode }: { languageCode: string }) {
  const t = useT()
  return (
    <>
      <SectionHeader icon={settingsGlyphs.app} title={t('settings.appSection', 'Приложение')} />
      <SettingsTile
        icon={settingsGlyphs.help}
        title={t('settings.helpFaq', 'Помощь и FAQ')}
        subtitle={t('settings.helpFaqSub', 'Ответы на частые вопросы и связь с поддержкой')}
        onTap={() => {
          void haptics.selectionClick()
          void openHelpScreen()
        }}
      />
      <SettingsTile
        icon={settingsGlyphs.star}
        title={t('settings.rateApp', 'Оценить приложение')}
        subtitle={t('settings.rateAppSub', 'Отзыв в Google Play помогает другим найти Pimu')}
        onTap={() => {
          void haptics.selectionClick()
          // The tap handler returns nothing, so no caller could handle a rejection; it has to be
          // caught here.
          openPlayReviewFlow().catch((error: unknown) => {
            console.debug(`Rate app: review flow not opened: ${String(error)}`)
          })
        }}
      />
      <SettingsTile
        icon={settingsGlyphs.share}
        title={t('settings.shareApp', 'Поделиться приложением')}
        subtitle={t('settings.shareAppSub', 'Рассказать о Pimu друзьям и знакомым')}
        onTap={() => {
          void haptics.selectionClick()
          // Both handlers go into one then call, so an error thrown by tellShareOutcome is not
          // reported as a failed share.
          shareAppListing(languageCode).then(
            (outcome) => tellShareOutcome(outcome, t),
            (error: unknown) => {
              console.debug(`Share app: share sheet not opened: ${String(error)}`)
              tellShareFailed(error, t)
            },
          )
        }}
      />
    </>
  )
}
