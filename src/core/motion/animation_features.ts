// The animation features, in a chunk of their own (see pimu_motion.tsx).
export { domAnimation } from 'motion/react'
