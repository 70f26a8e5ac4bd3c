// The sheet in which one income or expense is recorded: type, title, amount (typed or summed on
// the keypad), date and category. A save validates, adds through the store, confirms with an
// undoable snack and closes; a refused save keeps everything as typed.

import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { loadRoute, useRoute } from '../../core/navigation'
import { useNotifier, useProvider } from '../../core/state'
import { over, readableFill, shadeReaching, useAppTheme, withAlpha } from '../../core/theme'
import { formatMediumDate } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { TransactionItem, type TxType } from '../../shared/models/transaction_item'
import { PimuGlyph, PimuMessenger, PimuSnackBar, SheetScaffold, showPimuBottomSheet } from '../../shared/ui'
import {
  CategorySuggester,
  categoriesProvider,
  resolveCategoryIcon,
  showAddCategorySheet,
} from '../categories'
import styles from './add_transaction_sheet.module.css'
import {
  amountText,
  applyCalcKey,
  type CalcKey,
  calcDisplay,
  formatAmountValue,
  keepTypedAmountChars,
  keyboardText,
} from './amount_calculator'
import { transactionsProvider } from './transactions_provider'
import { AmountCalcToggle, AmountCalculatorPad } from './widgets/amount_calculator_pad'
import {
  categoriesOfType,
  datePickerRange,
  effectiveCategoryId,
  entryOperation,
  isBackdated,
  selectionAfterTypeSwitch,
  voiceAmountText,
} from './widgets/entry_draft'
import { showOperationDatePicker } from './widgets/operation_date_picker'
import { PaySpark } from './widgets/pay_spark'
import { snackbarIcon, snackbarTint } from './widgets/transaction_snack_style'

/**
 * The starting values are read once, when the sheet mounts; later changes to these props do not
 * reach the fields.
 */
export type AddTransactionSheetProps = {
  initialType: TxType
  initialTitle?: string | null
  initialAmount?: number | null
  /** The operation's date; absent means the moment the sheet opens. */
  initialDate?: Date | null
}

const typeColors: Record<TxType, string> = { expense: '#F85246', income: '#119E8F' }
const refusalRed = '#EF4444'
const duplicateAmber = '#C37E08'

/**
 * Glyph code points, worked out once when the module loads. The named ones go through the same
 * lookup as the category icons.
 */
const glyphs = {
  mic: resolveCategoryIcon('mic'),
  sparkles: resolveCategoryIcon('sparkles'),
  calendar: resolveCategoryIcon('calendar'),
  chevronRight: 0xe06f,
  plus: 0xe13d,
  warning: 0xe193,
  info: 0xe0f9,
} as const

/** Opens the entry sheet; completes when it closes. */
export async function openAddTransactionSheet(props: AddTransactionSheetProps): Promise<void> {
  await showPimuBottomSheet<void>(() => <AddTransactionSheet {...props} />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'add-transaction',
  })
}

/**
 * The round mark at the head of the refusal and duplicate cards: the glyph in full colour on a 15%
 * tint of it.
 */
function SnackDisc({ color, glyph }: { color: string; glyph: number }) {
  return (
    <span
      className={styles.snackDisc}
      style={{ background: `color-mix(in srgb, ${color} 15%, transparent)` }}
    >
      <PimuGlyph codePoint={glyph} size={22} color={color} />
    </span>
  )
}

/**
 * Holds the draft as separate pieces of state. The amount stays raw text shared by the keyboard
 * field and the keypad, so changing between them keeps the entry; only `save` hands the pieces to
 * `entryOperation` to make an operation of them.
 */
export function AddTransactionSheet({
  initialType,
  initialTitle,
  initialAmount,
  initialDate,
}: AddTransactionSheetProps) {
  const t = useT()
  const language = useAppLanguage()
  const route = useRoute<void>()
  const categories = useProvider(categoriesProvider)
  // The value above drives what is drawn; the notifier serves the handlers, which look categories
  // up at the moment they run.
  const categoriesNotifier = useNotifier(categoriesProvider)
  const transactions = useNotifier(transactionsProvider)

  const [type, setTypeState] = useState<TxType>(initialType)
  // The function form runs on the first render only, so without a given date the operation keeps
  // the moment of opening however long the sheet stays up.
  const [date, setDate] = useState<Date>(() => initialDate ?? clock.now())
  const [title, setTitle] = useState(initialTitle ?? '')
  // Only an absent amount leaves the field empty; a 0 still goes through `amountText`.
  const [amount, setAmount] = useState(() =>
    initialAmount === undefined || initialAmount === null ? '' : amountText(initialAmount),
  )
  // Holds only a choice made explicitly; null leaves it to `effectiveCategoryId` to settle the
  // category from the chips shown.
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null)
  const [calcMode, setCalcMode] = useState(false)
  // A category's label, not its id; `applySuggestion` looks the category up when the suggestion is
  // tapped.
  const [suggestion, setSuggestion] = useState<string | null>(() =>
    CategorySuggester.suggest(initialTitle ?? '', initialType),
  )
  const amountField = useRef<HTMLInputElement>(null)
  const scrollArea = useRef<HTMLDivElement>(null)
  const chosenChip = useRef<HTMLButtonElement>(null)
  // A ref, so that setting it causes no render of its own; the effect below reads it after the
  // render that brings the field back.
  const focusAmountAfterFrame = useRef(false)
  // A ref and not state: a second tap sees the new value at once, where state would still hold the
  // old one until the next render.
  const saving = useRef(false)

  // Derived on every render, so the chosen chip follows a change of type or of the category list
  // with no state to keep in step.
  const shown = categoriesOfType(categories, type)
  const effectiveId = effectiveCategoryId(shown, selectedCategoryId)
  const accent = typeColors[type]
  const theme = useAppTheme()
  // A chosen chip's name is read (4.5:1) on its own tint, on the sheet's either surface.
  const chipInk = shadeReaching(
    accent,
    [theme.colors.surface, theme.colors.surfaceContainerLow].map((g) => over(withAlpha(accent, 0.12), g)),
    4.5,
  )
  // Asked after each wait on another sheet or on the store, since this sheet may have been closed
  // meanwhile.
  const isOpen = () => route.isActive

  // With no dependency list this runs after every render, and the flag makes it act once per
  // return from the keypad. The amount field does not exist while the keypad is up, so it can be
  // focused only after the render that puts it back. The cleanup drops a frame still pending.
  useEffect(() => {
    if (!calcMode && focusAmountAfterFrame.current) {
      focusAmountAfterFrame.current = false
      const frame = requestAnimationFrame(() => {
        if (isOpen()) amountField.current?.focus()
      })
      return () => cancelAnimationFrame(frame)
    }
  })

  // The keypad takes the lower part of the sheet; the chosen category stays in view above it.
  useEffect(() => {
    // Runs when the keypad opens and when the choice changes under it. With the keyboard field in
    // use the form is not scrolled.
    if (!calcMode || effectiveId === null) return
    if (scrollArea.current && chosenChip.current) scrollWithin(scrollArea.current, chosenChip.current)
  }, [calcMode, effectiveId])

  const setType = (next: TxType) => {
    // Tapping the type already chosen gives no vibration and leaves the category alone.
    if (next === type) return
    void haptics.selectionClick()
    // The choice belongs to one type, so `selectionAfterTypeSwitch` decides from the category
    // behind the id whether it outlives the switch; null falls back to the derived choice.
    setSelectedCategoryId((current) =>
      selectionAfterTypeSwitch(current, next, (id) => categoriesNotifier.byIdOrNull(id)),
    )
    setTypeState(next)
  }

  const onTitleChange = (text: string) => {
    setTitle(text)
    // Works on the text passed in, because the title state still holds the previous text until the
    // next render.
    const next = CategorySuggester.suggest(text, type)
    if (next !== suggestion) setSuggestion(next)
  }

  const applySuggestion = () => {
    if (suggestion === null) return
    // Looked up among the categories of the current type. When none has this label, the tap
    // changes nothing and gives no vibration.
    const category = categoriesNotifier.byLabel(suggestion, type)
    if (!category) return
    void haptics.mediumImpact()
    setSelectedCategoryId(category.id)
  }

  const toggleCalcMode = () => {
    void haptics.selectionClick()
    // On the way to the keypad the focused field is blurred first, which lets a phone's own
    // keyboard go down before the pad takes its place. The amount text passes over unchanged.
    if (!calcMode) {
      ;(document.activeElement as HTMLElement | null)?.blur?.()
      setCalcMode(true)
      return
    }
    // On the way back the text may hold a sum such as 150+80, so `keyboardText` turns it into what
    // the plain field takes.
    setAmount((text) => keyboardText(text))
    // Set before the mode changes, so that the effect finds it after the very render that shows
    // the field.
    focusAmountAfterFrame.current = true
    setCalcMode(false)
  }

  // The updater form lets each of several quick taps build on the one before, even when no render
  // came between them.
  const onCalcKey = (key: CalcKey) => setAmount((text) => applyCalcKey(text, key))

  const startVoice = async () => {
    void haptics.selectionClick()
    const intent = type === 'income' ? 'income' : 'expense'
    const heading = type === 'income' ? t('tx.newIncome', 'Новый доход') : t('tx.newExpense', 'Новый расход')
    // The voice sheet is asked for by route name at the tap, so this module does not import it
    // directly.
    const { showVoiceInputSheet } = await loadRoute('voiceInputFormSheet')
    const result = await showVoiceInputSheet(intent, heading, () => {})
    // Written as "not above 0" so that NaN is turned away too, which a test for 0 or less would
    // let through. In all these cases the draft stays as it was.
    if (!result || result.kind === 'unknown' || !(result.amount > 0) || !isOpen()) return
    setAmount(voiceAmountText(result.amount))
    // An empty title keeps what was typed. A spoken one takes the same path as typing, so the
    // suggestion follows it.
    if (result.title !== null && result.title !== '') onTitleChange(result.title)
    void haptics.mediumImpact()
  }

  const pickDate = async () => {
    void haptics.selectionClick()
    // The range is counted from the present moment and not from the draft's date, which may lie in
    // the past.
    const { first, last } = datePickerRange(clock.now())
    const picked = await showOperationDatePicker({
      initial: date,
      first,
      last,
      helpText: t('tx.datePick', 'Дата операции'),
    })
    // A picker closed without a choice leaves the date as it was.
    if (picked && isOpen()) setDate(picked)
  }

  const openAddCategory = async () => {
    const created = await showAddCategorySheet(type)
    // Without a new category, or with this sheet closed meanwhile, the choice is left alone.
    if (!created || !isOpen()) return
    void haptics.mediumImpact()
    setSelectedCategoryId(created.id)
  }

  const save = async () => {
    // A second tap while the first save is still being stored would book the operation twice.
    if (saving.current) return
    const now = clock.now()
    const byId = (id: string | null) => categoriesNotifier.byIdOrNull(id)
    // Read from the notifier and not from the render's `categories`, so a category added or
    // removed since the last render is already taken into account.
    const currentShown = categoriesOfType(categoriesNotifier.state, type)
    // The id comes from the clock's microseconds. The same id later lets the undo find this
    // operation.
    const operation = entryOperation(
      {
        id: `tx_${clock.nowMicros()}`,
        type,
        title,
        amountText: amount,
        date,
        categoryId: effectiveCategoryId(currentShown, selectedCategoryId),
      },
      byId,
    )
    // Null means the operation may be stored; otherwise it is the reason, worded in the interface
    // language. The check comes before `saving` is set, so a refused entry can be corrected and
    // saved straight away.
    const refusal = TransactionItem.validateInput(operation, now, language)
    if (refusal !== null) {
      void haptics.heavyImpact()
      PimuMessenger.hideCurrentSnackBar()
      PimuSnackBar.show({
        accent: refusalRed,
        leading: <SnackDisc color={refusalRed} glyph={glyphs.warning} />,
        title: t('tx.saveFailed', 'Не удалось сохранить'),
        subtitle: refusal,
      })
      return
    }
    // Set before the first wait in this function, so no other tap can slip in between the check at
    // the top and this line.
    saving.current = true
    let added: boolean
    try {
      added = await transactions.add(operation)
    } catch {
      // The device refused to store it: the refusal card is up and the sheet keeps what was typed.
      return
    } finally {
      // Runs after a stored operation, a duplicate and a thrown refusal alike, the early return in
      // the catch included. Left set, it would make the button dead for as long as the sheet is
      // open.
      saving.current = false
    }
    // If the sheet was closed during the save, the operation stays stored if it was added, but no
    // card is shown and nothing is popped.
    if (!isOpen()) return
    // False means the store turned the operation down without throwing. The sheet stays open with
    // the entry as typed.
    if (!added) {
      void haptics.heavyImpact()
      PimuMessenger.hideCurrentSnackBar()
      PimuSnackBar.show({
        accent: duplicateAmber,
        leading: <SnackDisc color={duplicateAmber} glyph={glyphs.info} />,
        title: t('tx.duplicate', 'Дубль операции'),
        subtitle: t('tx.duplicateHint', 'Такая операция уже добавлена или содержит ошибку.'),
      })
      return
    }
    void haptics.mediumImpact()
    PimuMessenger.hideCurrentSnackBar()
    // Drawn from the stored operation and not from the fields, so the card names exactly what was
    // added.
    PimuSnackBar.showTransaction({
      glyph: snackbarIcon(operation.category),
      color: snackbarTint(operation.category),
      isIncome: operation.type === 'income',
      title: operation.title,
      amount: operation.amount,
      // Holds the notifier and the id, not the sheet's state, so it still works after the sheet
      // has closed.
      onUndo: () => transactions.remove(operation.id),
    })
    // Reached only after a successful add; every refusal above returns earlier and leaves the
    // sheet open.
    route.pop(undefined)
  }

  // One element for two places: above the keypad's display in calculator mode, above the amount
  // field otherwise. The toggle's label names the mode a tap leads to.
  const amountHeader = (
    <div className={styles.amountHeader}>
      <span className={styles.label} id="tx-amount-label">
        {t('tx.amount', 'Сумма')}
      </span>
      <AmountCalcToggle
        active={calcMode}
        label={calcMode ? t('tx.keyboard', 'Клавиатура') : t('tx.calc', 'Калькулятор')}
        onTap={toggleCalcMode}
      />
    </div>
  )

  // Also drawn in one of two places: under the keypad, or at the end of the form. It is not
  // disabled during a save; the `saving` ref turns extra taps away.
  const saveButton = (
    <button
      type="button"
      className={styles.saveButton}
      style={{
        background: `linear-gradient(180deg, ${readableFill(accent)}, color-mix(in srgb, ${readableFill(accent)} 80%, #000))`,
      }}
      onClick={() => void save()}
    >
      {t('tx.save', 'Сохранить')}
    </button>
  )

  // Worked out from the same text the field shows. A null total means there is no sum to show yet,
  // and the hint takes its place.
  const display = calcDisplay(amount)

  // In calculator mode the amount, the pad and the save button move into the scaffold's actions,
  // while the form stays in the scrolling body. Otherwise there are no actions and the form holds
  // everything.
  return (
    <SheetScaffold
      testId="add-transaction-sheet"
      className={styles.sheet}
      bodyRef={scrollArea}
      bodyClassName={styles.scroll}
      actionsClassName={styles.calcArea}
      actions={
        calcMode ? (
          <>
            {amountHeader}
            <div className={styles.calcDisplay} aria-live="polite" data-testid="calc-display">
              <div className={styles.calcExpression}>{display.expression}</div>
              {display.total !== null ? (
                <div className={styles.calcTotal}>
                  {t('tx.calcTotal', 'Итого')} {formatAmountValue(display.total)} ₽
                </div>
              ) : (
                <div className={styles.calcHint}>{t('tx.calcHint', 'Можно складывать: 150+80')}</div>
              )}
            </div>
            <AmountCalculatorPad onKey={onCalcKey} />
            {saveButton}
          </>
        ) : undefined
      }
    >
      <div className={styles.heading}>
        <h2 className={styles.headingText}>{t('tx.new', 'Новая операция')}</h2>
        <PaySpark size={20} />
      </div>

      <div className={styles.typeRow}>
        <TypeButton
          label={t('tx.expense', 'Расход')}
          selected={type === 'expense'}
          color={typeColors.expense}
          onTap={() => setType('expense')}
        />
        <TypeButton
          label={t('tx.income', 'Доход')}
          selected={type === 'income'}
          color={typeColors.income}
          onTap={() => setType('income')}
        />
        <button
          type="button"
          className={styles.micButton}
          style={{ background: accent }}
          title={t('tx.voice', 'Голосовой ввод')}
          aria-label={t('tx.voice', 'Голосовой ввод')}
          onClick={() => void startVoice()}
        >
          <PimuGlyph codePoint={glyphs.mic} size={20} color="#FFFFFF" />
        </button>
      </div>

      <Field label={t('tx.title', 'Название')} htmlFor="tx-title">
        <input
          id="tx-title"
          className={styles.input}
          type="text"
          value={title}
          placeholder={
            type === 'income'
              ? t('tx.incomeTitleHint', 'Зарплата, фриланс…')
              : t('tx.titleHint', 'Кофе, продукты…')
          }
          onChange={(event) => onTitleChange(event.target.value)}
          onKeyDown={(event) => {
            // Moves on to the amount. With the keypad up the field is not there, the ref is null
            // and Enter does nothing.
            if (event.key === 'Enter') amountField.current?.focus()
          }}
        />
      </Field>

      {suggestion !== null && (
        <button type="button" className={styles.suggestion} onClick={applySuggestion}>
          <PimuGlyph codePoint={glyphs.sparkles} size={16} color="#8B5CF6" />
          <span>
            {t('tx.aiSuggests', 'AI предлагает: {suggestion}').replace('{suggestion}', () => suggestion)}
          </span>
        </button>
      )}

      {!calcMode && (
        <>
          {amountHeader}
          <div className={styles.amountBox}>
            <input
              ref={amountField}
              className={styles.amountInput}
              type="text"
              inputMode="decimal"
              aria-labelledby="tx-amount-label"
              placeholder="0"
              value={amount}
              onChange={(event) => setAmount(keepTypedAmountChars(event.target.value))}
              onKeyDown={(event) => {
                // Enter goes through the same `save` as the button, with the same guard against a
                // double booking.
                if (event.key === 'Enter') void save()
              }}
            />
            <span className={styles.amountSuffix}>₽</span>
          </div>
        </>
      )}

      <Field label={t('tx.date', 'Дата')}>
        <button type="button" className={styles.dateRow} onClick={() => void pickDate()}>
          <PimuGlyph codePoint={glyphs.calendar} size={18} />
          <span className={styles.dateText}>{formatMediumDate(date, language)}</span>
          {isBackdated(date, clock.now()) && (
            <span className={styles.backdated}>{t('tx.dateBackdated', 'задним числом')}</span>
          )}
          <PimuGlyph codePoint={glyphs.chevronRight} size={16} className={styles.dateChevron} />
        </button>
      </Field>

      <Field label={t('tx.category', 'Категория')}>
        <div className={styles.chips}>
          {shown.map((category) => {
            // Compared with the derived id, so a chip can be marked before the user has tapped
            // any. That chip also takes the ref used for scrolling.
            const selected = category.id === effectiveId
            return (
              <button
                key={category.id}
                ref={selected ? chosenChip : undefined}
                type="button"
                className={styles.chip}
                data-selected={selected}
                aria-pressed={selected}
                style={
                  selected
                    ? {
                        borderColor: accent,
                        color: chipInk,
                        background: `color-mix(in srgb, ${accent} 12%, transparent)`,
                      }
                    : undefined
                }
                onClick={() => {
                  void haptics.selectionClick()
                  // From here the choice is explicit, even when the tapped chip was already marked
                  // as the derived one.
                  setSelectedCategoryId(category.id)
                }}
              >
                <PimuGlyph codePoint={resolveCategoryIcon(category.iconKey)} size={16} />
                <span>{category.label}</span>
              </button>
            )
          })}
          <button
            type="button"
            className={`${styles.chip} ${styles.addChip}`}
            onClick={() => void openAddCategory()}
          >
            <PimuGlyph codePoint={glyphs.plus} size={16} />
            <span>{t('tx.ownCategory', 'Своя')}</span>
          </button>
        </div>
      </Field>

      {!calcMode && saveButton}
    </SheetScaffold>
  )
}

/** Scrolls `area` just enough that `element` is wholly inside it; nothing else moves. */
function scrollWithin(area: HTMLElement, element: HTMLElement): void {
  // Both boxes are measured against the window, so their edges compare directly wherever the area
  // is scrolled to.
  const view = area.getBoundingClientRect()
  const box = element.getBoundingClientRect()
  // A chip ending at 640 in an area ending at 600 scrolls it on by 40; one starting at 80 under a
  // top edge of 100 scrolls it back by 20. One already inside moves nothing.
  if (box.bottom > view.bottom) area.scrollTop += box.bottom - view.bottom
  else if (box.top < view.top) area.scrollTop -= view.top - box.top
}

/**
 * One half of the expense and income pair. The chosen one is filled with its type's colour, passed
 * through `readableFill` because the label on it is white; the other keeps the stylesheet's look.
 */
function TypeButton({
  label,
  selected,
  color,
  onTap,
}: {
  label: string
  selected: boolean
  color: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={styles.typeButton}
      aria-pressed={selected}
      style={selected ? { background: readableFill(color), borderColor: color, color: '#FFFFFF' } : undefined}
      onClick={onTap}
    >
      {label}
    </button>
  )
}

/**
 * With `htmlFor` the caption is a real label, so a tap on it focuses the input with that id.
 * Without it the caption is plain text, as for the date and the categories, whose content is
 * buttons and not one input.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className={styles.field}>
      {htmlFor ? (
        <label className={styles.label} htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <span className={styles.label}>{label}</span>
      )}
      {children}
    </div>
  )
}
