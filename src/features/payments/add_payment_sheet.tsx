// The payment editor: a new payment, an edited one, or one prefilled by the assistant or voice.

import { useState } from 'react'
import { type Translate, useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useMountedRef, usePopScope, useRoute } from '../../core/navigation'
import { notifSettingsProvider } from '../../core/notifications/notif_settings'
import { getContainer } from '../../core/state'
import { moneyInputChars } from '../../core/utils/money_text'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { type PaymentKind, paymentKinds, type RecurringPayment } from '../../shared/models/recurring_payment'
import {
  PimuAlertDialog,
  PimuCloseButton,
  PimuGlyph,
  PimuMessenger,
  PimuPrimaryButton,
  PimuSecondaryButton,
  SheetScaffold,
  showPimuBottomSheet,
  showPimuDatePicker,
  showPimuDialog,
} from '../../shared/ui'
import styles from './add_payment_sheet.module.css'
import { paymentCategories, paymentCategoryLabel, paymentKindLabel } from './payment_categories'
import { confirmPaymentDelete } from './payment_dialogs'
import {
  buildEditedPayment,
  defaultReminderAt,
  type EditorField,
  effectiveReminderAt,
  type FieldProblems,
  maxTitleLength,
  newPaymentId,
  type PaymentEditorFields,
  type PaymentEditorPrefill,
  paymentEditorStart,
  plannedEditorReminderAt,
  validatePaymentFields,
} from './payment_editor'
import { formatReminderDate, formatReminderTime, PaymentReminderService } from './payment_reminder_service'
import { paymentsProvider } from './payments_provider'

export { paymentCategoryLabel, paymentIconFor, paymentKindLabel } from './payment_categories'

/**
 * A payment means editing it; null or no payment means creating one. The remaining properties are
 * the prefill, and both are handed to paymentEditorStart.
 */
export type AddPaymentSheetProps = PaymentEditorPrefill & { readonly payment?: RecurringPayment | null }

/**
 * The promise settles when the sheet has closed, for whatever reason, and carries no result. A
 * caller cannot tell a save from a cancel by it; changes arrive through paymentsProvider.
 */
export function showAddPaymentSheet(props: AddPaymentSheetProps = {}): Promise<void> {
  return showPimuBottomSheet<void>(() => <AddPaymentSheet {...props} />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'add-payment',
  }).then(() => undefined)
}

const glyphs = {
  day: 0xe2b9,
  bell: 0xe304,
  chevron: 0xe06f,
  info: 0xe224,
  trash: 0xe18d,
} as const

/**
 * Must also match the empty text, or the last digit of a field could not be deleted.
 */
const digitsOnly = /^\d*$/
/**
 * Limits the characters, not the shape: both "7,5" and "7.5" pass, and so does a half-typed "7,".
 * Judging the finished text is left to the validation on save.
 */
const rateChars = /^[0-9.,]*$/

/**
 * A problem is stored as a translation key with its default text, not as a finished string, so it
 * is translated anew on each render and follows a change of language.
 */
function problemText(t: Translate, problems: FieldProblems, field: EditorField): string | undefined {
  const problem = problems[field]
  return problem ? t(problem[0], problem[1]) : undefined
}

/** The reminder's moment written out: "{date}" and "{time}" of the language. */
function momentText(template: string, language: string, moment: Date): string {
  return fillPlaceholders(template, {
    date: formatReminderDate(language, moment),
    time: formatReminderTime(language, moment),
  })
}

/** Whether «Все напоминания» and «Платежи» are both on. */
function paymentRemindersOn(): boolean {
  // A one-time read and not a subscription: the value is needed only at the moment a save
  // completes.
  const settings = getContainer().read(notifSettingsProvider)
  return settings.master && settings.payments
}

/**
 * The fields stay in editor form, text as typed, until save turns them into a payment. A payment
 * left out becomes null through the default, so the single null check for isEditing covers both
 * cases.
 */
export function AddPaymentSheet({ payment = null, ...prefill }: AddPaymentSheetProps) {
  const t = useT()
  const language = useAppLanguage()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  // The initializer runs for the first render only. Later changes of payment or prefill do not
  // reset what the user has entered.
  const [fields, setFields] = useState<PaymentEditorFields>(() =>
    paymentEditorStart(payment, prefill, clock.now()),
  )
  // Records a choice made in this sheet, so it starts false even when the edited payment already
  // has a reminder moment. pickDay uses it to decide whether a new day drops the moment.
  const [reminderAtPicked, setReminderAtPicked] = useState(false)
  // Shared by save and delete, so the two cannot run at the same time. While true it disables the
  // whole fieldset, the close button and the back step.
  const [saving, setSaving] = useState(false)
  // Filled as a whole by save and then cleared field by field through change.
  const [problems, setProblems] = useState<FieldProblems>({})
  const isEditing = payment !== null

  // While a save or delete is awaited the back step does not close the sheet.
  usePopScope(!saving)

  // Updates through functions, so a patch is merged into the newest fields even when it comes from
  // a picker that was open for a while. Naming a field removes that field's error as soon as it is
  // edited; errors of other fields stay until the next save attempt.
  const change = (patch: Partial<PaymentEditorFields>, field?: EditorField) => {
    setFields((f) => ({ ...f, ...patch }))
    if (field) setProblems((p) => ({ ...p, [field]: undefined }))
  }

  // Used by the close and cancel buttons. It checks saving itself, because the pop scope above
  // covers the back step and this is a direct pop.
  const close = () => {
    if (!saving) route.pop(undefined)
  }

  // Opens a full date picker, but only the day number of the answer is kept. Picking 17 March
  // gives 17; the month and year are dropped.
  const pickDay = async () => {
    if (saving) return
    void haptics.selectionClick()
    const now = clock.now()
    // Keeps the opening date inside every month. Without the upper bound, day 31 in February would
    // roll over and open the picker in March. Only the opening date is limited: the stored day
    // stays as it is if the picker is dismissed.
    const day = Math.min(Math.max(fields.dayOfMonth, 1), 28)
    const picked = await showPimuDatePicker({
      initial: new Date(now.getFullYear(), now.getMonth(), day),
      first: new Date(now.getFullYear() - 1, 0, 1),
      last: new Date(now.getFullYear() + 2, 11, 31),
      helpText: t('pay.chooseDay', 'Выбери день месяца'),
    })
    // Nothing picked means the dialog was dismissed. The sheet may also have been closed while the
    // picker was open.
    if (!picked || !mounted.current) return
    // Until a moment is picked by hand, the default follows the day.
    change(
      reminderAtPicked
        ? { dayOfMonth: picked.getDate() }
        : { dayOfMonth: picked.getDate(), reminderAt: null },
    )
  }

  // Switching off keeps the stored moment, so switching on again brings the same one back. A
  // default is worked out from the day of the month only when there is no moment yet.
  const setReminderEnabled = (on: boolean) => {
    void haptics.selectionClick()
    setFields((f) => ({
      ...f,
      reminderEnabled: on,
      reminderAt: on && f.reminderAt === null ? defaultReminderAt(f.dayOfMonth, clock.now()) : f.reminderAt,
    }))
  }

  // Asks for the date and then the time in two dialogs. The fields change only after both are
  // answered, so cancelling either one leaves the reminder as it was.
  const pickReminderAt = async () => {
    if (saving) return
    const now = clock.now()
    // Picks the moment the pickers open on. The planned one comes first because it is what the row
    // displays; then the stored one, for when nothing is planned; then the default for the day.
    const current =
      plannedEditorReminderAt(fields, payment, now) ??
      fields.reminderAt ??
      defaultReminderAt(fields.dayOfMonth, now)
    // Whole calendar years around today: opened in 2025, it offers 1 January 2024 to 31 December
    // 2028.
    const date = await showPimuDatePicker({
      initial: current,
      first: new Date(now.getFullYear() - 1, 0, 1),
      last: new Date(now.getFullYear() + 3, 11, 31),
      helpText: t('payment.remind.pickDateTime', 'Выбрать дату и время'),
    })
    if (!date || !mounted.current) return
    // Starts from the same moment as the date picker, so changing only the date keeps the time if
    // the user just confirms it.
    const time = await showPimuDialog<{ hour: number; minute: number }>(
      () => <TimePickerDialog hour={current.getHours()} minute={current.getMinutes()} />,
      { name: 'time-picker' },
    )
    if (!time || !mounted.current) return
    void haptics.selectionClick()
    // Joins the two answers in local time with the seconds at zero: 17 March and 9:30 give 17
    // March, 09:30:00.
    change({
      reminderAt: new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0),
    })
    // From now on pickDay leaves this moment alone when the day changes.
    setReminderAtPicked(true)
  }

  // Validates, locks the form, asks for permission, builds the payment and stores it, in that
  // order. The sheet closes only after the store has accepted the payment, so a failure leaves
  // everything the user typed on screen.
  const save = async () => {
    if (saving) return
    const found = validatePaymentFields(fields)
    // Set on success too, which clears errors left from an earlier attempt.
    setProblems(found)
    // Counts the keys of the fresh result and not of the problems state, where change leaves
    // cleared fields behind as keys holding undefined.
    if (Object.keys(found).length > 0) {
      void haptics.heavyImpact()
      return
    }
    // Comes before the first await, so the form is already locked while a permission prompt is
    // open.
    setSaving(true)
    try {
      // Read before the prompt, so the payment is built for the moment the button was pressed,
      // however long the user takes to answer.
      const now = clock.now()
      // A browser asks only on the user's own wish: with reminders off nothing needs notifying.
      const allowed = fields.reminderEnabled ? await PaymentReminderService.requestPermissions() : true
      // The id comes as a function, so one is made only if buildEditedPayment asks for it, with
      // the clock read at that moment.
      const built = buildEditedPayment(fields, payment, now, () => newPaymentId(clock.nowMicros()))
      const store = getContainer().notifier(paymentsProvider)
      // Awaited, so that a failed write reaches the catch below and does not close the sheet.
      if (isEditing) await store.update(built)
      else await store.add(built)
      // The payment is stored by now. If the sheet is already gone, only the feedback and the pop
      // are skipped.
      if (!mounted.current) return
      void haptics.mediumImpact()
      // A refused permission does not undo the save; the user is only told that no notification
      // will come. This is checked before the app's own settings, so at most one of the two
      // messages appears.
      if (fields.reminderEnabled && !allowed) {
        PimuMessenger.hideCurrentSnackBar()
        PimuMessenger.showSnackBar({
          text: t(
            'pay.savedNoNotifications',
            'Платёж сохранён, но уведомления отключены в настройках устройства.',
          ),
        })
      } else if (fields.reminderEnabled && !paymentRemindersOn()) {
        // Takes away a message still on screen, so the new one is not kept waiting behind it.
        PimuMessenger.hideCurrentSnackBar()
        PimuMessenger.showSnackBar({
          text: t(
            'pay.savedRemindersOff',
            'Платёж сохранён, но напоминания о платежах выключены в уведомлениях',
          ),
        })
      }
      // saving is left true here, so the fields stay disabled while the sheet closes and a second
      // press cannot store the payment twice.
      route.pop(undefined)
    } catch (error) {
      // Also reached when the permission request or the building of the payment throws; all these
      // cases show the same message.
      console.debug(`Payment save failed: ${String(error)}`)
      if (!mounted.current) return
      void haptics.heavyImpact()
      PimuMessenger.hideCurrentSnackBar()
      PimuMessenger.showSnackBar({
        text: t('pay.saveFailed', 'Не удалось сохранить платёж. Попробуй ещё раз.'),
      })
      // Unlocks the form with its contents intact, so the user can press the button again.
      setSaving(false)
    }
  }

  // Does nothing for a new payment, which has no stored entry to remove. The form is locked only
  // after the confirmation, so cancelling that dialog needs no clean-up.
  const remove = async () => {
    if (!payment || saving) return
    const yes = await confirmPaymentDelete(payment.title)
    if (!yes || !mounted.current) return
    setSaving(true)
    try {
      await getContainer().notifier(paymentsProvider).remove(payment.id)
    } catch (error) {
      console.debug(`Payment delete failed: ${String(error)}`)
      // Unlocks the sheet and keeps it open, as the payment was not removed.
      if (mounted.current) setSaving(false)
      return
    }
    if (!mounted.current) return
    void haptics.mediumImpact()
    route.pop(undefined)
  }

  // One reading serves both calculations below, so they cannot land on different sides of the same
  // moment.
  const renderedAt = clock.now()
  // When this is null, the reminder row and its summary are left out. When it is set but plannedAt
  // is null, the row still shows this moment, while the summary says that no reminder will come.
  const reminderAt = effectiveReminderAt(fields, renderedAt)
  // What the reminder service will plan, which is not always the stored moment: a passed one moves on.
  const plannedAt = plannedEditorReminderAt(fields, payment, renderedAt)
  const field = (name: EditorField) => problemText(t, problems, name)

  return (
    <SheetScaffold
      testId="add-payment-sheet"
      className={styles.sheet}
      title={isEditing ? t('pay.editTitle', 'Изменить платёж') : t('pay.new', 'Новый платёж')}
      trailing={
        <PimuCloseButton
          label={t('common.close', 'Закрыть')}
          title={t('common.close', 'Закрыть')}
          disabled={saving}
          onClose={close}
        />
      }
    >
      <fieldset className={styles.fields} disabled={saving}>
        <p className={styles.sectionLabel}>{t('pay.typeLabel', 'Тип платежа')}</p>
        <div className={styles.kinds}>
          {paymentKinds.map((kind: PaymentKind) => (
            <button
              key={kind}
              type="button"
              className={styles.chip}
              aria-pressed={fields.kind === kind}
              onClick={() => {
                void haptics.selectionClick()
                // Only the kind is replaced. Values typed for a loan stay in the fields while the
                // installment inputs are shown, and they reappear when the user switches back.
                change({ kind })
              }}
            >
              {paymentKindLabel(t, kind)}
            </button>
          ))}
        </div>

        <TextField
          label={t('common.name', 'Название')}
          value={fields.title}
          placeholder={t('pay.nameHint', 'Аренда, интернет, кредит')}
          maxLength={maxTitleLength}
          error={field('title')}
          onChange={(title) => change({ title }, 'title')}
        />
        <TextField
          label={t('pay.monthlyTotal', 'Сумма в месяц')}
          value={fields.amount}
          placeholder="45 000"
          suffix="₽"
          inputMode="decimal"
          accept={moneyInputChars}
          error={field('amount')}
          onChange={(amount) => change({ amount }, 'amount')}
        />

        <button type="button" className={styles.row} onClick={() => void pickDay()}>
          <span className={styles.rowTexts}>
            <span className={styles.label}>{t('pay.dayOfMonth', 'День месяца')}</span>
            <span className={styles.rowValue}>
              {fillPlaceholders(t('pay.dayOfMonthSuffix', '{day}-е число месяца'), {
                day: fields.dayOfMonth,
              })}
            </span>
          </span>
          <PimuGlyph codePoint={glyphs.day} size={22} color="#119E8F" />
        </button>

        <button
          type="button"
          role="switch"
          aria-checked={fields.reminderEnabled}
          className={styles.toggleRow}
          onClick={() => setReminderEnabled(!fields.reminderEnabled)}
        >
          <span>{t('payment.remind.enable', 'Напоминать')}</span>
          <span className={styles.switch} data-on={fields.reminderEnabled || undefined} aria-hidden="true" />
        </button>

        {reminderAt && (
          <>
            <button type="button" className={styles.row} onClick={() => void pickReminderAt()}>
              <PimuGlyph codePoint={glyphs.bell} size={20} color="#119E8F" />
              <span className={styles.rowValue} data-testid="payment-reminder-field">
                {momentText(
                  t('payment.remind.fieldFmt', 'Напомнить: {date} в {time}'),
                  language,
                  plannedAt ?? reminderAt,
                )}
              </span>
              <PimuGlyph codePoint={glyphs.chevron} size={18} />
            </button>
            <p className={styles.summary}>
              <PimuGlyph codePoint={glyphs.info} size={16} />
              <span data-testid="payment-reminder-summary">
                {plannedAt
                  ? momentText(
                      t('payment.remind.summaryFmt', 'Напомним {date} в {time}.'),
                      language,
                      plannedAt,
                    )
                  : t('payment.remind.noneFmt', 'Напоминание не придёт: время уже прошло')}
              </span>
            </p>
          </>
        )}

        <label className={styles.field}>
          <span className={styles.label}>{t('pay.note', 'Заметка')}</span>
          <textarea
            className={styles.input}
            value={fields.note}
            maxLength={100}
            rows={2}
            placeholder={t('pay.optional', 'Необязательно')}
            onChange={(event) => change({ note: event.target.value })}
          />
        </label>

        {fields.kind === 'credit' && (
          <>
            <p className={styles.sectionLabel}>{t('pay.creditParams', 'Параметры кредита')}</p>
            <TextField
              label={t('pay.creditAmount', 'Сумма кредита')}
              value={fields.principalTotal}
              placeholder="600 000"
              suffix="₽"
              inputMode="decimal"
              accept={moneyInputChars}
              error={field('principalTotal')}
              onChange={(principalTotal) => change({ principalTotal }, 'principalTotal')}
            />
            <TextField
              label={t('pay.alreadyPaid', 'Уже выплачено')}
              value={fields.principalPaid}
              placeholder="0"
              suffix="₽"
              inputMode="decimal"
              accept={moneyInputChars}
              error={field('principalPaid')}
              onChange={(principalPaid) => change({ principalPaid }, 'principalPaid')}
            />
            <TextField
              label={t('pay.interestRate', 'Годовая ставка')}
              value={fields.annualRate}
              placeholder={t('pay.zeroInterest', '0 (без процентов)')}
              suffix="%"
              inputMode="decimal"
              accept={rateChars}
              error={field('annualRate')}
              onChange={(annualRate) => change({ annualRate }, 'annualRate')}
            />
          </>
        )}

        {fields.kind === 'installment' && (
          <>
            <p className={styles.sectionLabel}>{t('pay.installmentParams', 'Параметры рассрочки')}</p>
            <TextField
              label={t('pay.totalPayments', 'Всего платежей')}
              value={fields.totalInstallments}
              placeholder="24"
              inputMode="numeric"
              maxLength={3}
              accept={digitsOnly}
              error={field('totalInstallments')}
              onChange={(totalInstallments) => change({ totalInstallments }, 'totalInstallments')}
            />
            <TextField
              label={t('pay.alreadyPaidCount', 'Уже оплачено')}
              value={fields.paidInstallments}
              placeholder="0"
              inputMode="numeric"
              maxLength={3}
              accept={digitsOnly}
              error={field('paidInstallments')}
              onChange={(paidInstallments) => change({ paidInstallments }, 'paidInstallments')}
            />
          </>
        )}

        <p className={styles.sectionLabel}>{t('pay.category', 'Категория')}</p>
        <div className={styles.categories}>
          {paymentCategories.map((category) => {
            const label = paymentCategoryLabel(t, category.key)
            return (
              <button
                key={category.key}
                type="button"
                className={styles.category}
                title={label}
                aria-pressed={fields.iconKey === category.key}
                onClick={() => {
                  void haptics.selectionClick()
                  // The payment stores the category's key, not its translated label, so the choice
                  // does not depend on the language.
                  change({ iconKey: category.key })
                }}
              >
                <PimuGlyph codePoint={category.glyph} size={22} />
                <span>{label}</span>
              </button>
            )
          })}
        </div>

        <div className={styles.buttons}>
          <PimuSecondaryButton label={t('common.cancel', 'Отмена')} onPressed={saving ? null : close} />
          <PimuPrimaryButton
            label={isEditing ? t('common.save', 'Сохранить') : t('common.add', 'Добавить')}
            height={52}
            loading={saving}
            onPressed={saving ? null : () => void save()}
          />
        </div>

        {isEditing && (
          <button type="button" className={styles.delete} onClick={() => void remove()}>
            <PimuGlyph codePoint={glyphs.trash} size={20} color="#F85246" />
            <span>{t('pay.deleteTitle', 'Удалить платёж')}</span>
          </button>
        )}
      </fieldset>
    </SheetScaffold>
  )
}

/**
 * A controlled input with an optional character filter, unit and error line. It keeps no text of
 * its own: the sheet's fields are the only copy.
 */
function TextField({
  label,
  value,
  placeholder,
  suffix,
  inputMode,
  maxLength,
  accept,
  error,
  onChange,
}: {
  label: string
  value: string
  placeholder: string
  suffix?: string
  /**
   * Only suggests an on-screen keyboard. Pasted text and hardware keys ignore it, which is why
   * accept exists.
   */
  inputMode?: 'decimal' | 'numeric'
  maxLength?: number
  /**
   * Tested against the whole new text, not the added character, so the pattern has to allow the
   * empty text as well. It must not carry the g flag, because test would then remember its
   * position between calls.
   */
  accept?: RegExp
  error?: string
  onChange: (value: string) => void
}) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <span className={styles.inputBox}>
        <input
          className={styles.input}
          value={value}
          placeholder={placeholder}
          inputMode={inputMode}
          maxLength={maxLength}
          enterKeyHint="next"
          aria-invalid={error ? true : undefined}
          onChange={(event) => {
            // Without onChange the value stays as it was, and React puts the old text back into
            // the input. An edit is refused as a whole: pasting "12a" into a digits field adds
            // nothing, not "12".
            if (accept && !accept.test(event.target.value)) return
            onChange(event.target.value)
          }}
        />
        {suffix && <span className={styles.suffix}>{suffix}</span>}
      </span>
      {error && <span className={styles.fieldError}>{error}</span>}
    </label>
  )
}

/**
 * A time input takes its value only with two digits in each part, so 9 and 5 have to become
 * "09:05".
 */
const pad2 = (n: number) => String(n).padStart(2, '0')

/** The time half of the reminder's moment, with the same texts as the date picker. */
function TimePickerDialog({ hour, minute }: { hour: number; minute: number }) {
  const t = useT()
  // What is popped here becomes the result that pickReminderAt awaits. Cancel pops undefined,
  // which it treats as no choice.
  const route = useRoute<{ hour: number; minute: number }>()
  const [value, setValue] = useState(`${pad2(hour)}:${pad2(minute)}`)
  // A cleared time input reports an empty text, which gives no match.
  const match = /^(\d{2}):(\d{2})$/.exec(value)
  return (
    <PimuAlertDialog
      title={t('payment.remind.pickDateTime', 'Выбрать дату и время')}
      body={
        <input
          className={styles.input}
          type="time"
          value={value}
          aria-label={t('payment.remind.pickDateTime', 'Выбрать дату и время')}
          onChange={(event) => setValue(event.target.value)}
        />
      }
      actions={[
        { label: t('common.cancel', 'Отмена'), onPress: () => route.pop(undefined) },
        {
          label: t('common.done', 'Готово'),
          emphasized: true,
          // Without a complete time the press does nothing and the dialog stays open. Otherwise
          // the two parts are turned into numbers, "09:05" into hour 9 and minute 5.
          onPress: () => {
            if (match) route.pop({ hour: Number(match[1]), minute: Number(match[2]) })
          },
        },
      ]}
    />
  )
}
