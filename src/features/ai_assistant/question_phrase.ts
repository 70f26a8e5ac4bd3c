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

export function isQuestionPhrase(phrase: string): boolean {
  const trimmed = phrase.trim()
  if (trimmed === '') return false
  const lower = trimmed.toLowerCase()
  const asks = askingPhrases.some((p) => lower.includes(p))
  return (asks || trimmed.includes('?')) && !commandVerb.test(lower)
}
