/*
 * Holds the seven language tables to one another, with the Spanish key set as the reference. The
 * first tests settle which keys each table has, and the later ones read the texts for
 * placeholders, percent signs and stray blanks. Most text checks gather every offending language
 * and key into a list and expect it to be empty, so one failed run names all of them. The last
 * tests cover the two helpers, `missingTexts` and `placeholdersOf`.
 */
import { describe, expect, it } from 'vitest'
import { allTables, en, es, languageTables, missingTexts, placeholdersOf, ru, textKeys } from './index'

// Every placeholder any text may hold; a name outside this list is a typo.
const knownPlaceholders = new Set(
  'amount attempts avg budget count current date day days deadline deficit detail done email error example expense fact filled floor goal goalTitle goals income label left limit link max month months name names needed open page paid payments pct perDay percent period plan rate saved saving seconds share shown spent subject suggestion target time title total unit unlocked url value version year'.split(
    ' ',
  ),
)

const sorted = (table: Readonly<Record<string, string>>) => Object.keys(table).sort()

describe('text tables', () => {
  it('the Spanish, German, French, Ukrainian and Turkish tables share one key set', () => {
    const reference = sorted(es)
    for (const code of ['de', 'fr', 'uk', 'tr']) {
      const table = languageTables[code]
      // Checked before the keys, so a code missing from `languageTables` fails as undefined rather
      // than as a long key difference against `{}`.
      expect(table, code).toBeDefined()
      expect(sorted(table ?? {}), code).toEqual(reference)
    }
    expect(textKeys).toEqual(reference)
  })

  it('English lacks exactly "pay.remindersHint"', () => {
    const englishKeys = new Set(Object.keys(en))
    expect(textKeys.filter((key) => !englishKeys.has(key))).toEqual(['pay.remindersHint'])
    // The other direction: without it English could hold a key that Spanish lacks, since the
    // filter above walks only `textKeys`.
    expect(Object.keys(en).filter((key) => !Object.hasOwn(es, key))).toEqual([])
  })

  it('the Russian table holds only known keys and leaves out the call-site texts', () => {
    expect(Object.keys(ru).filter((key) => !Object.hasOwn(es, key))).toEqual([])
    // Each of these keys must stay absent, because a Russian entry would take the place of the
    // text written at the call site.
    for (const key of ['pay.day', 'pay.daysFew', 'pay.days', 'common.save', 'sec.wrongPin', 'app.tagline']) {
      expect(Object.hasOwn(ru, key), key).toBe(false)
    }
  })

  it('no "%" follows a plain space, so a number never parts from its sign at a line break', () => {
    // The pattern matches an ordinary space only, so a no-break space before the sign passes.
    const split = Object.entries(allTables).flatMap(([code, table]) =>
      Object.entries(table)
        .filter(([, text]) => / %/.test(text))
        .map(([key]) => `${code}:${key}`),
    )
    expect(split).toEqual([])
  })

  it('every translation of a key holds the same placeholders, each once, all of known names', () => {
    const problems: string[] = []
    for (const key of textKeys) {
      // Starts afresh for each key and is set by the first table that has it: Russian where it
      // holds the key, otherwise the next in `allTables` order.
      let reference: string | undefined
      for (const [code, table] of Object.entries(allTables)) {
        const text = table[key]
        if (text === undefined) continue
        const names = placeholdersOf(text)
        if (new Set(names).size !== names.length) problems.push(`${code} ${key}: repeated placeholder`)
        for (const name of names) if (!knownPlaceholders.has(name)) problems.push(`${code} ${key}: {${name}}`)
        // Sorting lets translations order their words freely: "{a} of {b}" and "{b}: {a}" both
        // give "a,b".
        const set = [...new Set(names)].sort().join(',')
        // A text without placeholders also becomes the reference, as `??=` replaces only
        // undefined; a later translation that has one is then reported.
        reference ??= set
        if (set !== reference) problems.push(`${code} ${key}: {${set}} vs {${reference}}`)
      }
    }
    expect(problems).toEqual([])
  })

  it('no table holds an empty or untrimmed text', () => {
    const problems = Object.entries(allTables).flatMap(([code, table]) =>
      Object.entries(table)
        .filter(([, text]) => text.trim() === '' || text !== text.trim())
        .map(([key]) => `${code} ${key}`),
    )
    expect(problems).toEqual([])
  })

  it('missingTexts names each language that lacks a key, English excused for the reminders hint', () => {
    expect(missingTexts(['tx.save', 'pay.remindersHint', 'home.inDaysFmt'])).toEqual([])
    expect(missingTexts(['no.suchKey']).map((m) => m.language)).toEqual(['en', 'es', 'de', 'fr', 'uk', 'tr'])
    // Every plain object inherits `constructor`, so this passes only while the lookup counts own
    // keys; `in` would find it in all six tables.
    expect(missingTexts(['constructor'])).toHaveLength(6)
  })

  it('placeholdersOf lists names in order with repeats', () => {
    expect(placeholdersOf('{a} и {b}, снова {a}; {not closed')).toEqual(['a', 'b', 'a'])
  })
})
