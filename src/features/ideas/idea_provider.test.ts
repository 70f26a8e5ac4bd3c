/*
 * Checks that a container asks the server for the ideas a single time: fake HTTP answers the first
 * read, its answer is then swapped, and the second read must still give the first one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiEndpoints } from '../../core/config/api_endpoints'
import { createContainer } from '../../core/state'
import { fakeHttp, reply, resetHttp, setHttpForTests } from '../../platform/http'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { myIdeasProvider } from './idea_provider'

beforeEach(() => {
  setPreferencesForTests(memoryPreferences({ pimu_install_id_v1: 'install-1' }))
  ApiEndpoints.resetForTests()
})
afterEach(() => resetHttp())

describe('myIdeasProvider', () => {
  it('asks once per run and keeps what it got', async () => {
    const net = fakeHttp(() => reply.json(200, { ideas: [{ id: 'a1' }] }))
    setHttpForTests(net)
    const container = createContainer()
    expect((await container.read(myIdeasProvider)).map((idea) => idea.id)).toEqual(['a1'])
    // A second request would now bring an empty list, so reading a1 again shows the value was
    // kept.
    net.route(() => reply.json(200, { ideas: [] }))
    expect((await container.read(myIdeasProvider)).map((idea) => idea.id)).toEqual(['a1'])
    expect(net.requests).toHaveLength(1)
  })
})
