// The button that asks the launcher to pin the main widget.

import { useState } from 'react'
import { useAppLanguage, useT } from '../../../core/i18n/app_language'
import { useMountedRef } from '../../../core/navigation'
import { useProvider } from '../../../core/state'
import { PimuGlyph } from '../../../shared/ui'
import { homeWidgetPlanSyncProvider } from '../home_widget_plan_sync_provider'
import { WidgetPinController } from '../widget_pin_controller'
import styles from './add_widget_button.module.css'
import { requestWidgetPin, showPinMessage } from './widget_pin'

/**
 * Exported because the settings cards draw the same glyph on their own pin button.
 */
export const pinGlyph = 0xe259

export function AddWidgetButton() {
  const t = useT()
  const language = useAppLanguage()
  const mounted = useMountedRef()
  // The lazy initialiser builds one controller for the life of the button instead of one per
  // render.
  const [controller] = useState(() => new WidgetPinController())
  const [busy, setBusy] = useState(false)
  // Used for its effect, not its value: while the button is mounted, changed plan figures are
  // written to the widgets.
  useProvider(homeWidgetPlanSyncProvider)
  const label = t('widget.pin.button', 'Добавить на рабочий стол')

  const handleTap = async () => {
    if (busy) return
    setBusy(true)
    try {
      const message = await requestWidgetPin(controller, 'main')
      // The launcher's answers may arrive after the button has gone, so nothing is shown then. A
      // null message means there is nothing to say.
      if (message && mounted.current) showPinMessage(message, language)
    } finally {
      // In finally, so the button is freed even when the controller rejects.
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <button
      type="button"
      className={styles.button}
      disabled={busy}
      aria-busy={busy}
      onClick={() => void handleTap()}
    >
      <PimuGlyph codePoint={pinGlyph} size={18} color="#FFFFFF" />
      <span>{label}</span>
      {busy && <span className={styles.spinner} aria-hidden="true" />}
    </button>
  )
}
