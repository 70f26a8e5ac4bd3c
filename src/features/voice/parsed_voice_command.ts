// The quick sheet's reading of a spoken phrase: a question for the assistant, or a command the
// on-device parser understands (an operation, a goal, a payment), or nothing it can act on.

import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { clock } from '../../platform/clock'
import { asksByPhrase, CommandParser, isQuestionPhrase } from '../ai_assistant'

export type VoiceCommandType = 'addExpense' | 'addIncome' | 'createGoal' | 'createPayment' | 'ask' | 'unknown'

/**
 * Repeats the union by hand. The annotation rejects a name outside the union but does not notice a
 * missing one, so a new type has to be added in both places.
 */
export const voiceCommandTypes: readonly VoiceCommandType[] = [
  'addExpense',
  'addIncome',
  'createGoal',
  'createPayment',
  'ask',
  'unknown',
]

/**
 * A field may be left out or be null; the constructor turns both into null, so readers have one
 * empty value to test for.
 */
type Fields = {
  readonly amount?: number | null
  readonly title?: string | null
  readonly deadline?: Date | null
  readonly targetAmount?: number | null
}

const ru = (key: string, fallback: string) => PimuStrings.lookup('ru', key, fallback)
/**
 * Rounds to whole roubles without grouping digits: 1234.6 gives "1235".
 */
const whole = (amount: number) => amount.toFixed(0)
const two = (n: number) => String(n).padStart(2, '0')

export class ParsedVoiceCommand {
  readonly amount: number | null
  readonly title: string | null
  readonly deadline: Date | null
  readonly targetAmount: number | null

  constructor(
    readonly type: VoiceCommandType,
    /** The phrase exactly as it was passed in. */
    readonly rawText: string,
    fields: Fields = {},
  ) {
    // `??` rather than `||`, so that an amount of 0 stays 0 and does not turn into "no amount".
    this.amount = fields.amount ?? null
    this.title = fields.title ?? null
    this.deadline = fields.deadline ?? null
    this.targetAmount = fields.targetAmount ?? null
  }

  /** One line in Russian, whatever the interface language. */
  describe(): string {
    const title = this.title ?? ru('voice.untitled', 'без названия')
    const amount = this.amount === null ? '?' : whole(this.amount)
    // There is no default case: under strict type checks a new command type without its own line
    // here fails to compile.
    switch (this.type) {
      case 'addExpense':
        return fillPlaceholders(ru('voice.descExpenseFmt', 'Расход: {title} — {amount} ₽'), { title, amount })
      case 'addIncome':
        return fillPlaceholders(ru('voice.descIncomeFmt', 'Доход: {title} — {amount} ₽'), { title, amount })
      case 'createPayment':
        return fillPlaceholders(ru('voice.descPaymentFmt', 'Платёж: {title} — {amount} ₽'), { title, amount })
      case 'createGoal': {
        // The dash and the rouble sign are part of the inserted piece, so a goal without a sum
        // ends after its title instead of showing "?".
        const target = this.targetAmount === null ? '' : ` — ${whole(this.targetAmount)} ₽`
        const d = this.deadline
        // `getMonth` counts from zero, hence the added one: 1 June 2026 is written 01.06.2026.
        const deadline =
          d === null ? '' : ` (до ${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()})`
        return fillPlaceholders(ru('voice.descGoalFmt', 'Цель: {title}{amount}{deadline}'), {
          title,
          amount: target,
          deadline,
        })
      }
      case 'ask':
        return ru('voice.descAsk', 'Вопрос AI-ассистенту')
      case 'unknown':
        return ru('voice.descUnknown', 'Не удалось распознать команду')
    }
  }
}

/**
 * `describe` replaces only a null title with «без названия», so an empty one has to become null
 * first.
 */
const titleOrNone = (title: string) => (title === '' ? null : title)

/**
 * Blank text is settled first, then questions, then commands. Each result carries `text` as given,
 * while the checks work on the trimmed copy.
 */
function parse(text: string, now: Date = clock.now()): ParsedVoiceCommand {
  const trimmed = text.trim()
  if (trimmed === '') return new ParsedVoiceCommand('unknown', text)
  // Tested before the command parser, so a phrase recognised as a question here never becomes an
  // operation, even when it names a sum.
  if (isQuestionPhrase(trimmed)) return new ParsedVoiceCommand('ask', text)
  const action = CommandParser.tryParse(trimmed, now)
  switch (action?.type) {
    case 'add_transaction':
      // Any transaction that is not income is taken as an expense.
      return new ParsedVoiceCommand(action.txType === 'income' ? 'addIncome' : 'addExpense', text, {
        amount: action.amount,
        title: titleOrNone(action.title),
      })
    case 'create_goal':
      return new ParsedVoiceCommand('createGoal', text, {
        title: titleOrNone(action.title),
        deadline: action.targetDate,
        targetAmount: action.amount,
      })
    case 'create_payment':
      return new ParsedVoiceCommand('createPayment', text, {
        amount: action.amount,
        title: titleOrNone(action.title),
      })
    case undefined:
      // «сколько я потратил…?» commands by its verb, yet with no action found it still asks.
      return new ParsedVoiceCommand(asksByPhrase(trimmed) ? 'ask' : 'unknown', text)
    // An action the command parser knows but the quick sheet has no command type for ends as
    // unknown.
    default:
      return new ParsedVoiceCommand('unknown', text)
  }
}

export const VoiceCommandParser = { parse }
