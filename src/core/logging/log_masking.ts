// What the log must never show in the clear.

const CARD = /\b\d{4}[\s-]?\d{4}[\s-]?\d{4}[\s-]?\d{4}\b/g
const RECORD_ID = /\b(?:goal|payment|transaction|user|account|family)_[A-Za-z0-9]{6,}\b/g
const AMOUNT =
  /(?:[₽$€¥]\s*)?\d[\d\s\u00A0]*[.,]\d{2}(?:\s*[₽$€¥])?|(?:[₽$€¥]\s*)?\d{1,3}(?:[\s\u00A0]\d{3})+(?:\s*[₽$€¥])?|(?:[₽$€¥]\s*)\d+|\d+[₽$€¥]/g
const FREE_TEXT = /(description|note|title|comment)\s*:\s*([^\n,;}{]{1,200})/gi
const FREE_TEXT_MAX = 30

// Sign-in codes, states, tokens and passwords travel in addresses; their values never reach a log.
const URL_SECRET = /([?&#](?:code|state|token|password)=)[^&#\s]*/gi

/** Masks the secret query parameters of every address in the text. */
export function maskUrlSecrets(text: string): string {
  return text.replace(URL_SECRET, '$1***')
}

/** The masking of info messages: cards, record ids, amounts, then long free-text values. */
export function sanitizeLogMessage(message: string): string {
  return maskUrlSecrets(message)
    .replace(CARD, '[CARD]')
    .replace(RECORD_ID, '[ID]')
    .replace(AMOUNT, '[AMOUNT]')
    .replace(FREE_TEXT, (_match, field: string, value: string) =>
      value.length <= FREE_TEXT_MAX ? `${field}: ${value}` : `${field}: [TEXT ${value.length} chars]`,
    )
}

/** A debug line with the secrets of its addresses masked. */
export function debugLog(line: string): void {
  console.debug(maskUrlSecrets(line))
}
