import { describe, expect, it, vi } from 'vitest'

// The test setup loads every table; these tests take fresh copies of the modules instead.
async function freshTexts() {
  vi.resetModules()
  const tables = await import('./text_tables')
  const { PimuStrings } = await import('./pimu_strings')
  return { ...tables, lookup: PimuStrings.lookup }
}

describe('text tables loaded one language at a time', () => {
  it('Russian needs nothing loaded; another language shows once its tables are in', async () => {
    const texts = await freshTexts()
    expect(texts.hasTextTables('ru')).toBe(true)
    expect(texts.lookup('ru', 'nav.home', 'Главная')).toBe('Главная')
    expect(texts.hasTextTables('de')).toBe(false)
    // Not loaded yet: the call site's own text, never the bare key.
    expect(texts.lookup('de', 'nav.home', 'Главная')).toBe('Главная')
    await texts.loadTextTables('de')
    expect(texts.hasTextTables('de')).toBe(true)
    expect(texts.lookup('de', 'nav.home', 'Главная')).toBe('Start')
    expect(texts.hasTextTables('fr')).toBe(false)
  })

  it('English alone loads for English and for a code without a table of its own', async () => {
    const texts = await freshTexts()
    await texts.loadTextTables('it')
    expect(texts.hasTextTables('it')).toBe(true)
    expect(texts.lookup('it', 'nav.home', 'Главная')).toBe('Home')
    expect(texts.hasTextTables('en')).toBe(true)
    expect(texts.hasTextTables('es')).toBe(false)
  })
})
