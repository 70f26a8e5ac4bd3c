/*
 * Checks greetingFor at the first and the last minute of each of its four bands, so a boundary
 * moved by a single hour makes a case fail.
 */
import { describe, expect, it } from 'vitest'
import { greetingFor } from './greeting'

describe('greetingFor', () => {
  it.each<[string, number, number, string]>([
    ['midnight', 0, 0, 'Доброй ночи'],
    ['05:59', 5, 59, 'Доброй ночи'],
    ['06:00', 6, 0, 'Доброе утро'],
    ['11:59', 11, 59, 'Доброе утро'],
    ['12:00', 12, 0, 'Добрый день'],
    ['17:59', 17, 59, 'Добрый день'],
    ['18:00', 18, 0, 'Добрый вечер'],
    ['23:59', 23, 59, 'Добрый вечер'],
  ])('at %s', (_name, hour, minute, text) => {
    // The constructor and getHours both work in local time, so the machine's time zone does not
    // shift the hour. Month 5 is June, as months count from 0.
    expect(greetingFor(new Date(2025, 5, 21, hour, minute)).fallback).toBe(text)
  })
})
