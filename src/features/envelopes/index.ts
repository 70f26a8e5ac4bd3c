// What other features may use of envelopes.

export { openEnvelopesScreen } from './envelopes_open'
export { envelopesProvider } from './envelopes_provider'
