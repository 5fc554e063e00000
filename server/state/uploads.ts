import type { StoredUpload, World } from './types'

// Uploads are held in memory, by CDN path, oldest first (a Map keeps the order they came in).
// Their total is capped, so a long demo run cannot exhaust the server's memory: past the cap
// the oldest go, and their addresses answer 404 from then on.

export function uploadedBytes(world: World): number {
  let total = 0
  for (const upload of world.uploads.values()) total += upload.bytes.length
  return total
}

/** Keeps an upload at its path, dropping the oldest others while the total is over `maxTotal`. */
export function storeUpload(
  world: World,
  path: string,
  upload: StoredUpload,
  maxTotal: number,
): void {
  world.uploads.delete(path)
  world.uploads.set(path, upload)
  let total = uploadedBytes(world)
  // The upload just made is never the one dropped: its address goes back to the user now.
  for (const [oldPath, old] of world.uploads) {
    if (total <= maxTotal || oldPath === path) break
    world.uploads.delete(oldPath)
    total -= old.bytes.length
  }
}
