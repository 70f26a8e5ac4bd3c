import { useMemo } from 'react'
import { getContainer, stateProvider } from '../state/container'
import { useProvider } from '../state/react'
import { PimuStrings, type PluralForms } from './pimu_strings'

/** The interface language's code; Russian until the user picks another. */
export const appLanguageAtom = stateProvider<string>('ru')

/** The interface language for code outside views. */
export function currentAppLanguage(): string {
  return getContainer().read(appLanguageAtom)
}

export function useAppLanguage(): string {
  return useProvider(appLanguageAtom)
}

export type Translate = (key: string, fallback?: string) => string

/** `t(key, russianText)` in the interface language; views rebuild when the language changes. */
export function useT(): Translate {
  const code = useAppLanguage()
  return useMemo(() => (key: string, fallback?: string) => PimuStrings.lookup(code, key, fallback), [code])
}

export type Plurals = {
  /** The count, a blank and the word form the count takes. */
  readonly plural: (count: number, forms: PluralForms) => string
  /** The word for "day" in the form the count takes, without the count. */
  readonly pluralUnit: (count: number) => string
}

export function usePlural(): Plurals {
  const code = useAppLanguage()
  return useMemo(
    () => ({
      plural: (count: number, forms: PluralForms) => PimuStrings.plural(code, count, forms),
      pluralUnit: (count: number) => PimuStrings.pluralUnit(code, count),
    }),
    [code],
  )
}
