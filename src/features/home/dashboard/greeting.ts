// The dashboard greets by the hour of the local time when it is built.

export type Greeting = { readonly key: string; readonly fallback: string }

const night: Greeting = { key: 'home.greetingNight', fallback: 'Доброй ночи' }
const morning: Greeting = { key: 'home.greetingMorning', fallback: 'Доброе утро' }
const day: Greeting = { key: 'home.greetingDay', fallback: 'Добрый день' }
const evening: Greeting = { key: 'home.greetingEvening', fallback: 'Добрый вечер' }

export function greetingFor(now: Date): Greeting {
  const hour = now.getHours()
  if (hour < 6) return night
  if (hour < 12) return morning
  if (hour < 18) return day
  return evening
}
