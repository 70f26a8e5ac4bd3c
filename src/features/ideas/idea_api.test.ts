/*
 * Exercises the ideas client from stored install id to parsed entry, with fake HTTP and in-memory
 * preferences in place of the platform. Each test routes one answer, calls the client and checks
 * the entry, the error or the request that went out. Two neighbours of the client are covered as
 * well: how an answer's bytes become text, and how the mail draft is built. The fakes are
 * installed anew before each test, because the client reaches them through module-wide state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiEndpoints } from '../../core/config/api_endpoints'
import { serverAnswerText } from '../../core/config/server_answer_text'
import { type FakeHttp, fakeHttp, httpResponse, reply, resetHttp, setHttpForTests } from '../../platform/http'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { IdeaApi, IdeaApiException, IdeaFormatError, ideaEntryFromJson } from './idea_api'
import { ideaMailText, ideaMailUrl } from './idea_mail'

let net: FakeHttp

beforeEach(() => {
  // A fixed install id lets the tests compare the whole URL and the whole request body.
  setPreferencesForTests(memoryPreferences({ pimu_install_id_v1: 'install-1' }))
  net = fakeHttp()
  setHttpForTests(net)
  ApiEndpoints.resetForTests()
})

afterEach(() => resetHttp())

/**
 * Typed as unknown so that entries of the wrong shape can be put in.
 */
const list = (ideas: unknown) => reply.json(200, { ideas })

describe('reading an idea', () => {
  it('takes "idea_id", an unknown status as submitted, and skips what is no object', async () => {
    // The bare 7 is dropped and the rest of the list kept, whereas an object with a wrongly typed
    // text field fails the whole answer.
    net.route(() => list([{ idea_id: 'abc', status: 'maybe' }, 7]))
    // All fields are spelled out to pin the defaults: missing text is empty, while missing dates
    // and a missing reason are null.
    expect(await IdeaApi.fetchMine()).toEqual([
      { id: 'abc', topic: '', status: 'submitted', createdAt: null, deadline: null, reason: null },
    ])
    expect(net.urls()).toEqual(['/api/ideas?install=install-1'])
  })

  // Dates are lenient where text is strict: a number or a word as a date gives null and never
  // throws. The offset case checks the arithmetic: 10:00 at +05:00 is 05:00 UTC.
  it.each([
    ['"id" wins over "idea_id"', { id: 'a', idea_id: 'b' }, { id: 'a' }],
    ['a null "id" falls to "idea_id"', { id: null, idea_id: 'b' }, { id: 'b' }],
    [
      'a reason of spaces is none',
      { status: 'declined', reason: '   ' },
      { status: 'declined', reason: null },
    ],
    ['a reason is trimmed', { reason: '  нет  ' }, { reason: 'нет' }],
    [
      'an offset date is that instant',
      { created_at: '2025-03-21T10:00:00+05:00' },
      { createdAt: new Date('2025-03-21T05:00:00Z') },
    ],
    ['an empty date is none', { created_at: '' }, { createdAt: null }],
    ['a number date is none', { created_at: 1700000000 }, { createdAt: null }],
    ['an unparsable date is none', { deadline: 'завтра' }, { deadline: null }],
    ['"timeout" is read', { status: 'timeout' }, { status: 'timeout' }],
  ])('%s', (_case, json, expected) => {
    // Only the fields named in the row are compared, so a row need not repeat the defaults.
    expect(ideaEntryFromJson(json)).toMatchObject(expected)
  })

  // In the last row the null "id" passes the turn to "idea_id", whose number then throws.
  it.each([{ id: 5 }, { topic: ['x'] }, { reason: false }, { id: null, idea_id: 3 }])(
    'a field of the wrong type makes the answer unreadable: %j',
    async (entry) => {
      net.route(() => list([entry]))
      // The class matters: this is not an IdeaApiException, so a caller that handles only that one
      // lets it through.
      await expect(IdeaApi.fetchMine()).rejects.toBeInstanceOf(IdeaFormatError)
    },
  )
})

describe('the list answer', () => {
  // The first two rows end alike by different ways: 'none' is not an array, and 'ok' is not JSON,
  // so it decodes to an empty map without ideas. For other statuses the server's own text wins,
  // and the fallback appears only when there is none.
  it.each([
    ['no list', reply.json(200, { ideas: 'none' }), 'parse', null],
    ['no JSON', reply.status(200, 'ok'), 'parse', null],
    [
      'a server error',
      reply.json(503, { error: 'Техработы', code: 'maintenance' }),
      'Техработы',
      'maintenance',
    ],
    ['an error without text', reply.json(500, {}), 'Не удалось загрузить идеи. Попробуйте ещё раз.', null],
    ['no base answering', reply.fail('network'), 'network', null],
  ])('%s fails with its message and code', async (_case, answer, message, code) => {
    net.route(() => answer)
    // Turns the rejection into a value so that class and fields can both be checked; if the call
    // resolved, the list would fail the class check.
    const error = await IdeaApi.fetchMine().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(IdeaApiException)
    expect(error).toMatchObject({ message, code })
  })

  // The flag is worked out from the message alone, so these three words act as markers and not as
  // text for the user.
  it.each([
    ['network', true],
    ['timeout', true],
    ['parse', true],
    ['Слишком часто', false],
  ])('%j counts as a lost connection: %s', (message, isNetwork) => {
    expect(new IdeaApiException(message).isNetwork).toBe(isNetwork)
  })
})

describe('sending an idea', () => {
  it('posts the fields in order as UTF-8 JSON and reads the new entry', async () => {
    net.route(() => reply.json(201, { id: 'k2x9', topic: 'Другое', status: 'submitted' }))
    const entry = await IdeaApi.submit('Другое', 'идея', '', 'плохо', '', '1.0.0 (1)')
    expect(entry).toMatchObject({ id: 'k2x9', topic: 'Другое', status: 'submitted' })
    // Takes the first request only; the method, headers and body are all checked on it.
    const [request] = net.requests
    expect(request?.method).toBe('POST')
    expect(request?.headers).toEqual({ 'content-type': 'application/json' })
    // Comparing the raw text fixes the key order, and shows that parts left blank are sent as
    // empty strings instead of being dropped.
    expect(new TextDecoder().decode(request?.body as Uint8Array)).toBe(
      '{"install_id":"install-1","topic":"Другое","body":"идея","better":"","worse":"плохо","contact":"","consent":true,"app_version":"1.0.0 (1)"}',
    )
  })

  // An empty body is not JSON and decodes to an empty map, so each field gets its default. The
  // topic stays empty although one was sent: nothing is copied from the request into the entry.
  it('counts a 201 without a body as sent, with id ""', async () => {
    net.route(() => reply.status(201))
    expect(await IdeaApi.submit('Другое', 'x', '', '', '', '—')).toMatchObject({
      id: '',
      topic: '',
      status: 'submitted',
    })
  })

  // A code that is not text is turned into its JSON form, so 42 becomes '42'. In the last row the
  // timeout comes out as 'network', because the client gives that one word to every failure to get
  // a response.
  it.each([
    [
      reply.json(429, { error: 'Не больше 5 идей в день', code: 'rate_limited' }),
      'Не больше 5 идей в день',
      'rate_limited',
    ],
    [reply.json(400, { code: 42 }), 'Не отправилось. Попробуйте ещё раз.', '42'],
    [reply.fail('timeout'), 'network', null],
  ])('a refusal fails with the server text and code: %#', async (answer, message, code) => {
    net.route(() => answer)
    await expect(IdeaApi.submit('Другое', 'x', '', '', '', '—')).rejects.toMatchObject({ message, code })
  })
})

describe('reading an answer text', () => {
  // The one byte outside ASCII, 0xe9, tells the charsets apart: it is é in ISO-8859-1, but
  // standing alone it is invalid UTF-8 and turns into U+FFFD.
  const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d])
  // A charset named in the header decides. Without one, JSON is read as UTF-8, and plain text or a
  // missing type as ISO-8859-1.
  it.each([
    ['application/json', '{"a":"\uFFFD"}'],
    ['text/plain', '{"a":"é"}'],
    ['', '{"a":"é"}'],
    ['text/plain; charset=utf-8', '{"a":"\uFFFD"}'],
    ['application/json; charset=iso-8859-1', '{"a":"é"}'],
  ])('%j', (type, text) => {
    // The empty type stands for an answer with no content-type header at all, not for a blank one.
    expect(serverAnswerText(httpResponse(200, bytes, type === '' ? {} : { 'content-type': type }))).toBe(text)
  })
})

describe('the mail draft', () => {
  // The spaces around the body are deliberate: the expected drafts have it trimmed.
  const form = { topic: 'Бюджет и конверты', body: '  Идея  ', better: '', worse: '', contact: '' }

  it('of a topic and a body alone has three lines', () => {
    // The blank parts leave neither a label nor an empty line behind.
    expect(ideaMailText('Бюджет и конверты', form)).toBe('Тема: Бюджет и конверты\n\nИдея\n')
  })

  it('adds each filled part after an empty line, and encodes spaces and breaks', () => {
    // With a null topic, 'Другое' has to appear both in the subject and in the text.
    const url = ideaMailUrl('help@example.org', {
      ...form,
      topic: null,
      worse: ' медленно ',
      contact: 'me@x.org',
    })
    expect(url?.startsWith('mailto:help@example.org?subject=')).toBe(true)
    // URLSearchParams reads both %20 and + as a space, so the decoded checks cannot tell the two
    // apart; the raw URL is therefore examined as well.
    const query = new URLSearchParams(url?.split('?')[1])
    expect(query.get('subject')).toBe('Идея для Pimu — Другое')
    expect(query.get('body')).toBe('Тема: Другое\n\nИдея\n\nКак сейчас: медленно\n\nКонтакт: me@x.org\n')
    expect(url).toContain('%20')
    expect(url).toContain('%0A')
    // In a mailto address a plus is a literal character, so a space written that way would show up
    // as + in the draft.
    expect(url).not.toContain('+')
  })

  it('is not made for an empty body', () => {
    // Three spaces count as empty, and the other parts are not enough to make a draft without a
    // body.
    expect(ideaMailUrl('help@example.org', { ...form, body: '   ' })).toBeNull()
  })
})
