// The time line of an entry card: "сейчас", "сегодня в 09:05", "вчера в 21:05" or a date.

import { calendarDayDiff } from '../../core/utils/dart_time'
import { formatNotificationDate } from './notification_collector'

export type TextLookup = (key: string, fallback: string) => string

const pad2 = (n: number) => String(n).padStart(2, '0')

export function notificationTimeLabel(createdAt: Date, now: Date, text: TextLookup): string {
  if (now.getTime() - createdAt.getTime() < 60_000) return text('notif.timeNow', 'сейчас')
  const time = `${pad2(createdAt.getHours())}:${pad2(createdAt.getMinutes())}`
  const days = calendarDayDiff(createdAt, now)
  if (days === 0) return text('notif.timeTodayAt', 'сегодня в {time}').replaceAll('{time}', time)
  if (days === 1) return text('notif.timeYesterdayAt', 'вчера в {time}').replaceAll('{time}', time)
  return formatNotificationDate(createdAt)
}

/** The bell's pill: the count, or "9+" from ten on. */
export function bellCountLabel(count: number): string {
  return count >= 10 ? '9+' : String(count)
}
