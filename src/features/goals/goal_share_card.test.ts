/*
 * Checks the figures and texts of the share card as plain functions, without painting anything.
 * Cases that differ just in their data are tables run through it.each, with the inputs and the
 * expected result in one row. Texts are compared as whole strings, so a change of wording, plural
 * form or link format shows up here. Time and text width are passed in as arguments, which keeps
 * the results independent of the machine's clock and fonts.
 */
import { describe, expect, it } from 'vitest'
import { Goal } from '../../shared/models/goal'
import {
  deadlineChipText,
  fallbackGradientColors,
  goalShareFileName,
  goalShareText,
  shareCardWidth,
  sharePhotoUrl,
  wrapLines,
} from './goal_share_card'

/**
 * The chip cases add their offsets to this one moment.
 */
const now = new Date(2025, 2, 21, 10, 0)
const hourMs = 3_600_000

describe('the share text', () => {
  it.each<[string, number, number, string]>([
    ['45.6 % gives 46', 10_000, 4_560, '46'],
    ['1 234 % gives 999', 1_000, 12_340, '999'],
  ])('%s', (_name, target, saved, percent) => {
    // 4,560 of 10,000 is 45.6 %, rounded to 46; 12,340 of 1,000 is 1,234 %, held at 999. The id's
    // space, slash and Cyrillic letter are expected unchanged in the link.
    const goal = new Goal('Отпуск', { id: 'g 1/ы', target, saved })
    expect(goalShareText(goal, 'ru')).toBe(
      `Моя цель: Отпуск — ${percent}% достигнуто!\n\nСкачай Pimu и начни откладывать:\nhttps://pimu.app/install\n\nИли открой в приложении: pimu://goal/g 1/ы`,
    )
  })

  it('is in the interface language', () => {
    const goal = new Goal('Trip', { id: 'g1', target: 100, saved: 50 })
    expect(goalShareText(goal, 'en')).toBe(
      'My goal: Trip — 50% complete!\n\nDownload Pimu and start saving:\nhttps://pimu.app/install\n\nOr open it in the app: pimu://goal/g1',
    )
  })
})

describe('the deadline chip', () => {
  // Days are cut towards zero: 23 hours either way is day 0, 49 hours is 2 days, and 25 hours ago
  // is -1, which counts as passed.
  it.each<[string, string, number]>([
    ['23 hours ahead', 'Дедлайн сегодня', 23 * hourMs],
    ['23 hours ago', 'Дедлайн сегодня', -23 * hourMs],
    ['5 whole days ahead', 'Осталось 5 дней', (5 * 24 + 3) * hourMs],
    ['2 days ahead', 'Осталось 2 дня', 49 * hourMs],
    ['25 hours ago', 'Срок прошёл', -25 * hourMs],
  ])('%s reads «%s»', (_name, text, offset) => {
    expect(deadlineChipText(new Date(now.getTime() + offset), now, 'ru')).toBe(text)
  })
})

describe('what the card is made from', () => {
  it.each<[string, string]>([
    ['1735000000000000', 'goal_1735000000000000.png'],
    ['../../etc/passwd', 'goal_______etc_passwd.png'],
    ['цель 1', 'goal______1.png'],
    ['a'.repeat(100), `goal_${'a'.repeat(64)}.png`],
  ])('the id %s makes the file %s', (id, name) => {
    expect(goalShareFileName(id)).toBe(name)
  })

  it.each<[string | null, string | null]>([
    ['https://img.example/p.jpg', 'https://img.example/p.jpg'],
    ['http://img.example/p.jpg', null],
    ['/storage/emulated/0/DCIM/p.jpg', null],
    ['javascript:alert(1)', null],
    ['https://', null],
    [null, null],
  ])('the photo %s loads from %s', (path, url) => {
    expect(sharePhotoUrl(path)).toBe(url)
  })

  it.each<[number, number]>([
    [412, 400],
    [400, 400],
    [390, 390],
    [360, 360],
    [0, 400],
  ])('a screen %d wide lays the card out %d wide', (screen, width) => {
    expect(shareCardWidth(screen)).toBe(width)
  })

  it('the fallback gradient: the accent, its lightness held at 0.45, and halfway to black', () => {
    // Teal #14B8A6 has a lightness of 0.4; the gift pink #EC4899 of 0.6.
    expect(fallbackGradientColors('#14B8A6')).toEqual(['#14B8A6', '#14B8A6', '#0A5C53'])
    // This pink is lighter than 0.45, so the middle colour is darkened. The last one halves each
    // channel: EC is 236, and half of it, 118, is 76 in hex.
    expect(fallbackGradientColors('#EC4899')).toEqual(['#EC4899', '#D01672', '#76244D'])
  })

  it('wraps a title into two lines at most, the cut one ending in an ellipsis', () => {
    // Ten units a character, so a width of 100 holds ten characters, the ellipsis included. That
    // is why the long word keeps nine letters.
    const measure = (s: string) => s.length * 10
    expect(wrapLines('Отпуск', 100, 2, measure)).toEqual(['Отпуск'])
    expect(wrapLines('Новая машина мечты', 130, 2, measure)).toEqual(['Новая машина', 'мечты'])
    expect(wrapLines('Большой дом у самого моря', 100, 2, measure)).toEqual(['Большой', 'дом у…'])
    expect(wrapLines('Сверхдлинноеслово', 100, 2, measure)).toEqual(['Сверхдлин…'])
  })
})
