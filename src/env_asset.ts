// The ".env" asset of the start-up. A web build ships none (anything in it would be public), so a
// missing, unreadable or empty answer ends the step, and the server's page fallback (HTML) counts
// as missing. Nothing reads the values: only the NAME=VALUE lines are counted, for the log.

import { http } from './platform/http'

export async function readEnvAsset(): Promise<number> {
  try {
    const response = await http.send({ method: 'GET', url: '/.env', timeoutMs: 3000 })
    const type = response.headers['content-type'] ?? ''
    if (response.status !== 200 || type.includes('text/html')) return 0
    const text = response.text()
    if (text.trim() === '') return 0
    return text.split(/\r?\n/).filter((line) => /^\s*[A-Za-z_][A-Za-z0-9_]*\s*=/.test(line)).length
  } catch {
    return 0
  }
}
