/*
 * Checks that one fetch of the route table serves later opens, and that a failed fetch is not
 * kept. Registering a table also drops the loaders held so far, so each test starts unfetched. The
 * registration is module state, hence `afterEach` puts the app's own table back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appOpeners, appScreens, loadRouteTable } from '../../app_screens'
import { loadRoute, preloadRouteTable, type RouteLoaders, registerScreenTable } from './screen_table'

afterEach(() => registerScreenTable(appScreens, appOpeners, loadRouteTable))

/** A table whose fetch fails the first `failures` times, counting every fetch. */
function standInTable(failures: number) {
  let fetches = 0
  const aboutScreen = { AboutScreen: () => null }
  const fetchTable = async () => {
    fetches += 1
    // With `failures` at 1, fetch 1 throws and fetch 2 returns the table.
    if (fetches <= failures) throw new Error('offline')
    return { aboutScreen: async () => aboutScreen } as unknown as RouteLoaders
  }
  return { fetchTable, aboutScreen, fetches: () => fetches }
}

describe('screens loaded by route name', () => {
  it('fetches the table once for every open after it', async () => {
    const table = standInTable(0)
    registerScreenTable(appScreens, appOpeners, table.fetchTable)
    preloadRouteTable()
    expect(await loadRoute('aboutScreen')).toBe(table.aboutScreen)
    expect(await loadRoute('aboutScreen')).toBe(table.aboutScreen)
    expect(table.fetches()).toBe(1)
  })

  it.each([
    ['fetched ahead', true],
    ['fetched by the open', false],
  ])('tries a table that failed, %s, again on the next open', async (_, ahead) => {
    const table = standInTable(1)
    registerScreenTable(appScreens, appOpeners, table.fetchTable)
    if (ahead) preloadRouteTable()
    // Nothing is awaited after the preload, so this open joins its pending promise and fails with
    // it; both cases therefore end at 2 fetches.
    await expect(loadRoute('aboutScreen')).rejects.toThrow('offline')
    await expect(loadRoute('aboutScreen')).resolves.toBe(table.aboutScreen)
    expect(table.fetches()).toBe(2)
  })
})
