// An export's file: written whole into the temporary folder, replacing one of the same name, and
// read back from there, so what is shared is exactly what was stored.

import { memoryTempFiles, setTempFilesForTests, tempFiles } from '../../platform/temp_files'
import { exposeTestHook } from '../../platform/test_hooks'

export async function writeExportFile(name: string, bytes: Uint8Array, type: string): Promise<File> {
  const temp = tempFiles()
  const writer = await temp.create(name)
  try {
    await writer.append(bytes)
    await writer.close()
  } catch (error) {
    await writer.abort().catch(() => undefined)
    throw error
  }
  const stored = await temp.read(name)
  if (!stored) throw new Error(`${temp.absolutePath(name)} was not written`)
  return new File([stored], name, { type })
}

exposeTestHook('exportFiles', {
  /** Every write to the temporary folder fails from now on, or works again. */
  failWrites(failing: boolean) {
    if (!failing) {
      setTempFilesForTests(null)
      return
    }
    const refusing = memoryTempFiles()
    refusing.state.failWrites = true
    setTempFilesForTests(refusing)
  },
})
