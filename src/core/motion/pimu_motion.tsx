// Animation code loads after the first screen is drawn: views use `m` elements, whose
// animation features arrive in a chunk of their own. Until it has arrived an element simply
// shows its first frame. Drag (the sheets' pull-down) needs the larger feature set, loaded
// only where a sheet is shown.
//
//   <m.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} />   // not `motion.div`

import { LazyMotion } from 'motion/react'
import type { ReactNode } from 'react'

const loadAnimation = () => import('./animation_features').then((features) => features.domAnimation)
const loadDrag = () => import('./drag_features').then((features) => features.domMax)

/** Fetches the animation features ahead (the first start keeps them for starts without network). */
export function preloadMotionFeatures(): Promise<void> {
  return Promise.all([loadAnimation(), loadDrag()]).then(() => undefined)
}

/** The app-wide provider of animation features. */
export function PimuMotion({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadAnimation}>{children}</LazyMotion>
}

/** Around elements that can be dragged. */
export function DragMotion({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadDrag}>{children}</LazyMotion>
}
