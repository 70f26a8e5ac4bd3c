// The rules sheet of one goal: the goal's rules with a switch and a delete button each, and a
// form that creates a percentage or fixed rule.

import { useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { isStorageWriteError } from '../../core/storage/pimu_storage'
import { pimuMoney } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { Glyphs, PimuGlyph, PimuMessenger, PimuPrimaryButton } from '../../shared/ui'
import {
  AutoContributionRule,
  type AutoContributionType,
  autoContributionRulesProvider,
  checkRuleValue,
  isRuleTooLarge,
  ruleFieldText,
} from './auto_contribution_rules'
import styles from './auto_contribution_sheet.module.css'
import { amber } from './goal_detail_figures'
import { goalByIdProvider } from './goals_provider'
import { SheetShell } from './widgets/sheet_shell'

const glyphs = { rules: 0xe145, trash: 0xe18e, back: 0xe048 } as const

/**
 * Fallback texts, one for each refusal key of checkRuleValue. A key added there needs an entry
 * here, because save looks the text up by that key.
 */
const refusals = {
  'goal.needPositiveAmount': 'Укажи сумму больше нуля',
  'goal.percentMax100': 'Процент не может быть больше 100',
  'goal.amountTooLarge': 'Слишком большая сумма',
} as const

/**
 * Switches between two faces, the list and the form. The form's type and text are held here and
 * not in the face, so going back or cancelling keeps what was typed for the next visit; only a
 * successful save clears the text.
 */
export function AutoContributionSheet({ goalId }: { goalId: string }) {
  const t = useT()
  const goal = useProvider(goalByIdProvider(goalId))
  // The provider holds the rules of all goals in one list. Filtering here affects only what is
  // shown: add, toggle and remove work on the full list, so the other goals' rules are kept when
  // it is written.
  const rules = useProvider(autoContributionRulesProvider).filter((r) => r.goalId === goalId)
  const [face, setFace] = useState<'list' | 'create'>('list')
  const [type, setType] = useState<AutoContributionType>('percent')
  const [text, setText] = useState('')
  const [saving, setSaving] = useState(false)
  // Has to stay below the hooks, since React needs the same hooks to run in each render, whether
  // or not the goal is found.
  if (!goal) return null
  const notifier = () => getContainer().notifier(autoContributionRulesProvider)

  // Checks the typed text, builds the rule and waits for its write. The form is cleared and left
  // only when that write succeeded; a refused value or a failed write leaves it open with the text
  // untouched.
  const save = async () => {
    // Ends a second call while a write is under way, which would otherwise add another rule from
    // the same text. The create button is disabled for that time too.
    if (saving) return
    // The field lets through digits, points and commas in any arrangement, so text such as "1.2.3"
    // or an empty field is turned down only here.
    const check = checkRuleValue(text, type)
    if (!check.ok) {
      void haptics.heavyImpact()
      PimuMessenger.hideCurrentSnackBar()
      PimuMessenger.showSnackBar({ text: t(check.key, refusals[check.key]) })
      return
    }
    const now = clock.now()
    // The id comes from the clock in microseconds. Toggle and remove find a rule by id alone, so
    // two rules sharing one would change together. The form offers no category, and null makes the
    // rule apply to any income.
    const rule = new AutoContributionRule({
      id: String(clock.nowMicros()),
      goalId,
      category: null,
      type,
      value: check.value,
      isActive: true,
      createdAt: now,
    })
    setSaving(true)
    try {
      // Settles only after the write, so the steps after the try block can rely on the rule being
      // stored.
      await notifier().add(rule)
    } catch (error) {
      // The storage card tells the user; the form stays as typed.
      if (!isStorageWriteError(error)) console.debug(`Rule could not be added: ${String(error)}`)
      // Skips the clearing and the return to the list; the finally block still runs first.
      return
    } finally {
      // Runs after success and failure alike. Without it a failed write would leave the create
      // button disabled, and the user could not try again.
      setSaving(false)
    }
    void haptics.mediumImpact()
    // The chosen type is left as it is, so the next rule starts with the same one.
    setText('')
    setFace('list')
  }

  // Toggle and remove are not awaited, so their rejections are caught on the spot; a refused write
  // would otherwise surface as an unhandled rejection. The input filters each change through
  // ruleFieldText, so pasting "12,5 %" leaves "12,5".
  return (
    <SheetShell testId="auto-contribution-sheet">
      <div className={styles.sheet}>
        {face === 'list' ? (
          <ListFace
            title={goal.title}
            rules={rules}
            onCreate={() => setFace('create')}
            onToggle={(id) =>
              void notifier()
                .toggle(id)
                .catch(() => undefined)
            }
            onRemove={(id) =>
              void notifier()
                .remove(id)
                .catch(() => undefined)
            }
          />
        ) : (
          <div className={styles.face}>
            <div className={styles.head}>
              <button
                type="button"
                className={styles.iconBtn}
                aria-label={t('common.back', 'Назад')}
                onClick={() => setFace('list')}
              >
                <PimuGlyph codePoint={glyphs.back} size={20} />
              </button>
              <h2 className={styles.title}>{t('goal.newRule', 'Новое правило')}</h2>
            </div>
            <span className={styles.label}>{t('goal.typeLabel', 'Тип')}</span>
            <div className={styles.types}>
              <TypeChip
                label={t('goal.percent', 'Процент')}
                selected={type === 'percent'}
                onTap={() => setType('percent')}
              />
              <TypeChip
                label={t('goal.fixedShort', 'Фикс. сумма')}
                selected={type === 'fixed'}
                onTap={() => setType('fixed')}
              />
            </div>
            <label className={styles.field}>
              <span className={styles.label}>
                {type === 'percent'
                  ? t('goal.percentOfIncome', 'Процент от дохода')
                  : t('goal.fixedAmount', 'Фиксированная сумма')}
              </span>
              <span className={styles.inputRow}>
                <input
                  className={styles.input}
                  inputMode="decimal"
                  placeholder={type === 'percent' ? '10' : '5000'}
                  value={text}
                  onChange={(event) => setText(ruleFieldText(event.target.value))}
                />
                <span className={styles.suffix}>{type === 'percent' ? '%' : '₽'}</span>
              </span>
            </label>
            <div className={styles.buttons}>
              <button type="button" className={styles.cancel} onClick={() => setFace('list')}>
                {t('common.cancel', 'Отмена')}
              </button>
              <button type="button" className={styles.create} disabled={saving} onClick={() => void save()}>
                {t('goal.create', 'Создать')}
              </button>
            </div>
          </div>
        )}
      </div>
    </SheetShell>
  )
}

/**
 * Keeps no state of its own: taps go up as callbacks with the rule's id, and the changed list
 * comes back through the props once the provider's state changes.
 */
function ListFace({
  title,
  rules,
  onCreate,
  onToggle,
  onRemove,
}: {
  title: string
  /**
   * Already narrowed to this goal; an empty list shows the hint in place of the rules, with the
   * create button still below it.
   */
  rules: readonly AutoContributionRule[]
  onCreate: () => void
  onToggle: (id: string) => void
  onRemove: (id: string) => void
}) {
  const t = useT()
  // Popping this route closes the whole sheet, unlike the form's back button, which only changes
  // the face.
  const route = useRoute()
  return (
    <div className={styles.face}>
      <div className={styles.head}>
        <PimuGlyph codePoint={glyphs.rules} size={22} color={amber} />
        <h2 className={styles.title}>
          {fillPlaceholders(t('goal.autoInTitle', 'Автовклад в «{goal}»'), { goal: title })}
        </h2>
        <button
          type="button"
          className={styles.iconBtn}
          aria-label={t('common.close', 'Закрыть')}
          onClick={() => route.pop(undefined)}
        >
          <PimuGlyph codePoint={Glyphs.x} size={20} />
        </button>
      </div>
      {rules.length === 0 ? (
        <div className={styles.empty}>
          <strong>{t('goal.noAutoRules', 'Нет правил автовклада')}</strong>
          <p>
            {t(
              'goal.autoRulesHint',
              'Создай правило, чтобы автоматически откладывать процент или фиксированную сумму при поступлениях',
            )}
          </p>
        </div>
      ) : (
        <ul className={styles.rules}>
          {rules.map((rule) => (
            <RuleTile key={rule.id} rule={rule} onToggle={onToggle} onRemove={onRemove} />
          ))}
        </ul>
      )}
      <PimuPrimaryButton.gold label={t('goal.createRule', 'Создать правило')} onPressed={onCreate} />
    </div>
  )
}

/**
 * Rounds a percentage to a whole number for display only: a rule of 12.5 reads as 13%, while the
 * rule keeps 12.5 for the calculation.
 */
export function ruleText(rule: AutoContributionRule, t: ReturnType<typeof useT>): string {
  return rule.type === 'percent'
    ? fillPlaceholders(t('goal.percentOfIncomeValue', '{value}% от дохода'), {
        value: Math.round(rule.value),
      })
    : fillPlaceholders(t('goal.fixedValue', '{amount} фиксированно'), { amount: pimuMoney(rule.value) })
}

/** A rule that can never book says why, in place of «Активно» or «Отключено». */
function ruleStateText(rule: AutoContributionRule, t: ReturnType<typeof useT>): string {
  // Comes before the active flag, because a rule can be switched on and still be over the limit: a
  // fixed 2e8 with isActive true would otherwise read «Активно» although ruleCanRun turns it down.
  if (isRuleTooLarge(rule)) return t('goal.amountTooLarge', 'Слишком большая сумма')
  return rule.isActive ? t('goal.ruleActive', 'Активно') : t('goal.ruleDisabled', 'Отключено')
}

/**
 * The switch, the glyph colour and data-active follow the stored isActive flag, not whether the
 * rule can run. A rule over the limit can therefore still be toggled and removed; only its state
 * text tells the difference.
 */
function RuleTile({
  rule,
  onToggle,
  onRemove,
}: {
  rule: AutoContributionRule
  onToggle: (id: string) => void
  onRemove: (id: string) => void
}) {
  const t = useT()
  // Also serves as the switch's accessible name, so a screen reader tells which rule it belongs
  // to.
  const text = ruleText(rule, t)
  return (
    <li className={styles.rule} data-active={rule.isActive} data-testid="auto-rule">
      <PimuGlyph codePoint={glyphs.rules} size={20} color={rule.isActive ? amber : undefined} />
      <span className={styles.ruleText}>
        <strong>{text}</strong>
        <span>{ruleStateText(rule, t)}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        aria-label={text}
        aria-checked={rule.isActive}
        checked={rule.isActive}
        onChange={() => {
          void haptics.selectionClick()
          // Nothing is flipped locally: the checkbox is controlled by rule.isActive and moves when
          // the notifier's new state is rendered.
          onToggle(rule.id)
        }}
      />
      <button
        type="button"
        className={styles.iconBtn}
        aria-label={t('common.delete', 'Удалить')}
        onClick={() => {
          void haptics.heavyImpact()
          // Removes straight away, with no question in between.
          onRemove(rule.id)
        }}
      >
        <PimuGlyph codePoint={glyphs.trash} size={18} />
      </button>
    </li>
  )
}

/**
 * The sheet owns the selection. Changing the type keeps the typed text, so 150 entered as a fixed
 * sum stays in the field under percent and is refused only on saving.
 */
function TypeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.typeChip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  )
}
