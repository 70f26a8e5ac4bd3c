// A tap on a pinned widget opens the widget preview, once the splash screen has routed and the
// app is unlocked. Registered when the app loads, so the tap that launched it is not missed.

import { openByRoute } from '../../core/navigation'
import { afterNextFrame, appRouteGate } from '../../core/navigation/app_links_gate'
import { NotificationTapRouter } from '../../core/navigation/notification_tap_router'
import { widgetsPayload } from '../../platform/widget_channel'

async function openPreviewFromTap(): Promise<void> {
  await appRouteGate.whenOpen()
  await afterNextFrame()
  if (!appRouteGate.isOpen) await appRouteGate.whenOpen()
  const openWidgetsPreview = await openByRoute('widgetsPreview')
  void openWidgetsPreview()
}

export function registerWidgetTaps(): void {
  NotificationTapRouter.registerPayload(widgetsPayload, () => openPreviewFromTap())
}
