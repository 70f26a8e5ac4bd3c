// Animation code loads after the first screen is drawn: views use `m` elements, whose
// animation features arrive in a chunk of their own. Until it has arrived an element simply
// shows its first frame.
//
//   <m.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} />   // not `motion.div`

import { LazyMotion } from 'motion/react'
import type { ReactNode } from 'react'

const loadAnimation = () => import('./animation_features').then((features) => features.domAnimation)

/** Fetches the animation features ahead, so the first screens move from their first frame. */
export function preloadMotionFeatures(): Promise<void> {
  return loadAnimation().then(() => undefined)
}

/** The app-wide provider of animation features. */
export function PimuMotion({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadAnimation}>{children}</LazyMotion>
}
