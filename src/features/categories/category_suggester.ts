// Category suggestions for an operation's title, from a fixed keyword table. The first keyword
// the title contains wins, so the order of the table is part of its meaning ("парковк" must come
// before "парк", "пицц" before "заказ").

import type { TxType } from '../../shared/models/transaction_item'

const keywordTable: readonly (readonly [string, readonly string[]])[] = [
  [
    'Еда',
    [
      'кофе',
      'кафе',
      'старбакс',
      'starbucks',
      'ресторан',
      'обед',
      'ужин',
      'завтрак',
      'пятёрочк',
      'магнит',
      'ашан',
      'перекрест',
      'продукт',
      'супермаркет',
      'пекар',
      'бургер',
      'kfc',
      'макдак',
      'пицц',
      'суши',
    ],
  ],
  [
    'Транспорт',
    [
      'такси',
      'яндекс go',
      'яндекс такси',
      'uber',
      'метро',
      'автобус',
      'троллейбус',
      'бензин',
      'азс',
      'парковк',
      'каршеринг',
      'делимобиль',
      'карше',
      'электричк',
      'самокат',
    ],
  ],
  [
    'Здоровье',
    ['аптек', 'клиник', 'медици', 'врач', 'анализ', 'поликлиник', 'стомат', 'спортзал', 'фитнес', 'йога'],
  ],
  [
    'Покупки',
    ['ozon', 'wildberries', 'wb', 'aliexpress', 'market', 'wildberr', 'lamoda', 'dns', 'мвидео', 'эльдорадо'],
  ],
  ['Развлечения', ['кино', 'театр', 'концерт', 'клуб', 'парк', 'боулинг', 'караоке', 'аттракцион']],
  ['Подписки', ['netflix', 'spotify', 'apple', 'google one', 'yandex plus', 'ivi', 'okko', 'подписк']],
  ['Дом', ['аренд', 'кварт', 'ижк', 'ипотек', 'коммунал', 'жкх', 'электричество', 'газ', 'вода', 'ремонт']],
  ['Связь', ['мтс', 'мегафон', 'билайн', 'теле2', 't2', 'yota', 'интернет', 'wifi', 'мобильн']],
  ['Зарплата', ['зарплат', 'аванс', 'преми']],
  ['Фриланс', ['фриланс', 'заказ']],
  ['Перевод', ['перевод входящ']],
]

/** Only an income reads these as a transfer in; for an expense «перевод другу» names nothing. */
const incomeOnlyKeywords = ['перевод', 'получил', 'вернул'] as const
const incomeOnlyLabel = 'Перевод'

export const CategorySuggester = {
  /** The label of a suggested category for the title, or null. */
  suggest(title: string, type: TxType): string | null {
    const text = title.toLowerCase().trim()
    if (text.length < 3) return null
    for (const [label, keywords] of keywordTable) {
      if (keywords.some((k) => text.includes(k))) return label
    }
    if (type === 'income' && incomeOnlyKeywords.some((k) => text.includes(k))) return incomeOnlyLabel
    return null
  },
}
