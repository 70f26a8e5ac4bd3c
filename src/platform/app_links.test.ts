/*
 * Runs a table of page addresses through readLaunchLink and checks both halves of its answer: the
 * link to open and the address that stays behind.
 */
import { describe, expect, it } from 'vitest'
import { readLaunchLink } from './app_links'

describe('the launching link in the page address', () => {
  // Columns are the address, the expected link and the expected rest. An empty `link` parameter
  // gives no link yet is still removed, while other parameters such as `notification=1` survive.
  it.each([
    ['http://localhost:8787/', null, 'http://localhost:8787/'],
    ['http://localhost:8787/index.html', null, 'http://localhost:8787/index.html'],
    ['http://localhost:8787/?link=pimu%3A%2F%2Fgoal%2Fg1', 'pimu://goal/g1', 'http://localhost:8787/'],
    ['http://localhost:8787/?link=', null, 'http://localhost:8787/'],
    [
      'http://localhost:8787/?link=pimu%3A%2F%2Fgoal%2Fg1&notification=1',
      'pimu://goal/g1',
      'http://localhost:8787/?notification=1',
    ],
    ['http://localhost:8787/go/g1', 'https://pimu.app/go/g1', 'http://localhost:8787/'],
    ['http://localhost:8787/p/%20p1', 'https://pimu.app/p/%20p1', 'http://localhost:8787/'],
    [
      'http://localhost:8787/auth/vk/done?state=s&code=c',
      'https://pimu.app/auth/vk/done?state=s&code=c',
      'http://localhost:8787/',
    ],
    ['about:blank', null, 'about:blank'],
  ])('%s gives %j and leaves %s', (href, link, rest) => {
    expect(readLaunchLink(href)).toEqual({ link, rest })
  })
})
