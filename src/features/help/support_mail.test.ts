/*
 * Checks the texts that go into a support mail: the link with its encoded parameters, the bug
 * template line by line, and the filling of placeholders. The cases compare whole strings, so a
 * change to a Russian fallback or to the line order in the template shows up here.
 */
import { describe, expect, it } from 'vitest'
import { bugReportBody, fillFirst, supportMailUrl } from './support_mail'

/**
 * Answers with the fallback whatever the key, so the expected lines are the fallbacks written in
 * bugReportBody.
 */
const russian = (_key: string, fallback?: string) => fallback ?? ''

describe('the support mail link', () => {
  it('carries no body parameter on the question mail', () => {
    const url = supportMailUrl('support@pimu.app', 'Pimu — вопрос')
    expect(url).toBe(`mailto:support@pimu.app?subject=${encodeURIComponent('Pimu — вопрос')}`)
    expect(url).not.toContain('body')
  })

  it('percent-encodes the parameters, so a text cannot add one of its own', () => {
    const url = supportMailUrl('support@pimu.app', 'a&cc=x@evil.test', 'line one\nsecond & more?')
    const query = url.split('?')[1] ?? ''
    // The & and = inside the subject became %26 and %3D, so splitting at & finds two parts, not
    // three.
    expect(query.split('&')).toEqual([
      'subject=a%26cc%3Dx%40evil.test',
      'body=line%20one%0Asecond%20%26%20more%3F',
    ])
    // Parsing the query again shows that the encoding loses nothing, line break included.
    const params = new URLSearchParams(query)
    expect([...params.keys()]).toEqual(['subject', 'body'])
    expect(params.get('body')).toBe('line one\nsecond & more?')
  })

  // The ? and = are encoded, while the @ is put back after encoding.
  it('keeps an address with a query character from opening a parameter', () => {
    expect(supportMailUrl('odd?cc=x@pimu.app', 's')).toBe('mailto:odd%3Fcc%3Dx@pimu.app?subject=s')
  })
})

describe('the bug report template', () => {
  it('has nine lines, the device line ending in a blank and the version last', () => {
    const lines = bugReportBody(russian, '1.0.0 (1)').split('\n')
    expect(lines).toEqual([
      'Опиши баг:',
      '',
      '1) Что ты делал:',
      '2) Что ожидалось:',
      '3) Что произошло:',
      '4) Скриншот (если есть):',
      '',
      'Устройство / версия Android: ',
      'Версия Pimu: 1.0.0 (1)',
    ])
  })

  it('puts the dash after the version label when the version is unknown', () => {
    // The leading line break in the expected ending proves that the version has a line to itself.
    expect(bugReportBody(russian, '—').endsWith('\nВерсия Pimu: —')).toBe(true)
  })
})

describe('fillFirst', () => {
  it('replaces only the first of each placeholder and takes values literally', () => {
    // In a plain replacement string $& would insert the matched placeholder; here it has to
    // survive as typed.
    expect(fillFirst('{email} и {email}: {subject}', { email: 'a$&b@x.test', subject: 'S' })).toBe(
      'a$&b@x.test и {email}: S',
    )
  })
})
