/*
 * Runs sample phrases through isQuestionPhrase: an asking phrase or a "?" makes a question unless
 * a command verb stands as its own word, so «покупка?» passes and «Купила хлеб?» does not.
 */
import { describe, expect, it } from 'vitest'
import { isQuestionPhrase } from './question_phrase'

describe('isQuestionPhrase', () => {
  it.each([
    ['Куда мне отложить свободные деньги?', true],
    ['как дела', true],
    ['покупка?', true],
    ['  Сколько осталось  ', true],
    ['сколько я потратил в этом месяце?', false],
    ['хочу накопить на машину 1.5 млн за 2 года', false],
    ['добавь расход кофе 500 рублей', false],
    ['Купила хлеб?', false],
    ['кофе 300', false],
    ['   ', false],
  ])('%s → %s', (phrase, expected) => {
    expect(isQuestionPhrase(phrase)).toBe(expected)
  })
})
