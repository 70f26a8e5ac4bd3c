// The goal editor: a new goal, an edited one, or one prefilled by voice.

import { type CSSProperties, useRef, useState } from 'react'
import { type Translate, useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useMountedRef, useRoute } from '../../core/navigation'
import { getContainer } from '../../core/state'
import { withAlpha } from '../../core/theme'
import { formatDate, pimuMoney } from '../../core/utils/format'
import { moneyInputChars, readMoneyText } from '../../core/utils/money_text'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { argbToCss, type Goal, goalIconPresetLabel, goalIconPresets } from '../../shared/models/goal'
import {
  PimuAlertDialog,
  PimuCloseButton,
  PimuGlyph,
  PimuPrimaryButton,
  PimuSecondaryButton,
  SheetScaffold,
  showPimuBottomSheet,
  showPimuDatePicker,
  showPimuDialog,
} from '../../shared/ui'
import styles from './add_goal_sheet.module.css'
import {
  accentChoices,
  type EditorPrefill,
  editedGoal,
  editorStart,
  fallbackTint,
  goalFieldProblems,
} from './goal_editor'
import { paceFor } from './goal_figures'
import { goalsProvider } from './goals_provider'
import { GoalAsset } from './widgets/goal_kit'

/**
 * With `goal` the sheet edits that goal; without it, the remaining fields are the start values for
 * a new one.
 */
export type AddGoalSheetProps = EditorPrefill & { readonly goal?: Goal | null }

/**
 * The sheet's result is dropped, so the caller learns that it has closed but not whether a goal
 * was saved.
 */
export function showAddGoalSheet(props: AddGoalSheetProps = {}): Promise<void> {
  return showPimuBottomSheet<void>(() => <AddGoalSheet {...props} />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'add-goal',
  }).then(() => undefined)
}

const glyphs = { close: 0xe1b2, pencil: 0xe1f9, lightbulb: 0xe1c2, check: 0xe06c } as const
/**
 * Tints are ARGB numbers with the alpha byte first, so they pass through `argbToCss` before they
 * reach a style.
 */
const amber = 0xfff59e0b
const dayMillis = 86_400_000

/**
 * Indexed by the problem codes that the checks in `goal_editor` return; each pair is a translation
 * key and its Russian fallback.
 */
const problemTexts = {
  needTitle: ['goal.needTitle', 'Дай цели имя'],
  needPositiveAmount: ['goal.needPositiveAmount', 'Укажи сумму больше нуля'],
  amountTooLarge: ['goal.amountTooLarge', 'Слишком большая сумма'],
} as const

function problemText(t: Translate, problem: keyof typeof problemTexts): string {
  const [key, fallback] = problemTexts[problem]
  return t(key, fallback)
}

/**
 * A selected tile gets a stronger fill, 0.18 against 0.05, and a border in its own colour.
 * Otherwise no border colour is set here, so the stylesheet's stays in force.
 */
function tileLook(tint: number, selected: boolean): CSSProperties {
  const colour = argbToCss(tint)
  return selected
    ? { background: withAlpha(colour, 0.18), borderColor: colour }
    : { background: withAlpha(colour, 0.05) }
}

/**
 * Holds the draft of one goal in local state. Nothing reaches the goals store until `save` has
 * passed its checks, so closing the sheet by any other way drops the edits. Whether `goal` is null
 * decides the sheet's title, the button's label and whether the draft is added or replaces a goal.
 */
export function AddGoalSheet({ goal = null, ...prefill }: AddGoalSheetProps) {
  const t = useT()
  const language = useAppLanguage()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  // Worked out on the first draw and then kept, so a later draw with other props does not
  // overwrite what the user has typed.
  const [start] = useState(() => editorStart(goal, prefill))
  const [title, setTitle] = useState(start.title)
  const [amount, setAmount] = useState(start.amount)
  const [note, setNote] = useState(start.note)
  // A ref, because the dialog writes to it on each keystroke and the sheet need not redraw for
  // that. It lives as long as the sheet, which is how the dialog can come back with the earlier
  // text.
  const customName = useRef('')
  const [preset, setPreset] = useState(start.preset)
  // Works beside `preset` and does not replace it: while this is true no preset tile looks
  // selected, but the preset's index is kept and still handed to `editedGoal`.
  const [isCustom, setCustom] = useState(false)
  const [deadline, setDeadline] = useState<Date | null>(start.deadline)
  const [colorValue, setColorValue] = useState<number | null>(start.colorValue)
  // The general message at the bottom of the form. Errors of single fields are held apart, next to
  // their inputs.
  const [error, setError] = useState<string | null>(null)
  const [fieldErrors, setFieldErrors] = useState<{ title?: string; amount?: string }>({})

  // Shared by both kinds of refusal in `save`. The sheet stays open with everything typed in
  // place.
  const fail = (message: string) => {
    void haptics.heavyImpact()
    setError(message)
  }

  // Checks the fields, then the whole draft, and just then writes to the store and closes. Each
  // refusal returns before the store is touched.
  const save = () => {
    // Takes the goal being edited as well, and returns either a finished goal or one problem. The
    // result is looked at further down, after the checks of the single fields.
    const outcome = editedGoal(
      { title, customName: customName.current, isCustom, amount, note, deadline, colorValue, preset },
      goal,
    )
    // Every field speaks for itself: an empty title does not hide a wrong amount.
    const problems = goalFieldProblems({ title, isCustom, amount })
    const nextFieldErrors = {
      title: problems.title ? problemText(t, problems.title) : undefined,
      amount: problems.amount ? problemText(t, problems.amount) : undefined,
    }
    // Set even when both are undefined, which removes messages left from an earlier try.
    setFieldErrors(nextFieldErrors)
    // With an empty title and a zero amount both inputs show their own text, and the bottom of the
    // form asks to fill in the required fields.
    if (nextFieldErrors.title || nextFieldErrors.amount) {
      fail(t('goal.fillRequiredFields', 'Заполни обязательные поля'))
      return
    }
    // Catches a problem the field checks did not report, and lets TypeScript know that
    // `outcome.goal` exists below.
    if (!outcome.ok) {
      fail(problemText(t, outcome.problem))
      return
    }
    const goals = getContainer().notifier(goalsProvider)
    // Neither call is awaited, so the sheet closes at once without waiting for the store to
    // finish. `clears` goes along with an edit but has no part in adding a new goal.
    if (goal) void goals.updateGoal(outcome.goal, outcome.clears)
    else void goals.addGoal(outcome.goal)
    void haptics.mediumImpact()
    route.pop(undefined)
  }

  // Asks for a name of the user's own and switches to the custom type only once one is confirmed.
  const openCustom = async () => {
    void haptics.selectionClick()
    const name = await showPimuDialog<string>(() => <CustomNameDialog text={customName} />, {
      name: 'goal-custom-name',
    })
    // Undefined means the dialog was left without a name, and then the earlier type and title
    // stay. The sheet may also have closed while the dialog was waiting.
    if (name === undefined || !mounted.current) return
    setCustom(true)
    // The name becomes the title, and the title input is disabled while the custom type is on.
    // Tapping a preset enables the input again with this name still in it.
    setTitle(name)
    setError(null)
  }

  // Opens the picker on the chosen deadline, or 30 days ahead when there is none. Leaving it
  // without a date keeps the deadline as it was; removing one is the job of the separate button.
  const pickDate = async () => {
    void haptics.selectionClick()
    const now = clock.now()
    // The range runs from one day before now to 3650 days after it, about ten years.
    const first = new Date(now.getTime() - dayMillis)
    const last = new Date(now.getTime() + 3650 * dayMillis)
    // An edited goal may have a deadline that has passed, so the start is moved into the range
    // below. With now on 10 March and a deadline of 1 March, the picker opens on 9 March.
    const initial = deadline ?? new Date(now.getTime() + 30 * dayMillis)
    const picked = await showPimuDatePicker({
      initial: initial < first ? first : initial,
      first,
      last,
      helpText: t('goal.deadlinePick', 'Срок цели'),
    })
    if (picked && mounted.current) setDeadline(picked)
  }

  // Worked out on each draw, so the hint follows the amount and the deadline as they change. Text
  // that cannot be read as money counts as 0, and the hint is left out when there is no pace.
  const pace = paceFor(readMoneyText(amount) ?? 0, deadline, clock.now())
  return (
    <SheetScaffold
      testId="add-goal-sheet"
      className={styles.sheet}
      bodyClassName={styles.scroll}
      leading={<GoalAsset asset="assets/icons/goal_flag.svg" size={36} />}
      title={goal ? t('goal.editGoalTitle', 'Изменить цель') : t('goal.newGoalTitle', 'Новая цель')}
      trailing={<PimuCloseButton label={t('common.close', 'Закрыть')} onClose={() => route.pop(undefined)} />}
    >
      <div className={styles.strip}>
        {goalIconPresets.map((p, index) => {
          // Both conditions are needed: `preset` still points at the last tile chosen while the
          // custom type is on, and two tiles would look pressed.
          const selected = index === preset && !isCustom
          const label = goalIconPresetLabel(language, p)
          return (
            <button
              key={p.asset}
              type="button"
              className={styles.preset}
              aria-pressed={selected}
              style={tileLook(fallbackTint(p.asset), selected)}
              onClick={() => {
                void haptics.selectionClick()
                setPreset(index)
                // Leaves the custom type, which also makes the title input editable. The title
                // itself is not changed by choosing a preset.
                setCustom(false)
              }}
            >
              <GoalAsset asset={p.asset} size={40} />
              <span>{label}</span>
            </button>
          )
        })}
        <button
          type="button"
          className={styles.preset}
          aria-pressed={isCustom}
          style={tileLook(amber, isCustom)}
          onClick={() => void openCustom()}
        >
          <PimuGlyph codePoint={glyphs.pencil} size={30} color={argbToCss(amber)} />
          <span>{t('goal.typeCustom', 'Своя')}</span>
        </button>
      </div>

      <p className={styles.sectionLabel}>{t('goal.colorLabel', 'Цвет')}</p>
      <div className={styles.colors}>
        {accentChoices.map((value) => {
          const colour = argbToCss(value)
          // A null colour, or a stored one that is not among the choices, leaves every button
          // unselected.
          const selected = value === colorValue
          return (
            <button
              key={value}
              type="button"
              className={styles.color}
              aria-label={colour}
              aria-pressed={selected}
              style={{
                background: colour,
                boxShadow: selected ? `0 0 12px ${withAlpha(colour, 0.6)}` : 'none',
              }}
              onClick={() => {
                void haptics.selectionClick()
                setColorValue(value)
              }}
            >
              {selected && <PimuGlyph codePoint={glyphs.check} size={20} color="#FFFFFF" />}
            </button>
          )
        })}
      </div>

      <label className={styles.field}>
        <span className={styles.label}>{t('goal.title', 'Название')}</span>
        <input
          className={styles.input}
          value={title}
          maxLength={40}
          disabled={isCustom}
          placeholder={isCustom ? customName.current : t('goal.titlePlaceholder', 'Подушка')}
          enterKeyHint="next"
          aria-invalid={fieldErrors.title ? true : undefined}
          onChange={(event) => {
            // Typing removes this field's error and the general one, but an error under the amount
            // stays until the amount is changed. The message returns with the next failed save.
            setTitle(event.target.value)
            setError(null)
            setFieldErrors((shown) => ({ ...shown, title: undefined }))
          }}
        />
        {fieldErrors.title && <span className={styles.fieldError}>{fieldErrors.title}</span>}
      </label>

      <label className={styles.field}>
        <span className={styles.label}>{t('goal.target', 'Сумма цели')}</span>
        <span className={styles.amountBox}>
          <input
            className={styles.input}
            value={amount}
            inputMode="decimal"
            placeholder="50 000"
            aria-invalid={fieldErrors.amount ? true : undefined}
            onChange={(event) => {
              // The input is controlled, so returning without a state change makes React put the
              // earlier text back. Letters typed or pasted therefore do not appear, and the errors
              // stay as they were.
              if (!moneyInputChars.test(event.target.value)) return
              setAmount(event.target.value)
              setError(null)
              setFieldErrors((shown) => ({ ...shown, amount: undefined }))
            }}
          />
          <span className={styles.suffix}>₽</span>
        </span>
        {fieldErrors.amount && <span className={styles.fieldError}>{fieldErrors.amount}</span>}
      </label>

      <label className={styles.field}>
        <span className={styles.label}>{t('goal.noteLabel', 'Заметка')}</span>
        <textarea
          className={styles.input}
          value={note}
          maxLength={80}
          rows={2}
          onChange={(event) => setNote(event.target.value)}
        />
      </label>

      <div className={styles.deadline}>
        <button type="button" className={styles.deadlineButton} onClick={() => void pickDate()}>
          <GoalAsset asset="assets/icons/goal_calendar.svg" size={28} />
          <span>{deadline ? formatDate(deadline, 'd MMM y', 'ru') : t('goal.noDeadline', 'Без срока')}</span>
        </button>
        {deadline && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('goal.noDeadline', 'Без срока')}
            onClick={() => setDeadline(null)}
          >
            <PimuGlyph codePoint={glyphs.close} size={20} />
          </button>
        )}
      </div>

      {pace && (
        <div className={styles.pace} data-testid="goal-pace">
          <PimuGlyph codePoint={glyphs.lightbulb} size={18} color="#119E8F" />
          <span>
            {fillPlaceholders(t('goal.paceHint', 'По {day} в день · {amount} в неделю · {month} в месяц'), {
              day: pimuMoney(pace.day),
              amount: pimuMoney(pace.week),
              month: pimuMoney(pace.month),
            })}
          </span>
        </div>
      )}

      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}

      <div className={styles.buttons}>
        <PimuSecondaryButton label={t('common.cancel', 'Отмена')} onPressed={() => route.pop(undefined)} />
        <PimuPrimaryButton
          label={goal ? t('common.save', 'Сохранить') : t('goal.create', 'Создать')}
          height={52}
          onPressed={save}
        />
      </div>
    </SheetScaffold>
  )
}

/** `text` is the sheet's own: what was typed stays for the next opening, even after a cancel. */
function CustomNameDialog({ text }: { text: { current: string } }) {
  const t = useT()
  const route = useRoute<string>()
  // Starts from the sheet's ref, which brings back the text typed at the last opening.
  const [name, setShown] = useState(text.current)
  // Both writes are needed: the ref outlives the dialog, while the state redraws the input. With
  // the ref alone the typed letters would not show.
  const setName = (value: string) => {
    text.current = value
    setShown(value)
  }
  // Returns the name without outer spaces, so " Дача " comes back as "Дача". A blank name leaves
  // the dialog open, which means the sheet does not receive an empty string from here.
  const done = () => {
    const trimmed = name.trim()
    if (trimmed !== '') route.pop(trimmed)
  }
  return (
    <PimuAlertDialog
      title={t('goal.customCategory', 'Своя категория')}
      body={
        <label className={styles.field}>
          <span className={styles.label}>{t('common.name', 'Название')}</span>
          <input
            className={`${styles.input} ${styles.dialogField}`}
            value={name}
            maxLength={30}
            autoFocus
            placeholder={t('goal.customNameHint', 'Путешествие')}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              // Enter follows the same path as the done button, including the refusal of a blank
              // name.
              if (event.key === 'Enter') done()
            }}
          />
        </label>
      }
      actions={[
        { label: t('common.cancel', 'Отмена'), onPress: () => route.pop(undefined) },
        { label: t('common.done', 'Готово'), onPress: done, emphasized: true },
      ]}
    />
  )
}
