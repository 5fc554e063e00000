// Files kept on the device (a downloaded update package, for one). They live in IndexedDB,
// behind a small store so that tests can swap the database out.
import { pageOrigin } from '../net/origin'
import { getTempFile } from '../net/upload'

export interface StoredFile {
  bytes: ArrayBuffer
  type: string
  size: number
  /** Milliseconds since 1970. */
  createTime: number
}

export interface FileStore {
  put(key: string, file: StoredFile): Promise<void>
  get(key: string): Promise<StoredFile | undefined>
  delete(key: string): Promise<void>
}

export interface SavedFileInfo {
  size: number
  createTime: number
}

const SAVED_PREFIX = 'saved://'
const DB_NAME = 'lumeqa-files'
const STORE_NAME = 'files'

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

/** The device's file store on IndexedDB (the browser's, or the one a test hands in). */
export function indexedDbFileStore(factory: IDBFactory = indexedDB): FileStore {
  let opened: Promise<IDBDatabase> | null = null
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE_NAME)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opened = null
        reject(req.error ?? new Error('indexedDB open failed'))
      }
    })
    return opened
  }
  const run = async <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open()
    return promised(act(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME)))
  }
  return {
    put: async (key, file) => void (await run('readwrite', (s) => s.put(file, key))),
    get: async (key) => (await run('readonly', (s) => s.get(key))) as StoredFile | undefined,
    delete: async (key) => void (await run('readwrite', (s) => s.delete(key))),
  }
}

let fileStore: FileStore | null = null

/** Replaces the device's file store; null goes back to IndexedDB. */
export function setFileStore(store: FileStore | null): void {
  fileStore = store
}

function files(): FileStore {
  fileStore ??= indexedDbFileStore()
  return fileStore
}

function keyOf(path: string): string | null {
  return path.startsWith(SAVED_PREFIX) && path.length > SAVED_PREFIX.length
    ? path.slice(SAVED_PREFIX.length)
    : null
}

let counter = 0
function newKey(): string {
  counter += 1
  return `${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 10)}`
}

/** Keeps a temporary file for good; resolves to its saved path. */
export async function saveFile(tempPath: string): Promise<string> {
  const blob = getTempFile(tempPath)
  if (!blob) throw new Error('saveFile:fail file not found')
  const key = newKey()
  await files().put(key, {
    bytes: await blob.arrayBuffer(),
    type: blob.type,
    size: blob.size,
    createTime: Date.now(),
  })
  return SAVED_PREFIX + key
}

/** Removes a saved file; rejects when there is no such file. */
export async function removeSavedFile(path: string): Promise<void> {
  const key = keyOf(path)
  if (key === null || !(await files().get(key))) throw new Error('removeSavedFile:fail not found')
  await files().delete(key)
}

/** The size and save time of a saved file, or null when it does not exist. */
export async function getSavedFileInfo(path: string): Promise<SavedFileInfo | null> {
  const key = keyOf(path)
  if (key === null) return null
  try {
    const file = await files().get(key)
    return file ? { size: file.size, createTime: file.createTime } : null
  } catch {
    return null
  }
}

/** The contents of a saved file, or null when it does not exist. */
export async function readSavedFile(path: string): Promise<Blob | null> {
  const key = keyOf(path)
  if (key === null) return null
  const file = await files().get(key)
  return file ? new Blob([file.bytes], { type: file.type }) : null
}

/** App files ship under /static/ on the app's own origin. */
const APP_FILE = /^\.?\/static\//

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(new Error('readFile:fail unreadable file'))
    reader.readAsDataURL(blob)
  })
}

async function appFile(path: string): Promise<Blob> {
  const origin = pageOrigin()
  const url = new URL(path.replace(/^\./, ''), origin)
  // A path that climbs out of /static/ names no app file.
  if (url.origin !== origin || !url.pathname.startsWith('/static/')) {
    throw new Error(`readFile:fail not an app file: ${path}`)
  }
  let response: Response
  try {
    response = await fetch(url.href)
  } catch {
    throw new Error(`readFile:fail network error: ${path}`)
  }
  if (!response.ok) throw new Error(`readFile:fail ${response.status}: ${path}`)
  return response.blob()
}

/**
 * Reads a file whole as a data URL: a temporary path (a download, a picked file), a saved path,
 * or an app file ("./static/...", "/static/..."). Rejects with an Error for any other path and
 * for a file that cannot be read.
 */
export async function readFileAsDataUrl(path: string): Promise<string> {
  let blob: Blob | null | undefined
  if (keyOf(path) !== null) {
    blob = await readSavedFile(path).catch(() => {
      throw new Error(`readFile:fail unreadable file: ${path}`)
    })
  } else if (APP_FILE.test(path)) blob = await appFile(path)
  else blob = getTempFile(path)
  if (!blob) throw new Error(`readFile:fail file not found: ${path}`)
  return asDataUrl(blob)
}
