// The in-app notification list's providers, and what links and taps need of this feature: the
// list screen for "pimu://notifications", the recording of a tapped reminder's entry, and the
// stored payments a payment link is checked against.

import { createElement } from 'react'
import { currentAppLanguage } from '../../core/i18n/app_language'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { screen } from '../../core/navigation'
import { appLinkServices } from '../../core/navigation/app_links_handler'
import { getContainer } from '../../core/state'
import { PimuMessenger } from '../../shared/ui/floating_snack_bar'
import { paymentsProvider } from '../payments'
import { parseNotificationTarget } from './notification_collector'
import { exposeNotificationTestHooks } from './notification_test_hooks'
import { notificationsProvider } from './notifications_notifier'

export {
  NotificationsNotifier,
  type NotificationsNotifierDeps,
  type NotificationsState,
  notificationsProvider,
  setNotificationsDepsForTests,
  unreadNotificationsCountProvider,
} from './notifications_notifier'

/** The notifications page, drawn from the app's table of lazy screens. */
export const NotificationsScreen = () => createElement(screen('notifications'))

appLinkServices.recordTappedTarget = (payload) => {
  const target = parseNotificationTarget(payload)
  if (!target) return null
  void getContainer().notifier(notificationsProvider).ensureRecordForTarget(target.kind, target.id)
  return target.kind
}

// A payment link read at launch must not meet the empty list of a store still loading.
appLinkServices.payments ??= async () => {
  const payments = getContainer().notifier(paymentsProvider)
  await payments.ready
  return payments.state
}
appLinkServices.text ??= (key, fallback) => PimuStrings.lookup(currentAppLanguage(), key, fallback)
appLinkServices.showSnack ??= (text) => PimuMessenger.showSnackBar({ text })

exposeNotificationTestHooks()
