// The app's temporary folder: files written in chunks (a download, an export), moved into place
// when whole, read back as a Blob and deleted. Paths are relative, "/"-separated, with folders
// made as needed. In the browser the folder lives in the Origin Private File System under
// "pimu-tmp"; where that is missing the files are kept in memory for the run.

export interface TempFileWriter {
  /** Appends the chunk after everything written so far. */
  append(chunk: Uint8Array): Promise<void>
  /** Ends the file; its content is readable from here on. */
  close(): Promise<void>
  /** Gives up the file: what was written is dropped. */
  abort(): Promise<void>
}

export interface TempFiles {
  /** Starts the file from empty (missing folders are made); an older file of the name is replaced at close. */
  create(path: string): Promise<TempFileWriter>
  /** Moves `from` to `to`, replacing `to`; fails when `from` does not exist. */
  rename(from: string, to: string): Promise<void>
  /** The content, or null when there is no such file. */
  read(path: string): Promise<Blob | null>
  /** Removes the file; a missing one is no error. */
  delete(path: string): Promise<void>
  /** The path as the platform names it outside this module ("/updates/pimu-update.apk"). */
  absolutePath(path: string): string
  /** Removes every file and folder of the temporary folder (the reset of all data). */
  clearAll(): Promise<void>
}

/** The parts of a path; "..", "." and empty parts are refused, so a name never leaves the folder. */
export function tempPathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '')
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..' || part.includes('\\'))) {
    throw new Error(`Not a temporary file path: ${path}`)
  }
  return parts
}

const absolute = (path: string) => `/${tempPathParts(path).join('/')}`

/** Files held in memory; also the double, with a switch that makes every write fail. */
export function memoryTempFiles() {
  const files = new Map<string, Blob>()
  const state = { failWrites: false }
  const key = (path: string) => tempPathParts(path).join('/')
  const checkWrite = () => {
    if (state.failWrites) throw new Error('The temporary folder refused the write')
  }
  const temp = {
    async create(path: string): Promise<TempFileWriter> {
      const name = key(path)
      checkWrite()
      const chunks: Uint8Array[] = []
      let open = true
      return {
        async append(chunk) {
          if (!open) throw new Error('The file is closed')
          checkWrite()
          chunks.push(chunk.slice())
        },
        async close() {
          if (!open) return
          open = false
          files.set(name, new Blob(chunks as BlobPart[]))
        },
        async abort() {
          open = false
        },
      }
    },
    async rename(from: string, to: string) {
      const blob = files.get(key(from))
      if (!blob) throw new Error(`No temporary file ${from}`)
      checkWrite()
      files.delete(key(from))
      files.set(key(to), blob)
    },
    async read(path: string) {
      return files.get(key(path)) ?? null
    },
    async delete(path: string) {
      files.delete(key(path))
    },
    absolutePath: absolute,
    async clearAll() {
      files.clear()
    },
    /** The names held now, for tests. */
    names: () => [...files.keys()].sort(),
    state,
  }
  return temp satisfies TempFiles
}

export type MemoryTempFiles = ReturnType<typeof memoryTempFiles>

const ROOT_FOLDER = 'pimu-tmp'

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>
}

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT_FOLDER, {
    create: true,
  })
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create })
  return folder
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError'

/** The Origin Private File System: a writable stream per file, committed when it closes. */
export const opfsTempFiles = {
  async create(path: string): Promise<TempFileWriter> {
    const parts = tempPathParts(path)
    const folder = await folderOf(parts, true)
    const handle = await folder.getFileHandle(parts.at(-1) as string, { create: true })
    const stream = await handle.createWritable({ keepExistingData: false })
    return {
      append: (chunk) => stream.write(chunk as BufferSource),
      close: () => stream.close(),
      abort: () => stream.abort(),
    }
  },
  async rename(from: string, to: string) {
    const source = tempPathParts(from)
    const target = tempPathParts(to)
    const sourceFolder = await folderOf(source, false)
    const handle = (await sourceFolder.getFileHandle(source.at(-1) as string)) as MovableHandle
    const targetFolder = await folderOf(target, true)
    const name = target.at(-1) as string
    if (handle.move) {
      // A move onto an existing name is refused by some versions, so the old file goes first.
      await targetFolder.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error
      })
      await handle.move(targetFolder, name)
      return
    }
    const copy = await (await targetFolder.getFileHandle(name, { create: true })).createWritable()
    await (await handle.getFile()).stream().pipeTo(copy)
    await sourceFolder.removeEntry(source.at(-1) as string)
  },
  async read(path: string) {
    const parts = tempPathParts(path)
    try {
      const folder = await folderOf(parts, false)
      return await (await folder.getFileHandle(parts.at(-1) as string)).getFile()
    } catch (error) {
      if (isNotFound(error) || error instanceof TypeError) return null
      throw error
    }
  },
  async delete(path: string) {
    const parts = tempPathParts(path)
    try {
      await (await folderOf(parts, false)).removeEntry(parts.at(-1) as string)
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
  },
  absolutePath: absolute,
  async clearAll() {
    try {
      await (await navigator.storage.getDirectory()).removeEntry(ROOT_FOLDER, { recursive: true })
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
  },
} satisfies TempFiles

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  )
}

let current: TempFiles | null = null

/** The run's temporary folder. */
export function tempFiles(): TempFiles {
  current ??= hasOpfs() ? opfsTempFiles : memoryTempFiles()
  return current
}

export function setTempFilesForTests(next: TempFiles | null): void {
  current = next
}
