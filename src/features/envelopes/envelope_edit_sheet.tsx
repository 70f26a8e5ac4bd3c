// The envelope editor: category, title and monthly limit; for an existing envelope also delete.

import { type FormEvent, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { getContainer } from '../../core/state'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { BudgetEnvelope } from '../../shared/models/budget_envelope'
import { PimuIcon3D, PimuMessenger, PimuPrimaryButton, SheetScaffold } from '../../shared/ui'
import styles from './envelope_fields.module.css'
import {
  envelopeCategoryOptions,
  envelopeCategoryText,
  limitFieldText,
  readEnvelopeLimit,
} from './envelope_views'
import { envelopesProvider } from './envelopes_provider'

const coral = '#F85246'
/**
 * Titles that `choose` may overwrite. A title equal to one of these labels counts as filled in by
 * an earlier choice, so the next choice replaces it.
 */
const knownLabels = new Set(envelopeCategoryOptions.map((o) => o.label))

/** Tells the user when a change shown at once could not be stored. */
function reportFailedWrite(written: Promise<boolean>, text: string): void {
  // The callers close the sheet without waiting for this promise. The notifier reports a failed
  // write by resolving false, so that value is what brings up the message; a successful write
  // stays silent.
  void written.then((ok) => {
    if (!ok) PimuMessenger.showSnackBar({ text, background: coral })
  })
}

/**
 * The fields take their starting values from `existing` on the first render only. Without it the
 * title is empty, the limit text is "10000" and the category is "Еда" with the `food` icon. The
 * limit stays text until `save`, so half-typed input such as "10," can stand in the field.
 */
export function EnvelopeEditSheet({ existing }: { existing?: BudgetEnvelope }) {
  const t = useT()
  const route = useRoute<void>()
  const [title, setTitle] = useState(existing?.title ?? '')
  const [limit, setLimit] = useState(existing ? limitFieldText(existing.limit) : '10000')
  const [category, setCategory] = useState(existing?.category ?? 'Еда')
  const [iconKey, setIconKey] = useState(existing?.iconKey ?? 'food')
  // Looked up while rendering and handed on as a plain string, because the write may fail after
  // the sheet has closed.
  const failedText = t('tx.saveFailed', 'Не удалось сохранить')

  // Category and icon are separate states and have to change together here. An existing envelope
  // keeps its stored icon until a category is chosen.
  const choose = (option: (typeof envelopeCategoryOptions)[number]) => {
    void haptics.selectionClick()
    setCategory(option.label)
    setIconKey(option.iconKey)
    const typed = title.trim()
    // With "Еда" or nothing in the title, choosing "Дом" makes the title "Дом"; a title such as
    // "Кафе" stays.
    if (typed === '' || knownLabels.has(typed)) setTitle(option.label)
  }

  // Runs from both the button and the form's submit. An empty title, an unreadable limit or one
  // that is not positive gives only a vibration and leaves the sheet open. The reader accepts "0",
  // so zero has to be refused here.
  const save = () => {
    const trimmed = title.trim()
    const amount = readEnvelopeLimit(limit)
    if (trimmed === '' || amount === null || amount <= 0) {
      void haptics.heavyImpact()
      return
    }
    // Keeping the old id makes `upsert` replace the envelope in its place. A new id, built from
    // the current time in milliseconds, makes it append.
    const envelope = new BudgetEnvelope({
      id: existing?.id ?? `env_${clock.now().getTime()}`,
      title: trimmed,
      category,
      limit: amount,
      iconKey,
    })
    // The notifier publishes the new list before it writes, so the sheet can close at once over an
    // updated screen.
    reportFailedWrite(getContainer().notifier(envelopesProvider).upsert(envelope), failedText)
    void haptics.mediumImpact()
    route.pop(undefined)
  }

  const remove = () => {
    // The delete button is rendered only for an existing envelope; the check also lets
    // `existing.id` be read below.
    if (!existing) return
    void haptics.heavyImpact()
    reportFailedWrite(getContainer().notifier(envelopesProvider).remove(existing.id), failedText)
    route.pop(undefined)
  }

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault()
    save()
  }

  const heading = existing ? t('profile.envelopes', 'Конверт') : t('envelope.newTitle', 'Новый конверт')
  return (
    <SheetScaffold
      onSubmit={submit}
      bodyClassName={styles.body}
      leading={<PimuIcon3D.fromKey iconKey="food" diameter={40} />}
      title={heading}
      actions={
        <>
          <PimuPrimaryButton label={t('common.save', 'Сохранить')} onPressed={save} />
          {existing && (
            <button type="button" className={styles.delete} onClick={remove}>
              {t('common.delete', 'Удалить')}
            </button>
          )}
        </>
      }
    >
      <span className={styles.section}>{t('envelope.categoryLabel', 'Категория')}</span>
      <div className={styles.options}>
        {envelopeCategoryOptions.map((option) => (
          <button
            key={option.label}
            type="button"
            className={styles.option}
            aria-pressed={option.label === category}
            onClick={() => choose(option)}
          >
            <PimuIcon3D.fromKey iconKey={option.iconKey} diameter={36} />
            <span>{envelopeCategoryText(option.label, t)}</span>
          </button>
        ))}
      </div>
      <label className={styles.field}>
        <span className={styles.section}>{t('common.name', 'Название')}</span>
        <input
          className={styles.input}
          value={title}
          placeholder={envelopeCategoryText('Еда', t)}
          onChange={(event) => setTitle(event.target.value)}
        />
      </label>
      <label className={styles.field}>
        <span className={styles.section}>{t('envelope.limitPerMonth', 'Лимит / месяц')}</span>
        <span className={styles.limitRow}>
          <input
            className={styles.input}
            value={limit}
            inputMode="decimal"
            placeholder="10000"
            onChange={(event) => setLimit(event.target.value.replace(/[^\d., ]/g, ''))}
          />
          <span className={styles.suffix}>₽</span>
        </span>
      </label>
    </SheetScaffold>
  )
}
