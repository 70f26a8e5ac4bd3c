import { createElement } from 'react'
import { renderToString } from 'react-dom/server'
import { beforeEach, describe, expect, it } from 'vitest'
import { type Container, createContainer } from '../state/container'
import { appLanguageAtom, currentAppLanguage, usePlural, useT } from './app_language'

function Label() {
  const t = useT()
  const { plural, pluralUnit } = usePlural()
  const forms = {
    oneKey: 'pay.day',
    one: 'день',
    fewKey: 'pay.daysFew',
    few: 'дня',
    manyKey: 'pay.days',
    many: 'дней',
  }
  return `${t('tx.save', 'Сохранить')}|${t('common.save', 'Сохранить')}|${plural(2, forms)}|${pluralUnit(5)}`
}

describe('interface language in views', () => {
  let container: Container
  beforeEach(() => {
    container = createContainer()
  })

  it('starts in Russian', () => {
    expect(currentAppLanguage()).toBe('ru')
    expect(renderToString(createElement(Label))).toBe('Сохранить|Сохранить|2 дня|дней')
  })

  it('follows the chosen language', () => {
    container.store.set(appLanguageAtom, 'de')
    expect(currentAppLanguage()).toBe('de')
    expect(renderToString(createElement(Label))).toBe('Speichern|Speichern|2 Tage|Tage')
  })
})
