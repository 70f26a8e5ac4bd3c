// How a server answer's bytes become text: by the charset its content type names; a JSON type
// without one is UTF-8, anything else without a known charset Latin-1.

import type { HttpResponse } from '../../platform/http'

function charsetOf(contentType: string): string | null {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase() ?? null
}

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('')

export function serverAnswerText(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? ''
  const charset = charsetOf(type)
  if (charset !== null) {
    try {
      return new TextDecoder(charset).decode(response.body)
    } catch {
      return latin1(response.body)
    }
  }
  return /^\s*application\/([\w.+-]*\+)?json\b/i.test(type)
    ? new TextDecoder().decode(response.body)
    : latin1(response.body)
}
