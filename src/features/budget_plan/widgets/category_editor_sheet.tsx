// A category's floor and kind. Saving always stores both in one write, so the line turns manual
// even when nothing was changed, and a refused write changes neither; cancelling or closing
// stores nothing.

import { type FormEvent, useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../../core/navigation'
import { getContainer } from '../../../core/state'
import { haptics } from '../../../platform/haptics'
import {
  PimuGlyph,
  PimuPrimaryButton,
  PimuSecondaryButton,
  SheetScaffold,
  showPimuBottomSheet,
} from '../../../shared/ui'
import {
  floorFieldStart,
  floorToStore,
  isTooBigForPlan,
  parseDigits,
  wholeRoublesText,
  writeWatched,
} from '../budget_plan_actions'
import { budgetPlanSettingsProvider } from '../budget_plan_settings_provider'
import { type BudgetPlanLine, type CategoryKind, categoryKinds } from '../models/budget_plan'
import { kindGlyphs, kindLabel } from './plan_texts'
import styles from './plan_widgets.module.css'

/**
 * Completes when the sheet closes; `onSaveFailed` hears of a refused save that the storage card
 * does not already show.
 */
export function showCategoryEditor(line: BudgetPlanLine, onSaveFailed: () => void): Promise<void> {
  // The final `then` drops whatever the sheet returned, so a caller can't tell a save from a
  // cancel by the result.
  return showPimuBottomSheet<void>(() => <CategoryEditorSheet line={line} onSaveFailed={onSaveFailed} />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'category-editor',
  }).then(() => undefined)
}

/**
 * Holds the edits as a draft: the floor as text and the kind as a member. Neither leaves the
 * component until `save` passes both to the settings notifier. The line itself is never changed
 * here.
 */
export function CategoryEditorSheet({
  line,
  onSaveFailed,
}: {
  line: BudgetPlanLine
  onSaveFailed: () => void
}) {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  // The initializer runs on the first render alone, so a new `line` arriving while the sheet is
  // open does not overwrite what the user has typed.
  const [floorText, setFloorText] = useState(() => floorFieldStart(line))
  const [kind, setKind] = useState<CategoryKind>(line.kind)
  const [isSaving, setSaving] = useState(false)
  const [floorError, setFloorError] = useState<string | null>(null)

  // Runs in a fixed order: check the amount, mark the sheet as saving, write, then either close or
  // reopen for another try. The size check comes first so that a rejected amount leaves the button
  // usable and starts no write.
  const save = async () => {
    // Both the form's submit and the save button end up here. Once the saving state has rendered,
    // a further call returns at once instead of starting a second write.
    if (isSaving) return
    if (isTooBigForPlan(parseDigits(floorText))) {
      void haptics.heavyImpact()
      setFloorError(t('tx.errAmountTooBig', 'Сумма слишком большая'))
      return
    }
    setSaving(true)
    const settings = getContainer().notifier(budgetPlanSettingsProvider)
    // The write reports two separate facts: whether it was saved, and whether the storage card
    // already shows the failure. `floorToStore` gets the line as well as the text, so the value
    // stored can depend on both.
    const { saved, cardShown } = await writeWatched(() =>
      settings.setCategory(line.categoryId, floorToStore(floorText, line), kind),
    )
    // The user may cancel or close the sheet while the write is pending. Going on would then pop a
    // route for a sheet that is already gone.
    if (!mounted.current) return
    if (!saved) {
      // The editor stays open for another try; the screen behind shows what is stored.
      setSaving(false)
      // Reports the failure only when the card does not, so the user is not told twice.
      if (!cardShown) onSaveFailed()
      return
    }
    // `isSaving` stays true after a successful write, which keeps the button in its loading state
    // until the sheet has gone.
    route.pop(undefined)
  }

  // Without `preventDefault` the browser would carry out its own form submission and reload the
  // page.
  const submit = (event: FormEvent) => {
    event.preventDefault()
    void save()
  }

  // Serves as both the visible heading and the input's accessible name, which keeps the two the
  // same in every language.
  const floorTitle = t('budgetPlan.floorTitle', 'Минимум на месяц')
  return (
    <SheetScaffold
      onSubmit={submit}
      testId="category-editor"
      className={styles.sheet}
      bodyClassName={styles.sheetBody}
      leading={
        <span className={styles.kindTile} data-kind={kind} aria-hidden="true">
          <PimuGlyph codePoint={kindGlyphs[kind]} size={22} color="currentColor" />
        </span>
      }
      title={<h2 className={styles.sheetTitle}>{line.label}</h2>}
      actions={
        <>
          <PimuPrimaryButton
            label={t('common.save', 'Сохранить')}
            loading={isSaving}
            onPressed={() => void save()}
          />
          <PimuSecondaryButton label={t('common.cancel', 'Отмена')} onPressed={() => route.pop(undefined)} />
        </>
      }
    >
      <span className={styles.sheetSection}>{floorTitle}</span>
      <MoneyField
        label={floorTitle}
        value={floorText}
        placeholder={t('budgetPlan.floorHint', 'Ниже этой суммы категорию не ужимаем. Шаг — 10 ₽.')}
        onChange={(text) => {
          // An edit clears the error straight away without checking the new amount; the size is
          // checked again at the next save.
          setFloorText(text)
          setFloorError(null)
        }}
        isInvalid={floorError !== null}
      />
      {floorError !== null && (
        <p className={styles.fieldError} role="alert" data-testid="floor-error">
          {floorError}
        </p>
      )}
      <span className={styles.sheetSection}>{t('budgetPlan.kindTitle', 'Тип категории')}</span>
      <span className={styles.muted}>
        {t('budgetPlan.kindHint', 'От типа зависит, сколько денег в ней можно срезать.')}
      </span>
      <div className={styles.kinds}>
        {categoryKinds.map((k) => (
          <KindChip
            key={k}
            kind={k}
            isSelected={k === kind}
            onTap={() => {
              void haptics.selectionClick()
              setKind(k)
            }}
          />
        ))}
      </div>
    </SheetScaffold>
  )
}

/**
 * A controlled input: each change goes through `wholeRoublesText` before it reaches the parent, so
 * the draft holds that function's output and not the raw keystrokes. `save` later parses the same
 * text.
 */
function MoneyField({
  label,
  value,
  placeholder,
  onChange,
  isInvalid,
}: {
  label: string
  value: string
  placeholder: string
  onChange: (text: string) => void
  isInvalid: boolean
}) {
  return (
    <span className={styles.moneyField}>
      <input
        className={styles.moneyInput}
        aria-label={label}
        value={value}
        inputMode="numeric"
        placeholder={placeholder}
        aria-invalid={isInvalid}
        onChange={(event) => onChange(wholeRoublesText(event.target.value))}
      />
      <span className={styles.rouble}>₽</span>
    </span>
  )
}

/**
 * The explicit `type="button"` matters inside the sheet's form: a button's default type is submit,
 * so choosing a kind would also save.
 */
function KindChip({
  kind,
  isSelected,
  onTap,
}: {
  kind: CategoryKind
  isSelected: boolean
  onTap: () => void
}) {
  const t = useT()
  return (
    <button type="button" className={styles.kindChip} aria-pressed={isSelected} onClick={onTap}>
      <PimuGlyph codePoint={kindGlyphs[kind]} size={18} color="currentColor" />
      <span>{kindLabel(kind, t)}</span>
    </button>
  )
}
