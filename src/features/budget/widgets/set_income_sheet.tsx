// The sheet that sets the current month's planned income.

import { type FormEvent, useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { useRoute } from '../../../core/navigation'
import { getContainer, useNotifier, useProvider } from '../../../core/state'
import { formatDate, pimuMoney } from '../../../core/utils/format'
import { clock } from '../../../platform/clock'
import { haptics } from '../../../platform/haptics'
import { Glyphs, PimuIcon3D, PimuMessenger, PimuPrimaryButton, SheetScaffold } from '../../../shared/ui'
import { monthIncomeProvider } from '../../transactions'
import { budgetProvider, currentMonthIncomeProvider } from '../budget_provider'
import styles from './budget_sheets.module.css'
import { digitsOnly, incomeFromText, incomePrefill } from './income_entry'

/**
 * The background of the message shown when the typed amount is refused; exported so that other
 * modules can use the same colour.
 */
export const refusalColor = '#F85246'
const badgePalette = { background: '#CCFBF1', foreground: '#0F766E' }

/**
 * Holds the field's text and a saving flag. Typed text is reduced to digits on each change and
 * turned into an amount only on saving. The button and the form's submit both lead to save, and
 * both are blocked while a save runs.
 */
export function SetIncomeSheet() {
  const t = useT()
  const route = useRoute<void>()
  const budget = useNotifier(budgetProvider)
  const recordedIncome = useProvider(monthIncomeProvider)
  // The function form runs on the first render only, and reading through the container does not
  // subscribe. A later change of the stored plan therefore cannot overwrite what the user is
  // typing.
  const [text, setText] = useState(() => incomePrefill(getContainer().read(currentMonthIncomeProvider)))
  const [saving, setSaving] = useState(false)
  // The month's name stays Russian in every interface language.
  const month = formatDate(clock.now(), 'LLLL', 'ru')

  const save = async () => {
    const income = incomeFromText(text)
    // A refused amount leaves the sheet open with its text, and nothing is written.
    if (income === null) {
      void haptics.heavyImpact()
      PimuMessenger.showSnackBar({
        text: t('bud.incomeInvalidAmount', 'Введи корректную сумму'),
        background: refusalColor,
      })
      return
    }
    // Set before the await, so a second tap or Enter during the write does not start another save.
    setSaving(true)
    await budget.setIncome(clock.now(), income)
    // The user may have closed the sheet while the write was running. The income is stored by
    // then, but the haptic and the pop belong to an open sheet and are skipped.
    if (!route.isActive) return
    void haptics.mediumImpact()
    route.pop(undefined)
  }

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    // Submitting the form does not pass through the button's onPressed, so the flag is checked
    // here as well.
    if (!saving) void save()
  }

  return (
    <SheetScaffold
      onSubmit={submit}
      className={styles.sheet}
      actions={
        <PimuPrimaryButton
          label={t('common.save', 'Сохранить')}
          loading={saving}
          onPressed={saving ? null : () => void save()}
        />
      }
    >
      <div className={styles.badge}>
        <PimuIcon3D glyph={Glyphs.wallet} diameter={56} palette={badgePalette} />
      </div>
      <h2 className={styles.title}>
        {fillPlaceholders(t('bud.incomeForFmt', 'Доход на {month}'), { month })}
      </h2>
      <p className={styles.hint}>
        {t(
          'bud.incomeHint',
          'Укажите ожидаемый доход на месяц. Он складывается с доходами по операциям: если зарплату вы вносите операцией — поставьте здесь 0, чтобы не посчитать дважды.',
        )}
      </p>
      <label className={styles.amountField}>
        <input
          className={styles.amountInput}
          autoFocus
          inputMode="numeric"
          enterKeyHint="done"
          placeholder="0"
          aria-label={fillPlaceholders(t('bud.incomeForFmt', 'Доход на {month}'), { month })}
          value={text}
          onChange={(event) => setText(digitsOnly(event.target.value))}
        />
        <span className={styles.suffix}>₽</span>
      </label>
      {recordedIncome > 0 && (
        <p className={styles.note}>
          {fillPlaceholders(
            t(
              'bud.incomePriorityFmt',
              'По операциям уже {amount} — это добавится к плану. План и операции складываются.',
            ),
            { amount: pimuMoney(recordedIncome) },
          )}
        </p>
      )}
    </SheetScaffold>
  )
}
