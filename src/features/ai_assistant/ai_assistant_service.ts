// Answers the assistant gives on the device, from one snapshot of the user's figures: payments,
// spending, income, balance, the month budget, goals, where to put free money, the month's
// operations, small talk, and a fallback for what it cannot read. The texts are fixed Russian,
// whatever the interface language.

import { debugLog, sanitizeLogMessage } from '../../core/logging/log_masking'
import type { Container } from '../../core/state'
import { monthRange } from '../../core/time/date_ranges'
import { pimuMoney } from '../../core/utils/format'
import { dbl } from '../../core/utils/json_codec'
import { roundHalfAway } from '../../core/utils/rounding'
import { clock } from '../../platform/clock'
import type { Goal } from '../../shared/models/goal'
import type { TransactionItem } from '../../shared/models/transaction_item'
import { localeProvider } from '../profile'
import { AIMessage, AIMessageAction } from './ai_message'
import { type AssistantData, readAssistantData } from './assistant_data'
import { CommandParser } from './command_parser'
import type { LlmService } from './llm_service'
import { isQuestionPhrase } from './question_phrase'
import { _buildUserContext, buildContext } from './user_context'

/**
 * Parts of words: _containsAny looks for them anywhere in the lower-cased question, so «цел» finds
 * «цель» and «целям», and entries must be in lower case. The blank in «можешь » and «купить » is
 * part of the match: more text must follow. The OnDevice variants serve _tryAnswerFromData, the
 * wider Fallback ones _generateByKeywords.
 */
const lists = {
  payments: [
    'платеж',
    'аренд',
    'подписк',
    'обязательн',
    'фиксированн',
    'коммуналк',
    'долг',
    'кредит',
    'рассрочк',
  ],
  spendingOnDevice: ['сколько потрат', 'сколько тра', 'потратил', 'потратила'],
  spendingFallback: ['сколько потрат', 'сколько тра', 'потратил', 'потратила', 'расход', 'трат'],
  income: ['сколько заработ', 'заработ', 'доход', 'получил', 'приход'],
  balance: ['сколько осталось', 'остаток', 'баланс', 'на руках'],
  budgetOnDevice: ['бюджет', 'анализ бюджет'],
  budgetFallback: ['бюджет', 'анализ бюджет', 'расходы за месяц'],
  goals: ['цел', 'накопить', 'откладывать'],
  allocation: ['распредел', 'куда деньги', 'как отложить'],
  operations: ['операц', 'транзакц'],
  help: [
    'что умеешь',
    'что можешь',
    'помоги',
    'помощь',
    'как пользоваться',
    'как использовать',
    'функции',
    'возможности',
  ],
  modelHints: [
    'могу ли',
    'можешь ли',
    'можешь ',
    'может ли',
    'могу я',
    'могу позволить',
    'мне хватит',
    'мне хватит ли',
    'стоит ли',
    'стоит ли?',
    'мне стоит',
    'посчитай',
    'проанализируй',
    'проанализиру',
    'разбери',
    'объясни',
    'подскажи',
    'посоветуй',
    'что если',
    'а если',
    'как думаешь',
    'как лучше',
    'какой лучше',
    'купить ',
    'купить?',
    'хватит ли',
    'достаточно ли',
  ],
  spendingVerbs: ['потрат', 'потратил', 'потратила'],
  shortStoppers: ['?', 'сколько', 'как', 'что', 'покажи', 'анализ', 'бюджет', 'цель', 'план'],
} as const

const helpText =
  'Что я умею:\n\n📊 Финансы — покажу доходы, расходы, остаток\n🎯 Цели — помогу создать и вести\n💸 Траты — запишу голосом или текстом\n📈 Анализ — расскажу, как продвигаются цели\n🔮 Советы — подскажу, куда отложить свободные деньги\n\nПопробуй: «сколько я потратил в этом месяце?»'

// ---- Small talk ----

const WORD = '[а-яёА-ЯЁa-zA-Z0-9_]'

/**
 * A chitchat word counts where a word starts, so «ок» is not found inside «сколько». Most must
 * also end where a word ends («топ» is not «топливо»); the stems among them take any ending
 * («здравствуйте», «спасибочки», «поняла», «классно», «чем занята»).
 */
function chitchatWord(word: string): RegExp {
  const isStem = chitchatStems.has(word)
  // JavaScript's \b knows only Latin letters, so the word edges are spelled out with WORD. The
  // word goes in unescaped and must hold no regex signs. Matching is case-sensitive, so callers
  // pass lower-cased text.
  return new RegExp(`(?<!${WORD})${word}${isStem ? '' : `(?!${WORD})`}`)
}

/**
 * Must stand above the two tables below: they call chitchatWord while the module loads, and
 * reading this constant before it is set would throw. An entry counts only if spelled exactly as
 * in those tables.
 */
const chitchatStems: ReadonlySet<string> = new Set([
  'привет',
  'здравствуй',
  'спасибо',
  'понял',
  'класс',
  'хм',
  'чем занят',
])

/**
 * The gate for small talk: a message counts as chitchat only if one of these matches. The rows
 * below only choose the reply, so a word put there alone doesn't open small talk, and a word put
 * here alone, such as «хм» or «ладно», gets chitchatDefault.
 */
const chitchatWords = [
  'привет',
  'здравствуй',
  'доброе утро',
  'добрый день',
  'добрый вечер',
  'хай',
  'хей',
  'хелло',
  'как дела',
  'как ты',
  'как сам',
  'как жизнь',
  'что делаешь',
  'чем занят',
  'чем занимаешься',
  'что нового',
  'что умеешь',
  'что можешь',
  'кто ты',
  'спасибо',
  'благодарю',
  'пасибо',
  'окей',
  'круто',
  'класс',
  'топ',
  'отлично',
  'здорово',
  'молодец',
  'хорошо',
  'понял',
  'ясно',
  'ладно',
  'хм',
].map(chitchatWord)

/**
 * Searched from the top, and the first row with a match gives the reply: «привет, как дела» gets
 * the greeting, not the answer to «как дела».
 */
const chitchatRows: readonly (readonly [readonly RegExp[], string])[] = (
  [
    [
      ['привет', 'здравствуй', 'доброе', 'хай', 'хей', 'хелло'],
      'Привет! Я Pimu — помогу разобраться с финансами. Что хочешь посмотреть?',
    ],
    [['как дела', 'как ты', 'как сам', 'как жизнь'], 'Отлично, считаю твои финансы. А у тебя как?'],
    [['что делаешь', 'чем занят', 'чем занимаешься'], 'Да вот, анализирую твои финансы. А у тебя как дела?'],
    [['что нового'], 'Пока ничего нового — жду твоего вопроса по бюджету или целям.'],
    [['как погода'], 'Я не смотрю в окно, но с удовольствием посчитаю твой бюджет.'],
    [
      ['что умеешь', 'что можешь'],
      'Могу разобрать расходы, показать прогресс по целям, напомнить про платежи и подсказать, куда отложить свободные деньги. Что интересует?',
    ],
    [['кто ты'], 'Я Pimu AI — твой финансовый помощник. Считаю бюджет, веду цели, подсказываю по платежам.'],
    [['спасибо', 'благодарю', 'пасибо'], 'Пожалуйста! Если что — спрашивай.'],
    [
      [
        'ок',
        'окей',
        'круто',
        'класс',
        'топ',
        'отлично',
        'здорово',
        'молодец',
        'хорошо',
        'понял',
        'ясно',
        'ага',
      ],
      'Рад, что помог. Если что — обращайся.',
    ],
  ] as const
).map(([words, reply]) => [words.map(chitchatWord), reply] as const)

const chitchatDefault = 'Привет! Чем помочь с финансами?'

// ---- Helpers ----

const paymentIconLabels: Readonly<Record<string, string>> = {
  rent: 'Аренда',
  wifi: 'Интернет',
  credit: 'Кредит',
  phone: 'Связь',
  car: 'Авто',
  subscription: 'Подписка',
  insurance: 'Страховка',
  education: 'Образование',
  other: 'Другое',
}

function log(line: string): void {
  debugLog(sanitizeLogMessage(line))
}

/**
 * The timestamp is the caller's now, which for answers from the figures is the snapshot's time,
 * while the id is taken from the clock in microseconds when the message is built. The source stays
 * «fallback» unless generateResponse passes another.
 */
function answer(
  text: string,
  now: Date,
  action: AIMessageAction | null = null,
  source: 'fallback' | 'local' | 'llm' | 'llm_error' = 'fallback',
): AIMessage {
  return new AIMessage({
    id: String(clock.nowMicros()),
    text,
    role: 'assistant',
    timestamp: now,
    action,
    source,
  })
}

const money = pimuMoney
const rounded = (value: number) => String(roundHalfAway(value))

function isActiveGoal(goal: Goal): boolean {
  return !goal.isDone
}

/** The `count` largest expenses dated from `since` on, largest first; one pass, no full sort. */
function largestExpenses(
  operations: readonly TransactionItem[],
  since: number,
  count: number,
): TransactionItem[] {
  // Kept in falling order. With three places and the amounts 30,000, 2,500, 5,000 and 300, the
  // first two are appended, 5,000 moves in before 2,500, and 300 is skipped because the last kept
  // amount is larger.
  const top: TransactionItem[] = []
  for (const tx of operations) {
    // There is no upper bound: expenses dated after the current month count too.
    if (tx.type !== 'expense' || tx.date.getTime() < since) continue
    // Once the list is full, an amount no larger than the last can't enter, so on a tie the
    // earlier operation stays. Reading the last place needs a count of at least 1.
    if (top.length === count && (top[count - 1] as TransactionItem).amount >= tx.amount) continue
    // In a full list the last entry is about to drop out, so the search starts at its place. The
    // strict comparison puts an equal amount after the ones already there.
    let i = Math.min(top.length, count - 1)
    while (i > 0 && (top[i - 1] as TransactionItem).amount < tx.amount) i--
    top.splice(i, 0, tx)
    if (top.length > count) top.pop()
  }
  return top
}

const padDay = (n: number) => String(n).padStart(2, '0')

// ---- The service ----

export const AIAssistantService = {
  buildContext,
  _buildUserContext,

  /**
   * The answer to one question, or null: a command the parser reads, an answer from the stored
   * figures, the model's answer, else the keyword fallback. `history` holds the question too.
   */
  async generateResponse(
    container: Container,
    text: string,
    history: readonly AIMessage[],
    llmService: LlmService | null,
  ): Promise<AIMessage | null> {
    // A phrase taken for a question skips the parser, so asking about money isn't turned into a
    // command.
    if (!isQuestionPhrase(text)) {
      const action = CommandParser.tryParse(text, clock.now())
      if (action !== null) {
        // The message only describes the action and carries it along; nothing here performs it.
        return answer(AIAssistantService._humanizeAction(action), clock.now(), action, 'local')
      }
    }
    const onDevice = AIAssistantService._tryAnswerFromData(readAssistantData(container), text)
    if (onDevice !== null) return onDevice
    if (llmService?.isReady) {
      const userContext = AIAssistantService._buildUserContext(container)
      // The question isn't passed by itself: it is already in history.
      const response = await llmService.ask(history, {
        userContext,
        responseLanguage: container.read(localeProvider).englishName,
      })
      // An error ends the answer here: the user sees the notice, and the keyword fallback isn't
      // tried. An action is checked before plain text because a response may hold both.
      if (response.error !== null) {
        return answer(AIAssistantService._humanizeLlmError(response.error), clock.now(), null, 'llm_error')
      }
      if (response.action !== null) {
        const said = response.text?.trim() ?? ''
        // Where the model gave an action but no words, or only blanks, the action's own
        // description is shown.
        const shown = said === '' ? AIAssistantService._humanizeAction(response.action) : said
        return answer(shown, clock.now(), response.action, 'llm')
      }
      if (response.isText) return answer(response.text ?? '', clock.now(), null, 'llm')
    }
    // Reached with no ready model, or when it gave no error, action or text. The figures are read
    // anew, since they may have changed while the model was being asked.
    return AIAssistantService._generateByKeywords(readAssistantData(container), text)
  },

  /** The notice the chat shows for a gateway error. */
  _humanizeLlmError(errorText: string): string {
    // The prefix tells the kind of error. Statuses starting with 4 and unknown kinds show the
    // error text itself; those starting with 5 and network errors get a fixed sentence instead.
    if (errorText.startsWith('[API 4')) return `⚠️ Сервер отклонил запрос: ${errorText}`
    if (errorText.startsWith('[API 5')) return '⚠️ Сервер AI временно недоступен. Попробуйте позже'
    if (errorText.startsWith('[NETWORK]')) return '⚠️ Нет связи с сервером OpenRouter. Проверьте интернет'
    return `⚠️ ${errorText}`
  },

  _containsAny(text: string, words: readonly string[]): boolean {
    return words.some((w) => text.includes(w))
  },

  _isChitchat(lower: string): boolean {
    return chitchatWords.some((w) => w.test(lower))
  },

  _chitchatReply(lower: string, now: Date): AIMessage {
    const row = chitchatRows.find(([words]) => words.some((w) => w.test(lower)))
    return answer(row?.[1] ?? chitchatDefault, now)
  },

  /** An answer from the stored figures, or null when the question is for the model. */
  _tryAnswerFromData(data: AssistantData, question: string): AIMessage | null {
    const q = question.toLowerCase().trim()
    const has = (words: readonly string[]) => AIAssistantService._containsAny(q, words)
    log(`[pimu.ai] _tryAnswerFromData: lower="${q}"`)
    // Small talk goes before the hints and the question mark: «как ты думаешь, стоит ли копить?»
    // is answered here and doesn't reach the model.
    if (AIAssistantService._isChitchat(q)) {
      log('[pimu.ai] _tryAnswerFromData: chitchat → local reply')
      return AIAssistantService._chitchatReply(q, data.now)
    }
    const hasAiHint = has(lists.modelHints)
    const isQuestion = q.endsWith('?')
    log(`[pimu.ai] _tryAnswerFromData: hasAiHint=${hasAiHint}, isQuestion=${isQuestion}`)
    // From here on only plain statements are matched with topics. A hint or a closing question
    // mark hands the question back to generateResponse, which asks the model or, with none ready,
    // _generateByKeywords.
    if (hasAiHint || isQuestion) {
      log('[pimu.ai] _tryAnswerFromData: → null (goes to LLM)')
      return null
    }
    // The first list that matches wins, so the order decides where two topics meet: «сколько я
    // потратил на подписки» gets the payments list, though it also holds a spending word. Changing
    // the order changes the answers.
    if (has(lists.help)) return answer(helpText, data.now)
    if (has(lists.payments)) return AIAssistantService._answerRecurringPayments(data)
    if (has(lists.spendingOnDevice)) return AIAssistantService._answerSpending(data)
    if (has(lists.income)) return AIAssistantService._answerIncome(data)
    if (has(lists.balance)) return AIAssistantService._answerBalance(data)
    if (has(lists.budgetOnDevice)) return AIAssistantService._analyzeBudget(data)
    if (has(lists.goals)) return AIAssistantService._analyzeGoals(data)
    if (has(lists.allocation)) return AIAssistantService._recommendAllocation(data)
    // Operations aren't tried here: «покажи операции» goes on to the model or to the fallback,
    // which does use that list.
    return null
  },

  /** The answer when there is no model to ask: always something. */
  _generateByKeywords(data: AssistantData, question: string): AIMessage {
    // Unlike _tryAnswerFromData, this pays no heed to hints or question marks, because the
    // questions they hold back for the model end up here when none is ready.
    const q = question.toLowerCase().trim()
    const has = (words: readonly string[]) => AIAssistantService._containsAny(q, words)
    if (AIAssistantService._isChitchat(q)) return AIAssistantService._chitchatReply(q, data.now)
    // "сколько я потратил на подписки" asks about spending, not about the payments list.
    if (has(lists.payments) && !has(lists.spendingVerbs))
      return AIAssistantService._answerRecurringPayments(data)
    if (has(lists.spendingFallback)) return AIAssistantService._answerSpending(data)
    if (has(lists.income)) return AIAssistantService._answerIncome(data)
    if (has(lists.balance)) return AIAssistantService._answerBalance(data)
    if (has(lists.budgetFallback)) return AIAssistantService._analyzeBudget(data)
    if (has(lists.goals)) return AIAssistantService._analyzeGoals(data)
    if (has(lists.allocation)) return AIAssistantService._recommendAllocation(data)
    if (has(lists.operations)) return AIAssistantService._analyzeTransactions(data)
    return AIAssistantService._smartShortFallback(question, data.now)
  },

  _smartShortFallback(question: string, now: Date): AIMessage {
    const s = question.toLowerCase().trim()
    const words = s.split(/\s+/)
    // One to three words with no stopper are taken for the name of an operation, as in «Кофе 300».
    // The length check also drops an empty question, which split turns into one empty word. The
    // text and title use the question as typed, not the lower-cased s.
    if (words.length <= 3 && s.length >= 3 && !AIAssistantService._containsAny(s, lists.shortStoppers)) {
      return answer(
        `Похоже на название транзакции. Хочешь добавить?\n\n«${question}» → открой «+» внизу и выбери «Расход».`,
        now,
        new AIMessageAction('open_add_transaction', { title: question }),
      )
    }
    if (words.length > 4) {
      return answer(
        'Не совсем понял вопрос. Могу помочь с бюджетом, целями и платежами — спроси про них.',
        now,
      )
    }
    return answer(
      'Не совсем понял. Спроси, например, сколько потратил в этом месяце — или как продвигаются цели.',
      now,
    )
  },

  _answerRecurringPayments(data: AssistantData): AIMessage {
    const active = data.payments.filter((p) => p.isActive)
    if (active.length === 0) {
      return answer(
        'Активных регулярных платежей пока нет. Добавь аренду, подписки, связь в разделе «Платежи» — и я буду учитывать их в расчётах.',
        data.now,
      )
    }
    // Both sums are filled by the map below while it builds the lines, so it must run before the
    // totals go into the text. Credits and installments count as debt service, the rest as
    // regular.
    let debtService = 0
    let regular = 0
    const lines = active.map((p) => {
      if (p.kind === 'credit') {
        debtService += p.amount
        return `• ${p.title} (кредит) — ${money(p.amount)}/мес, остаток ${money(p.remainingAmount)}`
      }
      if (p.kind === 'installment') {
        debtService += p.amount
        return `• ${p.title} (рассрочка) — ${money(p.amount)}/мес, долг ${money(p.remainingAmount)}`
      }
      regular += p.amount
      // hasOwn keeps a key such as «constructor» from finding an inherited member of the object; a
      // key without a label, like gym, shows «Другое».
      const label = Object.hasOwn(paymentIconLabels, p.iconKey) ? paymentIconLabels[p.iconKey] : 'Другое'
      return `• ${p.title} (${label}) — ${money(p.amount)}/мес`
    })
    return answer(
      `Регулярные платежи (${active.length}):\n\n${lines.join('\n')}\n\nИтого в месяц: ${money(regular + debtService)}\n— обычные (аренда, подписки, связь и т.п.): ${money(regular)}\n— обслуживание долгов: ${money(debtService)}`,
      data.now,
    )
  },

  _answerSpending(data: AssistantData): AIMessage {
    const income = data.effectiveIncome ?? 0
    const expense = data.monthExpense
    if (income === 0 && expense === 0) {
      return answer(
        'Ты ещё не внёс(ла) доход или расходы в этом месяце. Добавь их через «+» внизу экрана — и я сразу посчитаю.',
        data.now,
      )
    }
    if (expense !== 0) {
      // The share is left out without a positive income, which also avoids dividing by 0. With
      // 1,010 spent of 40,000 it is 2.525 %, shown as 3.
      const share =
        income > 0 ? `\nЭто ${rounded((expense / income) * 100)}% от дохода (${money(income)}).` : ''
      return answer(`В этом месяце ты потратил(а) ${money(expense)}.${share}`, data.now)
    }
    return answer(`Расходов в этом месяце пока нет. Доход на данный момент: ${money(income)}.`, data.now)
  },

  _answerIncome(data: AssistantData): AIMessage {
    const effective = data.effectiveIncome ?? 0
    if (effective === 0) {
      return answer(
        'Доход за этот месяц не зафиксирован. Запиши зарплату или другой доход — и я пересчитаю баланс.',
        data.now,
      )
    }
    const planned = data.plannedIncome ?? 0
    const recorded = data.monthIncome
    const parts =
      planned > 0 && recorded > 0 ? ` (план ${money(planned)} + по операциям ${money(recorded)})` : ''
    const remainder = data.budget.remainder
    const rest = remainder === null ? '' : `\nОстаток на месяц: ${money(remainder)}.`
    return answer(`Доход за месяц: ${money(effective)}${parts}.${rest}`, data.now)
  },

  _answerBalance(data: AssistantData): AIMessage {
    const { income, remainder, paymentsDue, freeMoney, dailyLimit, daysLeft } = data.budget
    // An income of 0 is treated like one not set. Past this check the remainder is a number.
    if (income === null || income === 0 || remainder === null) {
      return answer(
        'Доход не задан — установи его через «Установи доход» на главной. Тогда увидим реальный остаток.',
        data.now,
      )
    }
    if (remainder < 0) {
      return answer(
        `Минус ${money(Math.abs(remainder))} — расходы превысили доходы. Сократи необязательные траты или пересмотри подписки.`,
        data.now,
      )
    }
    const due =
      paymentsDue > 0 ? ` Из них ещё не оплачено по регулярным платежам: ${money(paymentsDue)}.` : ''
    // With a remainder of 87,200 and 25,000 due, 62,200 is free, and 22 days left make that about
    // 2,827 a day. If freeMoney is null, the remainder stands in.
    return answer(
      `Остаток на месяц: ${money(remainder)}.${due} Свободно сейчас: ${money(freeMoney ?? remainder)} — ${money(dailyLimit ?? 0)} в день, ${daysLeft} дн. до конца месяца.`,
      data.now,
    )
  },

  _analyzeBudget(data: AssistantData): AIMessage {
    const b = data.budget
    // Missing figures become 0. A month without income therefore skips the sparse-data check,
    // which needs a positive income, and takes the branch for a remainder of 0 or more.
    const income = b.income ?? 0
    const spent = b.spentThisMonth
    const remainder = b.remainder ?? 0
    const free = b.freeMoney ?? remainder
    // With less than a tenth of the income spent, the entries are taken to be incomplete: at
    // 120,000 the bound is 12,000, so 5,000 stops here.
    if (income > 0 && spent < income * 0.1) {
      return answer(
        `Данных маловато.\n\nДоходы за месяц: ${money(income)}\nРасходы: ${money(spent)}\n\nПохоже, добавил не все траты. Внеси остальные расходы за месяц, тогда смогу точнее проанализировать бюджет.`,
        data.now,
      )
    }
    if (remainder >= 0) {
      // Payments still due can outweigh the remainder; a negative sum is nothing to put aside.
      const aside = Math.max(free * 0.6, 0)
      const due = b.paymentsDue > 0 ? `\nЕщё не оплачено по регулярным платежам: ${money(b.paymentsDue)}` : ''
      // The action is attached only above 1,000, while the text names the sum either way: 62,200
      // free gives 37,320 and an action, −15,000 free gives 0 and none.
      const action = aside > 1000 ? new AIMessageAction('distribute_budget', { amount: dbl(aside) }) : null
      return answer(
        `Бюджет в норме.\n\nДоходы: ${money(income)}\nРасходы: ${money(spent)}\nОстаток на месяц: ${money(remainder)}${due}\nСвободно сейчас: ${money(free)}\nДней до конца месяца: ${b.daysLeft}\n\nКомфортно тратить ${money(b.dailyLimit ?? 0)} в день. Можно отложить ${money(aside)} на цели.`,
        data.now,
        action,
      )
    }
    return answer(
      `Критическая ситуация.\n\nДоходы: ${money(income)}\nРасходы: ${money(spent)}\nДефицит: ${money(Math.abs(remainder))}\n\nРасходы превышают доходы. Срочно:\n• Отложи необязательные покупки\n• Пересмотри подписки и регулярные платежи\n• Не создавай новые цели до стабилизации`,
      data.now,
    )
  },

  _analyzeGoals(data: AssistantData): AIMessage {
    if (data.goals.length === 0) {
      return answer(
        'У тебя пока нет целей.\n\nСоздай первую — это поможет откладывать осознанно. Например: финансовая подушка, отпуск или крупная покупка.',
        data.now,
      )
    }
    const active = data.goals.filter(isActiveGoal)
    const done = data.goals.length - active.length
    // The average covers the active goals, not only the three listed: 25, 90, 0 and 25 % give 35
    // %. With none active it is 0, which avoids a division by 0.
    const average =
      active.length === 0 ? 0 : active.reduce((sum, g) => sum + g.normalizedProgress, 0) / active.length
    const lines = active
      .slice(0, 3)
      .map(
        (g) =>
          `• ${g.title}: ${rounded(g.normalizedProgress * 100)}% (${money(g.saved)} из ${money(g.target)})`,
      )
    const advice =
      average < 0.5
        ? 'Рекомендую увеличить регулярность вкладов — цели будут ближе.'
        : 'Отличная работа, продолжай в том же темпе.'
    return answer(
      `Твои цели.\n\nАктивных: ${active.length}\nЗавершено: ${done}\nСредний прогресс: ${rounded(average * 100)}%\n\n${lines.join('\n')}\n\n${advice}`,
      data.now,
    )
  },

  _recommendAllocation(data: AssistantData): AIMessage {
    const active = data.goals.filter(isActiveGoal)
    if (active.length === 0) {
      return answer('Нет активных целей. Создай цель, и я предложу распределение.', data.now)
    }
    // A null freeMoney counts as 0 and so gets the reply about too small a sum. The bound of 100
    // applies to the 70 %, so 100 free isn't enough.
    const free = data.budget.freeMoney ?? 0
    const available = free * 0.7
    if (available < 100) {
      return answer(
        'Остаток слишком мал для распределения. Сначала увеличь доходы или сократи расходы.',
        data.now,
      )
    }
    // Held at 0 so that a goal saved past its target can't take a negative share and raise the
    // others.
    const needs = active.map((g) => Math.max(g.target - g.saved, 0))
    const totalNeed = needs.reduce((sum, n) => sum + n, 0)
    // Each goal's share follows its part of the total need, so the shares add up to available.
    // With 43,540 to spread and 1,140,000 needed in all, a goal short of 75,000 gets about 2,864.
    // If nothing is needed the shares are 0, since 0 / 0 would give NaN.
    const shares = active.map((g, i) => ({
      goal: g,
      share: totalNeed === 0 ? 0 : ((needs[i] ?? 0) / totalNeed) * available,
    }))
    // Keyed by goal id, for every active goal; the text below names only the first three.
    const params: Record<string, unknown> = {}
    for (const { goal, share } of shares) params[goal.id] = dbl(share)
    const lines = shares.slice(0, 3).map(({ goal, share }) => `• ${goal.title}: ${money(share)}`)
    // Only informs the user: the payments due are already taken off freeMoney, and subtracting
    // them again would count them twice.
    const due =
      data.budget.paymentsDue > 0
        ? `Уже вычтены неоплаченные платежи: ${money(data.budget.paymentsDue)}\n`
        : ''
    return answer(
      `Умное распределение.\n\nСвободно сейчас: ${money(free)}\n${due}\nДоступно на цели: ${money(available)}\n\n${lines.join('\n')}\n\nУчитывает остаток по каждой цели. Применить?`,
      data.now,
      new AIMessageAction('distribute_to_goals', params),
    )
  },

  _analyzeTransactions(data: AssistantData): AIMessage {
    const income = data.monthIncome
    const expense = data.monthExpense
    // From the first day at 00:00 on, inclusive: a backdated operation is stored at midnight.
    const top = largestExpenses(data.transactions, monthRange(data.now).start, 3)
    const topText =
      top.length === 0
        ? 'Расходов за месяц нет.'
        : top.map((tx) => `• ${money(tx.amount)} — ${tx.category}`).join('\n')
    const verdict =
      income < expense
        ? 'Расходы превышают доходы. Пересмотри крупные траты.'
        : 'Баланс положительный. Можно откладывать на цели.'
    return answer(
      `Операции за месяц.\n\nДоходы: ${money(income)}\nРасходы: ${money(expense)}\nБаланс: ${money(income - expense)}\n\nТоп-3 расходов:\n${topText}\n\n${verdict}`,
      data.now,
    )
  },

  /** The text the chat shows for an action that came without one. */
  _humanizeAction(action: AIMessageAction): string {
    if (action.type === 'create_goal') {
      const date = action.targetDate
      // A goal without a date leaves this phrase out. getMonth counts from 0, so June, month 5, is
      // written as 06.
      const on =
        date === null
          ? ''
          : ` на ${padDay(date.getDate())}.${padDay(date.getMonth() + 1)}.${date.getFullYear()}`
      return `Создаю цель «${action.title === '' ? 'без названия' : action.title}»${on}…`
    }
    if (action.type === 'add_transaction') {
      // Whatever isn't «income», a missing type included, reads as an expense.
      const kind = action.txType === 'income' ? 'доход' : 'расход'
      const title = action.title === '' ? 'без описания' : action.title
      return `Записываю ${kind}: ${title} — ${rounded(action.amount ?? 0)} ₽…`
    }
    // For other types the title is all there is to show, and it is empty when the action has none.
    return action.title
  },
}
