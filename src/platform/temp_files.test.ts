/*
 * Checks the in-memory temporary folder through a file's life, from creation through appends to
 * close or abort, then rename and delete, and checks which paths are accepted.
 */
import { describe, expect, it } from 'vitest'
import { memoryTempFiles, tempPathParts } from './temp_files'

const bytes = (...values: number[]) => new Uint8Array(values)
/**
 * Keeps null apart from an empty array, so a missing file cannot pass for an empty one.
 */
const content = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null)

describe('the temporary folder', () => {
  it('shows a file only once it is closed, with its chunks in order', async () => {
    const temp = memoryTempFiles()
    const writer = await temp.create('updates/a.part')
    await writer.append(bytes(1, 2))
    await writer.append(bytes(3))
    expect(await temp.read('updates/a.part')).toBeNull()
    await writer.close()
    expect(await content(await temp.read('updates/a.part'))).toEqual([1, 2, 3])
  })

  it('replaces the target of a rename and drops an aborted file', async () => {
    const temp = memoryTempFiles()
    const old = await temp.create('updates/pimu.apk')
    await old.append(bytes(9))
    await old.close()
    const part = await temp.create('updates/pimu.apk.part')
    await part.append(bytes(4, 5))
    await part.close()
    await temp.rename('updates/pimu.apk.part', 'updates/pimu.apk')
    expect(await content(await temp.read('updates/pimu.apk'))).toEqual([4, 5])
    // The target holds the new bytes 4 and 5 instead of 9, and the `.part` name is gone: a rename
    // moves the file and leaves no copy.
    expect(temp.names()).toEqual(['updates/pimu.apk'])

    const dropped = await temp.create('updates/x')
    await dropped.append(bytes(1))
    await dropped.abort()
    await expect(dropped.append(bytes(2))).rejects.toThrow()
    expect(await temp.read('updates/x')).toBeNull()
    await temp.delete('updates/pimu.apk')
    // The second delete finds no file and must still complete without an error.
    await temp.delete('updates/pimu.apk')
    expect(temp.names()).toEqual([])
  })

  // Covers climbing out with `..`, paths that name nothing, a `.` segment and a backslash; each is
  // refused by throwing, not by being tidied up.
  it.each(['../secret', 'updates/../../x', '', '/', 'a/./b', 'a\\b'])('refuses the path %j', (path) => {
    expect(() => tempPathParts(path)).toThrow()
  })

  // A doubled slash, unlike a `.` segment, is accepted and collapses into one.
  it('names a file by its absolute path', () => {
    expect(memoryTempFiles().absolutePath('updates//pimu-update.apk')).toBe('/updates/pimu-update.apk')
  })
})
