// Whether a phrase asks the assistant something rather than telling it to record something, so
// that «как накопить на отпуск?» is answered instead of becoming a new goal.

const askingPhrases = [
  'как сэкономить',
  'как накопить',
  'куда отложить',
  'как думаешь',
  'стоит ли',
  'могу ли',
  'можешь ли',
  'могу я',
  'стоит мне',
  'хватит ли',
  'достаточно ли',
  'проанализируй',
  'посоветуй',
  'подскажи',
  'посчитай',
  'как лучше',
  'как быстрее',
  'что делать',
  'что если',
  'что лучше',
  'что надо',
  'расскажи',
  'опиши',
  'разбери',
  'объясни',
  'сколько',
  'как',
] as const

// A command verb standing as a word of its own: «купил» commands, «покупка» does not.
const commandVerb =
  /(?<![а-яёa-z])\s*(добавь|создай|создать|сделай|купил|купила|потратил|потратила|оплатил|оплатила|заплатил|заплатила|получил|получила|заработал|заработала|оформи|запиши|хочу)\s*(?![а-яёa-z])/i

/** Whether the phrase holds one of the asking phrases; a "?" alone does not count here. */
export function asksByPhrase(phrase: string): boolean {
  const lower = phrase.trim().toLowerCase()
  return lower !== '' && askingPhrases.some((p) => lower.includes(p))
}

export function isQuestionPhrase(phrase: string): boolean {
  const trimmed = phrase.trim()
  if (trimmed === '') return false
  const lower = trimmed.toLowerCase()
  return (asksByPhrase(trimmed) || trimmed.includes('?')) && !commandVerb.test(lower)
}
