// Stored JSON is read by other installs of the app and compared byte for byte by the schema
// migration, so numbers must keep the form the stored format gives them: a double is written
// with a fractional part ("1500.0"), an integer without one.

export class JsonDouble {
  constructor(readonly value: number) {}
}

/** Marks a number that the stored format holds as a double. */
export function dbl(value: number): JsonDouble {
  return new JsonDouble(value)
}

export type JsonEncodable =
  | string
  | number
  | boolean
  | null
  | JsonDouble
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable | undefined }

function encodeDouble(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`)
  if (Object.is(value, -0)) return '-0.0'
  const text = String(value)
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text
}

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Converting object to an encodable object failed: ${value}`)
  return String(value)
}

/** Compact JSON; object keys keep their insertion order; `undefined` members are left out. */
export function encodeJson(value: JsonEncodable): string {
  if (value === null) return 'null'
  if (value instanceof JsonDouble) return encodeDouble(value.value)
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'number':
      return encodeNumber(value)
    case 'boolean':
      return value ? 'true' : 'false'
  }
  if (Array.isArray(value)) return `[${value.map((item: JsonEncodable) => encodeJson(item)).join(',')}]`
  const parts: string[] = []
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue
    parts.push(`${JSON.stringify(key)}:${encodeJson(member)}`)
  }
  return `{${parts.join(',')}}`
}

export type PreservedJson =
  string | number | boolean | null | JsonDouble | PreservedJson[] | { [key: string]: PreservedJson }

/**
 * Parses JSON like `JSON.parse`, but a number written with a fraction or an exponent comes back
 * as a `JsonDouble`, so `encodeJson` writes it back in the same form. Throws `SyntaxError`.
 */
export function decodeJsonPreserving(text: string): PreservedJson {
  let pos = 0
  const fail = (): never => {
    throw new SyntaxError(`Unexpected JSON at position ${pos}`)
  }
  const skipWs = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos)
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) pos++
      else break
    }
  }
  const numberRe = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y
  const parseValue = (): PreservedJson => {
    skipWs()
    const c = text[pos]
    if (c === '{') {
      pos++
      const obj: { [key: string]: PreservedJson } = {}
      skipWs()
      if (text[pos] === '}') {
        pos++
        return obj
      }
      for (;;) {
        skipWs()
        if (text[pos] !== '"') fail()
        const key = parseString()
        skipWs()
        if (text[pos] !== ':') fail()
        pos++
        // defineProperty, so a member named "__proto__" stays a member
        Object.defineProperty(obj, key, {
          value: parseValue(),
          enumerable: true,
          writable: true,
          configurable: true,
        })
        skipWs()
        if (text[pos] === ',') pos++
        else if (text[pos] === '}') {
          pos++
          return obj
        } else fail()
      }
    }
    if (c === '[') {
      pos++
      const arr: PreservedJson[] = []
      skipWs()
      if (text[pos] === ']') {
        pos++
        return arr
      }
      for (;;) {
        arr.push(parseValue())
        skipWs()
        if (text[pos] === ',') pos++
        else if (text[pos] === ']') {
          pos++
          return arr
        } else fail()
      }
    }
    if (c === '"') return parseString()
    if (text.startsWith('true', pos)) {
      pos += 4
      return true
    }
    if (text.startsWith('false', pos)) {
      pos += 5
      return false
    }
    if (text.startsWith('null', pos)) {
      pos += 4
      return null
    }
    numberRe.lastIndex = pos
    const m = numberRe.exec(text)
    if (!m) return fail()
    pos += m[0].length
    const n = Number(m[0])
    return m[1] !== undefined || m[2] !== undefined ? new JsonDouble(n) : n
  }
  const parseString = (): string => {
    const start = pos
    pos++
    while (pos < text.length) {
      const c = text[pos]
      if (c === '"') {
        pos++
        return JSON.parse(text.slice(start, pos)) as string
      }
      if (c === '\\') pos += 2
      else pos++
    }
    return fail()
  }
  const value = parseValue()
  skipWs()
  if (pos !== text.length) fail()
  return value
}
