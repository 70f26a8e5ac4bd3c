export {
  Container,
  createContainer,
  derived,
  type Getter,
  getContainer,
  type NotifierProvider,
  notifierProvider,
  type Store,
  stateProvider,
} from './container'
export { type Family, family } from './family'
export { enqueueWrite, Notifier, NotifierDiscardedError, whenWritesSettled } from './notifier'
export { useNotifier, useProvider } from './react'
export { holdDerivedWork, isDerivedWorkHeld } from './settling'
