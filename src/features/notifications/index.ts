// What other features may use of notifications.

export { NotificationBellButton } from './notification_bell_button'
export { notificationsProvider } from './notifications_notifier'
export { NotificationsScreen, unreadNotificationsCountProvider } from './notifications_provider'
