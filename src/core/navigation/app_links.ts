// Reading app links: "pimu://goal/<id>", "pimu://payment/<id>", the app's web links
// ("https://pimu.app/go/<id>", "/p/<id>") and the social sign-in hand-off. The browser's URL
// parser neither lowers the host of a custom scheme nor splits its path the way links are
// written, so links are split here by hand.

export type AppLink = {
  /** The text as it came in. */
  readonly text: string
  /** Lower case; empty for a link without a scheme. */
  readonly scheme: string
  /** Lower case, without user info and port; empty when the link has no authority. */
  readonly host: string
  /** Decoded path segments; "/a//b" gives ["a", "", "b"], "/" gives none. */
  readonly pathSegments: readonly string[]
  /** Decoded query values; of a repeated name the last wins. */
  readonly query: ReadonlyMap<string, string>
}

export type LinkKind = 'goal' | 'payment'

/** The app's web hosts; each is also reached under its "www" sub-domain. */
export const appWebHosts: readonly string[] = ['pimu.app', 'pimu.ru', 'go.pimu.app']

const webHostSet: ReadonlySet<string> = new Set(appWebHosts.flatMap((host) => [host, `www.${host}`]))

export const maxLinkIdLength = 128

const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/

function decode(text: string, plusIsSpace = false): string {
  const raw = plusIsSpace ? text.replaceAll('+', ' ') : text
  try {
    return decodeURIComponent(raw)
  } catch {
    // A stray "%" is kept as written rather than losing the whole link.
    return raw
  }
}

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1)
  if (afterUser.startsWith('[')) {
    const end = afterUser.indexOf(']')
    return (end < 0 ? afterUser : afterUser.slice(0, end + 1)).toLowerCase()
  }
  const colon = afterUser.indexOf(':')
  return decode(colon < 0 ? afterUser : afterUser.slice(0, colon)).toLowerCase()
}

function splitPath(path: string): string[] {
  const rest = path.startsWith('/') ? path.slice(1) : path
  return rest === '' ? [] : rest.split('/').map((segment) => decode(segment))
}

function splitQuery(query: string | undefined): Map<string, string> {
  const values = new Map<string, string>()
  if (!query) return values
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq), true)
    values.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1), true))
  }
  return values
}

/** Splits a link; null when the text cannot be a link (a malformed scheme). */
export function parseAppLink(text: string): AppLink | null {
  const match = uriPattern.exec(text)
  if (!match) return null
  const [, scheme, authority, path = '', query] = match
  if (scheme !== undefined && !schemePattern.test(scheme)) return null
  return {
    text,
    scheme: scheme?.toLowerCase() ?? '',
    host: authority === undefined ? '' : hostOf(authority),
    pathSegments: splitPath(path),
    query: splitQuery(query),
  }
}

function asLink(link: AppLink | string): AppLink | null {
  return typeof link === 'string' ? parseAppLink(link) : link
}

/** The trimmed id when it has 1 to 128 characters. */
export function validLinkId(segment: string | undefined): string | null {
  const id = segment?.trim() ?? ''
  return id.length >= 1 && id.length <= maxLinkIdLength ? id : null
}

function isWebLink(link: AppLink): boolean {
  return link.scheme === 'https' && webHostSet.has(link.host) && link.pathSegments.length >= 2
}

function idFromLink(link: AppLink, host: string, webPrefixes: readonly string[]): string | null {
  if (link.scheme === 'pimu' && link.host === host) {
    for (const segment of link.pathSegments) {
      const id = validLinkId(segment)
      if (id !== null) return id
    }
    return null
  }
  if (isWebLink(link) && webPrefixes.includes(link.pathSegments[0]!.toLowerCase())) {
    return validLinkId(link.pathSegments[1])
  }
  return null
}

export function parseGoalIdFromDeepLink(link: AppLink | string): string | null {
  const parsed = asLink(link)
  return parsed ? idFromLink(parsed, 'goal', ['goal', 'go']) : null
}

export function parsePaymentIdFromDeepLink(link: AppLink | string): string | null {
  const parsed = asLink(link)
  return parsed ? idFromLink(parsed, 'payment', ['p', 'payment']) : null
}

/** "pimu://auth…", or a path that starts with "auth" and has a "done" segment. */
export function isSignInHandoff(link: AppLink): boolean {
  if (link.scheme === 'pimu' && link.host === 'auth') return true
  return link.pathSegments[0] === 'auth' && link.pathSegments.includes('done')
}

/** Whether the id names one of the stored payments (whose detail screen is then the target). */
export function resolvePaymentLinkTarget(id: string, payments: readonly { readonly id: string }[]): boolean {
  return payments.some((payment) => payment.id === id)
}

/** The link's text without its query and fragment, for log lines: a hand-off's query is secret. */
export function linkForLog(text: string): string {
  const cut = text.search(/[?#]/)
  return cut < 0 ? text : `${text.slice(0, cut)}?…`
}

/**
 * Drops a link that repeats the last one of its kind within 2 s: the launching link may also
 * come through the stream. It keeps one time for both kinds, the time of the last link handled.
 */
export class LinkRepeatGuard {
  static readonly windowMs = 2000
  private lastGoalId: string | null = null
  private lastPaymentId: string | null = null
  private lastAt: number | null = null

  isRepeat(kind: LinkKind, id: string, now: Date): boolean {
    if (this.lastAt === null || now.getTime() - this.lastAt >= LinkRepeatGuard.windowMs) return false
    return id === (kind === 'goal' ? this.lastGoalId : this.lastPaymentId)
  }

  record(kind: LinkKind, id: string, now: Date): void {
    if (kind === 'goal') this.lastGoalId = id
    else this.lastPaymentId = id
    this.lastAt = now.getTime()
  }
}
