// Parameterised providers: one atom per parameter, removable when no longer needed.
import { atomFamily } from 'jotai-family'

export type { AtomFamily as Family } from 'jotai-family'
export { atomFamily as family }
