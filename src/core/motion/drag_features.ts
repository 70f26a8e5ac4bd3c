// The animation and drag features, in a chunk of their own (see pimu_motion.tsx).
export { domMax } from 'motion/react'
