// The add-category sheet: a name (validated on every keystroke) and an icon from the catalogue.
// It closes with the new category, or with none when cancelled or dismissed.

import { type CSSProperties, useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../core/navigation'
import { useNotifier, useProvider } from '../../core/state'
import { mixColors, shadeReaching, useIsDark, white } from '../../core/theme'
import { haptics } from '../../platform/haptics'
import type { TxType } from '../../shared/models/transaction_item'
import {
  PimuCloseButton,
  PimuGlyph,
  PimuPrimaryButton,
  PimuSecondaryButton,
  SheetScaffold,
  showPimuBottomSheet,
} from '../../shared/ui'
import styles from './add_category_sheet.module.css'
import { categoriesProvider } from './categories_provider'
import { categoryIconCatalog, categoryPalette, resolveCategoryIcon } from './category_icons'
import { CategoryLabelValidator, maxCategoryLabelLength } from './category_label_validator'
import type { UserCategory } from './user_category'

/**
 * Must be a key of the icon catalogue, or the picker would open with no cell selected.
 */
export const defaultCategoryIconKey = 'coffee'

/**
 * The promise settles when the route closes: with the category passed to `route.pop`, or with
 * undefined. The type is fixed by the caller, and the sheet offers no way to change it.
 */
export function showAddCategorySheet(type: TxType): Promise<UserCategory | undefined> {
  return showPimuBottomSheet<UserCategory>(() => <AddCategorySheet type={type} />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'add-category',
  })
}

/**
 * Holds the form state and drives the save. `name` feeds both validation and the save, `error` is
 * display only, and `saving` blocks a second save while the first is pending. The component
 * renders inside a route, since every way it closes itself goes through `route.pop`.
 */
export function AddCategorySheet({ type }: { type: TxType }) {
  const t = useT()
  const language = useAppLanguage()
  const route = useRoute<UserCategory>()
  const mounted = useMountedRef()
  const categories = useProvider(categoriesProvider)
  const notifier = useNotifier(categoriesProvider)
  const [name, setName] = useState('')
  const [iconKey, setIconKey] = useState(defaultCategoryIconKey)
  const [error, setError] = useState<string | null>(null)
  const [saving, setSaving] = useState(false)

  // Worked out afresh on each render and kept apart from `error`. So the sheet opens with the
  // button disabled and no message, and after a failed save the button is enabled while the
  // message still shows. During a save the new category is already in `categories`, which makes
  // its own name a duplicate; the notifier's rollback on failure makes it valid again.
  const isValid = CategoryLabelValidator.validate(categories, name, language, type) === null

  // Runs from the save button. The name is trimmed here, and a rejected `add` is turned into null,
  // so one check on `category` separates success from failure.
  const save = async () => {
    // Repeats the button's own condition, so a call that slips through before the disabled button
    // is rendered with new state is still checked against this render's values.
    if (!isValid || saving) return
    setSaving(true)
    setError(null)
    void haptics.mediumImpact()
    // A store that refuses or fails leaves the sheet open with what was typed, for another try.
    const category = await notifier.add(name.trim(), iconKey, type).catch((failure: unknown) => {
      console.debug(`AddCategorySheet: the category was not stored: ${String(failure)}`)
      return null
    })
    // The user may have cancelled while the write was pending. Popping or setting state then would
    // act on a sheet that is gone, so the result is dropped; the category itself stays stored if
    // the write went through.
    if (!mounted.current || !route.isActive) return
    if (category) {
      // `saving` is left true on this path, so the button stays disabled while the sheet closes.
      route.pop(category)
      return
    }
    void haptics.heavyImpact()
    setError(t('category.saveFailed', 'Не удалось сохранить категорию. Попробуй ещё раз.'))
    // Enables the button again for another try; `name` and `iconKey` were not touched, so the same
    // input is sent.
    setSaving(false)
  }

  return (
    <SheetScaffold
      className={styles.sheet}
      bodyClassName={styles.body}
      title={
        <div className={styles.headings}>
          <h2 className={styles.title}>{t('category.customTitle', 'Своя категория')}</h2>
          <p className={styles.subtitle}>
            {t('category.customSubtitle', 'До 24 символов · иконка из библиотеки')}
          </p>
        </div>
      }
      trailing={
        <PimuCloseButton
          look="filled"
          label={t('common.cancel', 'Отмена')}
          title={t('common.cancel', 'Отмена')}
          onClose={() => route.pop(undefined)}
        />
      }
      actions={
        <div className={styles.buttons}>
          <PimuSecondaryButton label={t('common.cancel', 'Отмена')} onPressed={() => route.pop(undefined)} />
          <PimuPrimaryButton
            label={t('common.save', 'Сохранить')}
            onPressed={isValid && !saving ? () => void save() : null}
          />
        </div>
      }
    >
      <label className={styles.field}>
        <span className={styles.label}>{t('category.name', 'Название')}</span>
        <input
          className={styles.input}
          type="text"
          autoFocus
          autoCapitalize="sentences"
          autoComplete="off"
          enterKeyHint="done"
          maxLength={maxCategoryLabelLength}
          placeholder={t('category.nameHint', 'Например, Кофе с собой')}
          value={name}
          aria-invalid={error !== null}
          onChange={(event) => {
            const text = event.target.value
            setName(text)
            // Validates `text`, not `name`: `setName` takes effect on the next render, so `name`
            // still holds the value from before this keystroke.
            setError(CategoryLabelValidator.validate(categories, text, language, type))
          }}
        />
        <span className={styles.error} role={error ? 'alert' : undefined}>
          {error ?? ''}
        </span>
      </label>

      <h3 className={styles.iconHeading}>{t('category.iconLabel', 'Иконка')}</h3>
      <IconPicker selected={iconKey} onSelect={setIconKey} />
    </SheetScaffold>
  )
}

/**
 * Controlled by the parent: it keeps no selection of its own and reports a tap through `onSelect`.
 * Tapping the selected icon reports the same key again, so a choice can't be cleared and there is
 * an icon at any time.
 */
function IconPicker({ selected, onSelect }: { selected: string; onSelect: (key: string) => void }) {
  const dark = useIsDark()
  return (
    <div className={styles.grid}>
      {categoryIconCatalog.map(({ key }) => {
        // The palette gives the base pair of colours. The selected cell uses its background
        // unchanged in both themes, while an unselected cell gets a slate plate in the dark theme
        // or a paler version of its own background in the light one.
        const { background, foreground } = categoryPalette(key)
        const isSelected = key === selected
        const plate = isSelected ? background : dark ? '#334155' : mixColors(background, white, 0.45)
        // The icon is the button's only content: it stands 3:1 on its plate.
        const glyph = shadeReaching(isSelected ? foreground : dark ? '#CBD5E1' : foreground, plate, 3)
        // The cast is needed because `CSSProperties` has no entries for custom properties. The
        // values go through variables so that the stylesheet decides where each colour is applied.
        const look = {
          '--cell-border': isSelected ? foreground : 'transparent',
          '--cell-fill': isSelected ? mixColors(background, white, 0.5) : 'transparent',
          '--plate': plate,
          '--glyph': glyph,
        } as CSSProperties
        return (
          <button
            key={key}
            type="button"
            aria-pressed={isSelected}
            aria-label={key}
            data-icon-key={key}
            className={styles.cell}
            data-selected={isSelected || undefined}
            style={look}
            onClick={() => {
              void haptics.selectionClick()
              onSelect(key)
            }}
          >
            <span className={styles.plate}>
              <PimuGlyph codePoint={resolveCategoryIcon(key)} size={20} />
            </span>
          </button>
        )
      })}
    </div>
  )
}
