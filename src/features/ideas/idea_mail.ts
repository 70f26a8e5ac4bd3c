// The e-mail draft that carries an idea when the server is out of reach.

export const IDEA_TOPICS = [
  'Бюджет и конверты',
  'Цели и накопления',
  'Отчёты и экспорт',
  'AI-ассистент',
  'Платежи и долги',
  'Другое',
] as const

export type IdeaForm = { topic: string | null; body: string; better: string; worse: string; contact: string }

/** The draft's text: each line ends in a line break; empty optional parts are left out. */
export function ideaMailText(topic: string, form: IdeaForm): string {
  const lines = [`Тема: ${topic}`, '', form.body.trim()]
  const extras: [string, string][] = [
    ['Что должно стать лучше: ', form.better],
    ['Как сейчас: ', form.worse],
    ['Контакт: ', form.contact],
  ]
  for (const [label, value] of extras) {
    if (value.trim() !== '') lines.push('', `${label}${value.trim()}`)
  }
  return lines.map((line) => `${line}\n`).join('')
}

/** The mailto address of the draft, or null when the idea has no text to send. */
export function ideaMailUrl(supportEmail: string, form: IdeaForm): string | null {
  if (form.body.trim() === '') return null
  const topic: string = form.topic ?? 'Другое'
  const subject = `Идея для Pimu — ${topic}`
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(ideaMailText(topic, form))}`
}
