// The way into the envelopes screen; the screen and its sheet load only when first opened.

import { lazy, Suspense } from 'react'
import { loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'

const EnvelopesScreen = lazy(() => loadRoute('envelopesScreen').then((m) => ({ default: m.EnvelopesScreen })))

export const envelopesRouteName = '/envelopes'

export function openEnvelopesScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Envelopes: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <EnvelopesScreen />
        </Suspense>
      ),
      { name: envelopesRouteName },
    ),
  )
}
