// What the root view needs of the account before anything else of it loads: completing a
// social sign-in handed back by a link, also one passed on by a tab that does not write. The
// controller and its client load with the first hand-off.

import { appLinkServices, appLinksHandler } from '../../core/navigation/app_links_handler'
import { writerLock } from '../../platform/tab_lock'
import { authChannel } from './auth_broadcast'

appLinkServices.completeSocialHandoff = async (code, state, provider) => {
  const { authController } = await import('./auth_provider')
  const controller = authController()
  const ok = await controller.completeSocialHandoff(code, state, provider)
  if (ok) return { ok: true, email: controller.state.user?.email || null }
  return { ok: false, errorCode: controller.state.errorCode ?? 'unknown' }
}

// A sign-in page that came back in a second tab while this one keeps the records: only the
// writing tab has what the exchange needs, so the link is handled here.
authChannel().listen((message) => {
  if (message.type === 'handoff' && writerLock().isHeld()) appLinksHandler().handleLinkText(message.link)
})
