// The headers every answer carries. The app page may load and run only what its own origin serves,
// talk only to its own origin and the server bases its build names, and never be framed.

import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** What the built page carries inline; each becomes a hash source of the policy. */
export type InlineContent = { scripts: string[]; styles: string[]; styleAttributes: string[] }

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" }

// The browser hashes an attribute's value after the markup's entities are read.
function decodeEntities(text: string): string {
  return text.replace(/&(amp|quot|apos|lt|gt|#39);/g, (_, name: string) => ENTITIES[name] ?? '')
}

export function inlineContentOf(html: string): InlineContent {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '')
  const scripts: string[] = []
  for (const match of withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? ''
    if (!/\ssrc\s*=/i.test(` ${attributes}`)) scripts.push(match[2] ?? '')
  }
  const styles = [...withoutComments.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(
    (m) => m[1] ?? '',
  )
  const styleAttributes = [
    ...withoutComments.matchAll(/<[a-z][^>]*?\sstyle\s*=\s*("([^"]*)"|'([^']*)')/gi),
  ].map((m) => decodeEntities(m[2] ?? m[3] ?? ''))
  return { scripts, styles, styleAttributes }
}

const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const unique = (items: string[]): string[] => [...new Set(items)]

/** Only the origin of each http(s) base: a path or odd text in a setting never reaches the header. */
export function originsOf(bases: readonly string[]): string[] {
  const origins: string[] = []
  for (const base of bases) {
    try {
      const url = new URL(base.trim())
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.push(url.origin)
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return unique(origins)
}

// The animation library measures a leaving element by appending an empty <style> and filling it
// through the style sheet's own methods, which the policy does not govern; only the empty text
// is allowed, never inline style text.
const EMPTY_STYLE = hashSource('')

export function appPagePolicy(inline: InlineContent, serverBases: readonly string[]): string {
  const scripts = unique(inline.scripts.map(hashSource))
  const styles = unique([...inline.styles.map(hashSource), EMPTY_STYLE])
  const styleAttributes = unique(inline.styleAttributes.map(hashSource))
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    ...(styleAttributes.length > 0 ? [["style-src-attr 'unsafe-hashes'", ...styleAttributes].join(' ')] : []),
    "img-src 'self' blob: data:",
    "font-src 'self'",
    ["connect-src 'self'", ...originsOf(serverBases)].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
  return directives.join('; ')
}

/** The API answers JSON only: nothing in it may load or run. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** Headers for every answer, written by the server's hooks and by its raw client-error replies. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
}

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path === '/api' || path.startsWith('/api/')
}

export function installSecurityHeaders(app: FastifyInstance, appPolicy: string): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS)
    if (isApiPath(request.url)) {
      reply.header('Content-Security-Policy', API_POLICY)
      reply.header('Cache-Control', 'no-store')
    } else {
      reply.header('Content-Security-Policy', appPolicy)
    }
  })
}
