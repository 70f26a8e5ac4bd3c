// The three questions both pin views ask the launcher, and the message each answer leads to.

import { PimuStrings } from '../../../core/i18n/pimu_strings'
import { PimuMessenger } from '../../../shared/ui'
import type { WidgetPinController, WidgetProvider } from '../widget_pin_controller'

export type PinMessage = { readonly key: string; readonly fallback: string }

/** Asks to pin `provider`; the message to show, or null when the launcher confirms on its own. */
export async function requestWidgetPin(
  controller: WidgetPinController,
  provider: WidgetProvider,
): Promise<PinMessage | null> {
  if (await controller.isWidgetPinned({ provider })) {
    return { key: 'widget.pin.already', fallback: 'Виджет уже на рабочем столе' }
  }
  if (!(await controller.isRequestPinWidgetSupported())) {
    return { key: 'widget.pin.unsupported', fallback: 'Этот экран не поддерживает закрепление виджетов' }
  }
  if (!(await controller.requestPinWidget({ provider }))) {
    return { key: 'widget.pin.failed', fallback: 'Не удалось закрепить виджет' }
  }
  return null
}

export function showPinMessage(message: PinMessage, languageCode: string): void {
  PimuMessenger.hideCurrentSnackBar()
  PimuMessenger.showSnackBar({ text: PimuStrings.lookup(languageCode, message.key, message.fallback) })
}
