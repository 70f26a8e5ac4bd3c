// One run of the chat's pipeline, and the actions the assistant carries out at once. Loaded with
// the first question, so the chat's list can be read without the parser, the answers and the
// gateway.

import { AppEvents } from '../../core/analytics/app_events'
import { currentAppLanguage } from '../../core/i18n/app_language'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import type { Container } from '../../core/state'
import { isStorageWriteError } from '../../core/storage/pimu_storage'
import { clock } from '../../platform/clock'
import { defaultCategoryLabel, TransactionItem } from '../../shared/models/transaction_item'
import { contributionLimits, goalsProvider } from '../goals'
import { transactionsProvider } from '../transactions'
import { AIAssistantService } from './ai_assistant_service'
import {
  type ActionOutcome,
  type ChatPipelineHost,
  chatMessage,
  describeError,
  numberParam,
} from './ai_chat_parts'
import { AIMessage, AIMessageAction } from './ai_message'
import type { AiUsageNotifier } from './ai_usage_provider'
import { AI_DAILY_LIMIT, aiUsageProvider } from './ai_usage_provider'
import { CommandParser } from './command_parser'
import { llmServiceProvider } from './llm_service'
import { isQuestionPhrase } from './question_phrase'
import { checkTopicGuard } from './topic_guard'

export { checkTopicGuard, isOffTopicQuestion } from './topic_guard'

/**
 * Built once, when the module loads, with the number taken from AI_DAILY_LIMIT, so the text
 * follows the constant.
 */
export const limitNotice = `Лимит AI исчерпан (${AI_DAILY_LIMIT} запросов в день).\n\nДневной лимит обновится завтра.`
const DEFAULT_GOAL_AMOUNT = 50_000
const DAY_MS = 24 * 60 * 60 * 1000

const NBSP = '\u00A0'

/** Whole roubles, groups of three split by a no-break space, "-" in front of a negative value. */
export function _fmt(x: number): string {
  // The magnitude is rounded before grouping and the sign is put back at the end, so 9999.6
  // becomes "10000" and then "10 000".
  const digits = String(Math.round(Math.abs(x)))
  // The lookahead matches a position with a multiple of three digits left up to the end, and \B
  // keeps a separator from landing in front of the first digit: 1234567 gives "1 234 567", 100000
  // gives "100 000".
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)
  // Comparing with "0" stops a small negative such as -0.4, which rounds to zero, from showing as
  // "-0".
  return x < 0 && grouped !== '0' ? `-${grouped}` : grouped
}

function saveFailedText(): string {
  return PimuStrings.lookup(
    currentAppLanguage(),
    'ai.saveFailed',
    'Не удалось сохранить: память устройства не приняла изменение',
  )
}

/**
 * Whether a phrase records something with an amount: such a command is carried out whatever
 * its words, so «купил билеты в кино за 1200» is no off-topic question.
 */
function isCommandWithAmount(text: string, now: Date): boolean {
  // A question that mentions a price is not a command, so it still has to pass the topic guard.
  if (isQuestionPhrase(text)) return false
  // Text that does not parse, or parses without an amount, gives null; zero does not count as an
  // amount either.
  const amount = CommandParser.tryParse(text, now)?.amount ?? null
  return amount !== null && amount > 0
}

/** The answering part of a run: the topic guard, the daily limit, the answer and its action. */
export async function answerQuestion(host: ChatPipelineHost, text: string): Promise<void> {
  // The checks run in order of cost: the guard needs no stored data, the limit needs the stored
  // count, and the answer may need the model. A refusal at either check leaves the count
  // untouched.
  const { container } = host
  const now = clock.now()
  const isCommand = isCommandWithAmount(text, now)
  const refusal = isCommand ? null : checkTopicGuard(text)
  if (refusal !== null) {
    host.append(chatMessage(refusal, 'assistant', 'system'))
    return
  }
  const usage = container.notifier(aiUsageProvider)
  // The count must have been read from the device before it is judged, or a used-up day could pass
  // as a fresh one.
  await usage.ready
  // This stops local commands as well as model questions, although local answers do not raise the
  // count. The clock is read again because the wait above may have crossed midnight.
  if (usage.state.isExhausted(clock.now())) {
    // Not awaited, so the notice does not wait for analytics.
    void AppEvents.log('ai_quota_blocked', { screen: 'ai_chat', source: 'local' })
    host.append(chatMessage(limitNotice, 'assistant', 'system'))
    return
  }
  // A question joined to the command is answered after it, as if typed alone.
  const joined = isQuestionPhrase(text) ? null : CommandParser.splitQuestion(text, now)
  const question = joined?.question ?? null
  // Taken before the first answer is appended, so its last entry is still the user's own message;
  // the slice(0, -1) further down depends on that.
  const history = host.messages()
  await answerOnce(host, usage, joined?.command ?? text, history)
  if (question === null) return
  // An amount in the command half exempts the whole phrase from the first guard check, so the
  // question half needs a check of its own.
  const questionRefusal = checkTopicGuard(question)
  if (questionRefusal !== null) {
    host.append(chatMessage(questionRefusal, 'assistant', 'system'))
    return
  }
  // The model hears the question alone: the command in the user's words is done already.
  const asked = history.slice(0, -1).concat(chatMessage(question, 'user', 'fallback'))
  await answerOnce(host, usage, question, asked)
}

/**
 * Gets one answer, counts it, runs its action and appends the results. A joined phrase goes
 * through here twice, first with the command and then with the question.
 */
async function answerOnce(
  host: ChatPipelineHost,
  usage: AiUsageNotifier,
  text: string,
  history: readonly AIMessage[],
): Promise<void> {
  const { container } = host
  const answer = await AIAssistantService.generateResponse(
    container,
    text,
    history,
    container.read(llmServiceProvider),
  )
  // Counted before the action runs, so a model answer whose action is then refused still uses up
  // one request.
  if (answer?.isLlm) await usage.increment()
  if (answer === null) return
  if (answer.action === null) {
    host.append(answer)
    return
  }
  // The answer is shown after the action ran: an action that did nothing leaves it without its
  // action, so the chat offers no done mark for it.
  const outcome = await host.executeAction(answer.action)
  // An action that only waits for the user, such as "create_payment", returns done: false and must
  // still keep its button, so a failed run strips just the types carried out at once.
  const carriesAction = outcome.done || !isCarriedOutAtOnce(answer.action.type)
  // The answer goes in before the outcome, so the chat reads as announcement, then result.
  host.append(carriesAction ? answer : withoutAction(answer))
  if (outcome.message !== null) host.append(outcome.message)
}

/**
 * Must stay in step with the cases of executeAction that write to a store: a type missing here
 * would keep its action on the answer even after being refused.
 */
function isCarriedOutAtOnce(type: string): boolean {
  return type === 'create_goal' || type === 'add_transaction'
}

/**
 * Copies the message under the same id and timestamp, leaving the object that came from the
 * service unchanged.
 */
function withoutAction(message: AIMessage): AIMessage {
  return new AIMessage({
    id: message.id,
    text: message.text,
    role: message.role,
    timestamp: message.timestamp,
    action: null,
    source: message.source,
  })
}

/** Carries out "create_goal" and "add_transaction"; announces "create_payment"; nothing for the rest. */
export async function executeAction(container: Container, action: AIMessageAction): Promise<ActionOutcome> {
  // One reading of the clock serves the whole action, so the default date, the validation and the
  // plan agree on the moment.
  const now = clock.now()
  switch (action.type) {
    case 'create_goal':
      return createGoal(container, action, now)
    case 'add_transaction':
      return addTransaction(container, action, now)
    case 'create_payment':
      return { message: chatMessage(paymentFormText(action), 'assistant', 'local'), done: false }
    default:
      return { message: null, done: false }
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Gives the plan when both amount and deadline are known, a hint when the deadline alone is
 * missing, and nothing without an amount, since the default target is not the user's own figure.
 */
function goalPlanPart(amount: number, deadline: Date | null, now: Date): string {
  if (amount <= 0) return ''
  if (deadline === null) {
    return '\n\n💡 Чтобы получать расчёт плана, добавь срок: «создай цель X на 100 000₽ за год».'
  }
  // Part days are dropped, so a deadline 23 hours away counts as 0 days and gets no plan, which
  // also keeps the division by days below from meeting zero.
  const days = Math.trunc((deadline.getTime() - now.getTime()) / DAY_MS)
  if (days < 1) return ''
  // Months round up in steps of 30 days, so 60 days make 2 months and 61 make 3; the top is held
  // at 999.
  const months = Math.min(Math.max(Math.ceil(days / 30), 1), 999)
  // For 120000 over 60 days this gives 60 000 a month (120000 / 2) and 2 000 a day (120000 / 60).
  return `\n\n📊 **План на ${months} мес:** откладывай ~${_fmt(amount / months)} ₽/мес (≈ ${_fmt(amount / days)} ₽/день).`
}

async function createGoal(container: Container, action: AIMessageAction, now: Date): Promise<ActionOutcome> {
  const title = action.title.trim()
  if (title === '') {
    return {
      message: chatMessage(
        'Не понял название цели. Попробуй: «создай цель подушка на 28 ноября».',
        'assistant',
        'llm',
      ),
      done: false,
    }
  }
  const deadline = action.targetDate
  const amount = action.amount ?? 0
  // The default goes into the target alone; amount stays 0, and the texts below use that to tell a
  // given sum from an assumed one.
  const target = amount > 0 ? amount : DEFAULT_GOAL_AMOUNT
  const refused = (reason: string): ActionOutcome => ({
    message: chatMessage(`Не удалось создать цель: ${reason}`, 'assistant', 'llm_error'),
    done: false,
  })
  // Exactly the maximum is accepted; one rouble more is refused before the store is asked.
  if (target > contributionLimits.maxAmount)
    return refused(`сумма больше ${_fmt(contributionLimits.maxAmount)} ₽`)
  try {
    const added = await container.notifier(goalsProvider).add(title, target, deadline)
    // A false result is reported as a failed save, while a thrown error is shown with its own
    // reason.
    if (!added) return { message: chatMessage(saveFailedText(), 'assistant', 'llm_error'), done: false }
  } catch (error) {
    return refused(describeError(error))
  }
  const deadlineText =
    deadline === null
      ? 'без срока'
      : `${pad2(deadline.getDate())}.${pad2(deadline.getMonth() + 1)}.${deadline.getFullYear()}`
  const amountPart =
    amount > 0
      ? ` Цель — ${_fmt(amount)} ₽.`
      : ` Цель по умолчанию 50${NBSP}000 ₽ (уточни «создай цель X на 100000₽»).`
  return {
    message: chatMessage(
      `Готово! Цель «${title}» создана (дедлайн: ${deadlineText}).${amountPart}${goalPlanPart(amount, deadline, now)}`,
      'assistant',
      'llm',
    ),
    done: true,
  }
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

async function addTransaction(
  container: Container,
  action: AIMessageAction,
  now: Date,
): Promise<ActionOutcome> {
  const amount = action.amount ?? 0
  const type = action.txType === 'income' ? 'income' : 'expense'
  const title = action.title.trim()
  // Written as !(amount > 0) so that NaN is refused along with zero and negative amounts.
  if (title === '' || !(amount > 0)) {
    return {
      message: chatMessage(
        'Не хватает данных для транзакции. Попробуй: «купил кофе за 300 рублей».',
        'assistant',
        'llm',
      ),
      done: false,
    }
  }
  const date = action.txDate ?? now
  const item = new TransactionItem({
    id: String(clock.nowMicros()),
    title,
    amount,
    type,
    date,
    category: defaultCategoryLabel,
  })
  const refused = (reason: string): ActionOutcome => ({
    message: chatMessage(`Не удалось добавить транзакцию: ${reason}`, 'assistant', 'llm_error'),
    done: false,
  })
  // Checked before the store is called, so the user gets the exact rule that was broken, in the
  // app's language.
  const invalid = TransactionItem.validateInput(item, now, currentAppLanguage())
  if (invalid !== null) return refused(invalid)
  try {
    const added = await container.notifier(transactionsProvider).add(item)
    // Valid input that the store did not keep: the only refusal left is an id already taken.
    if (!added) return refused(PimuStrings.lookup(currentAppLanguage(), 'tx.duplicate', 'Дубль операции'))
  } catch (error) {
    // A failed write gets the general save text instead of the raw storage error.
    if (isStorageWriteError(error)) {
      return { message: chatMessage(saveFailedText(), 'assistant', 'llm_error'), done: false }
    }
    return refused(describeError(error))
  }
  // The date appears just when it differs from today, as in " (05.03)" for 5 March.
  const datePart = isSameLocalDay(date, now) ? '' : ` (${pad2(date.getDate())}.${pad2(date.getMonth() + 1)})`
  const kind = type === 'income' ? 'Доход' : 'Расход'
  // The id goes into a new action on the confirmation, so the announcement's own action stays
  // without it and the recorded operation can be found from one message.
  const confirmed = new AIMessageAction('add_transaction', { ...action.params, transaction_id: item.id })
  return {
    message: chatMessage(
      `Готово! ${kind}: «${title}» — ${Math.round(amount)} ₽${datePart}.`,
      'assistant',
      'llm',
      confirmed,
    ),
    done: true,
  }
}

/**
 * The params are untyped, so each is checked before use, and a missing one drops out of the
 * sentence together with its punctuation.
 */
function paymentFormText(action: AIMessageAction): string {
  const title = typeof action.params.title === 'string' ? action.params.title : ''
  const amount = numberParam(action.params.amount)
  const day = numberParam(action.params.day_of_month)
  const amountPart = amount === null ? '' : ` — ${Math.round(amount)} ₽`
  const dayPart = day === null ? '' : ` (каждый ${day}-го числа)`
  return title !== ''
    ? `Подготовлю форму: «${title}»${amountPart}${dayPart}. Нажми «Применить».`
    : `Подготовлю форму для нового платежа${amountPart}${dayPart}.`
}
