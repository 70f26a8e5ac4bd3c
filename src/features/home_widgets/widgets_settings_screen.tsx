// The widget settings: the two widgets the launcher can hold, whether each is pinned, a way to
// pin it and a look at what it shows.

import { useCallback, useEffect, useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { useMountedRef } from '../../core/navigation'
import { useProvider } from '../../core/state'
import { haptics } from '../../platform/haptics'
import { PageScaffold, PimuGlyph } from '../../shared/ui'
import { homeWidgetPlanSyncProvider } from './home_widget_plan_sync_provider'
import { WidgetPinController, type WidgetProvider } from './widget_pin_controller'
import { pinGlyph } from './widgets/add_widget_button'
import { requestWidgetPin, showPinMessage } from './widgets/widget_pin'
import { WidgetsAppBar } from './widgets_app_bar'
import { openWidgetsPreview } from './widgets_routes'
import styles from './widgets_screens.module.css'

/**
 * Title and subtitle are pairs of translation key and fallback text, typed as tuples so that they
 * can be spread into t().
 */
type WidgetVariant = {
  readonly provider: WidgetProvider
  readonly icon: number
  readonly title: readonly [string, string]
  readonly subtitle: readonly [string, string]
}

/**
 * The array order is the order of the cards. A further variant also needs its own question in
 * refresh, which names the two providers one by one.
 */
const variants: readonly WidgetVariant[] = [
  {
    provider: 'main',
    icon: 0xe0ff,
    title: ['widget.list.mainTitle', 'Остаток, лимит и план'],
    subtitle: [
      'widget.list.mainSubtitle',
      'Большой виджет: остаток на месяц, дневной лимит и ближайшая цель. Занимает 4×3.',
    ],
  },
  {
    provider: 'minimal',
    icon: 0xe163,
    title: ['widget.list.minimalTitle', 'Минимальный'],
    subtitle: ['widget.list.minimalSubtitle', 'Только остаток и дневной лимит, без лишнего. Занимает 2×2.'],
  },
]

const checkGlyph = 0xe06c
const eyeGlyph = 0xe0ba

export function WidgetsSettingsScreen() {
  const t = useT()
  const language = useAppLanguage()
  const mounted = useMountedRef()
  // Held in state so that refresh, which depends on it, keeps its identity between renders.
  const [controller] = useState(() => new WidgetPinController())
  // Empty until the first answers arrive. A provider without an entry counts as not pinned, so its
  // button can be pressed meanwhile; requestWidgetPin asks again before pinning.
  const [pinned, setPinned] = useState<Partial<Record<WidgetProvider, boolean>>>({})
  const [busy, setBusy] = useState(false)
  // Keeps the stored plan figures in step while this page is open; the value itself is always
  // null.
  useProvider(homeWidgetPlanSyncProvider)

  // Asks the two questions in turn and stores both answers in one update. If either question
  // rejects, nothing is stored and the earlier marks stay.
  const refresh = useCallback(async () => {
    const main = await controller.isWidgetPinned({ provider: 'main' })
    const minimal = await controller.isWidgetPinned({ provider: 'minimal' })
    if (mounted.current) setPinned({ main, minimal })
  }, [controller, mounted])

  // Runs on mounting, and again only if refresh changes. Were refresh rebuilt on every render,
  // each stored answer would set off another round of questions.
  useEffect(() => {
    void refresh()
  }, [refresh])

  // One busy flag serves both cards, so while one widget is being pinned the other cannot be
  // requested.
  const add = async (provider: WidgetProvider) => {
    if (busy) return
    // Not awaited: the feedback must not hold up the request.
    void haptics.selectionClick()
    setBusy(true)
    try {
      // Null means the pin request was accepted, and then no message is shown here.
      const message = await requestWidgetPin(controller, provider)
      if (message && mounted.current) showPinMessage(message, language)
    } finally {
      // The buttons are freed before the pinned state is asked again, so they do not wait for
      // those two further answers.
      if (mounted.current) setBusy(false)
      // Runs after every outcome, since the marks come from the launcher's own answer and not from
      // the result of the request. For example, "already pinned" also corrects a card that still
      // offered the button.
      await refresh()
    }
  }

  return (
    <PageScaffold
      testId="widgets-settings"
      className={styles.screen}
      bodyClassName={styles.column}
      appBar={<WidgetsAppBar />}
    >
      <p className={styles.intro}>
        {t(
          'widget.list.intro',
          'Виджеты Pimu живут на рабочем столе Android и показывают твой остаток и дневной лимит.',
        )}
      </p>
      {variants.map((variant) => (
        <VariantCard
          key={variant.provider}
          variant={variant}
          isPinned={pinned[variant.provider] === true}
          busy={busy}
          onAdd={() => void add(variant.provider)}
        />
      ))}
    </PageScaffold>
  )
}

/**
 * Holds no state of its own: everything that changes comes from the page. The pin button is
 * disabled when busy or pinned, while the preview button always works.
 */
function VariantCard({
  variant,
  isPinned,
  busy,
  onAdd,
}: {
  variant: WidgetVariant
  /**
   * False also covers "not known yet", before the first answers are in.
   */
  isPinned: boolean
  /**
   * Belongs to the page, not to this card. It is tested before isPinned when the icon is chosen,
   * so during a request even a card already pinned shows the spinner.
   */
  busy: boolean
  onAdd: () => void
}) {
  const t = useT()
  // Serves both as the heading and as the section's accessible name, so the two cannot drift
  // apart.
  const title = t(...variant.title)
  return (
    <section className={styles.card} data-testid={`widget-variant-${variant.provider}`} aria-label={title}>
      <div className={styles.cardHead}>
        <span className={styles.plate}>
          <PimuGlyph codePoint={variant.icon} size={22} color="#FFFFFF" />
        </span>
        <h2 className={styles.cardTitle}>{title}</h2>
        {isPinned && (
          <span className={styles.check} data-testid="widget-pinned">
            <PimuGlyph codePoint={checkGlyph} size={18} color="#10B981" />
          </span>
        )}
      </div>
      <p className={styles.cardText}>{t(...variant.subtitle)}</p>
      <button
        type="button"
        className={styles.outlined}
        disabled={busy || isPinned}
        aria-busy={busy}
        onClick={onAdd}
      >
        {busy ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : (
          !isPinned && <PimuGlyph codePoint={pinGlyph} size={16} />
        )}
        <span>
          {isPinned
            ? t('widget.list.added', 'Уже на экране')
            : t('widget.pin.button', 'Добавить на рабочий стол')}
        </span>
      </button>
      <button
        type="button"
        className={styles.textButton}
        onClick={() => {
          // Neither promise is awaited, so the preview opens without waiting for the vibration.
          void haptics.selectionClick()
          void openWidgetsPreview()
        }}
      >
        <PimuGlyph codePoint={eyeGlyph} size={16} />
        <span>{t('widget.list.preview', 'Посмотреть')}</span>
      </button>
    </section>
  )
}
