// Processed pictures kept in memory, by path and query, least recently used out first. Both the
// bytes held and the number of answers are capped, so any number of different sizes asked of
// any number of pictures cannot grow the server's memory past the cap.

export interface CacheLimits {
  maxBytes: number
  maxEntries: number
}

/** Enough for every size the app asks of the demo pictures, several times over. */
export const DEFAULT_CACHE_LIMITS: Readonly<CacheLimits> = Object.freeze({
  maxBytes: 32 * 1024 * 1024,
  maxEntries: 2000,
})

/** What is kept for an answer besides its bytes: the key, the type, the map's own record. */
const ENTRY_OVERHEAD = 256

export interface CachedAnswer<T> {
  /** The answer's version of its source (a file's time and size), to see a changed source. */
  version: string
  value: T
  /** Bytes the answer holds. */
  size: number
}

export class PictureCache<T> {
  private readonly entries = new Map<string, CachedAnswer<T>>()
  private held = 0

  constructor(readonly limits: CacheLimits = DEFAULT_CACHE_LIMITS) {}

  /** Bytes held, counting each entry's overhead. */
  get bytes(): number {
    return this.held
  }

  get size(): number {
    return this.entries.size
  }

  get(key: string, version: string): T | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    if (entry.version !== version) {
      this.held -= entry.size + ENTRY_OVERHEAD
      return undefined
    }
    this.entries.set(key, entry)
    return entry.value
  }

  set(key: string, version: string, value: T, size: number): void {
    const old = this.entries.get(key)
    if (old) {
      this.entries.delete(key)
      this.held -= old.size + ENTRY_OVERHEAD
    }
    const cost = size + ENTRY_OVERHEAD
    // An answer larger than the whole cache is served but never kept.
    if (cost > this.limits.maxBytes || this.limits.maxEntries < 1) return
    this.entries.set(key, { version, value, size })
    this.held += cost
    for (const [oldKey, entry] of this.entries) {
      if (this.held <= this.limits.maxBytes && this.entries.size <= this.limits.maxEntries) break
      this.entries.delete(oldKey)
      this.held -= entry.size + ENTRY_OVERHEAD
    }
  }
}
