#!/usr/bin/env node
// Bundle sizes after gzip, from the app build's manifest (dist/.vite/manifest.json).
// Fails when the first load of "/pages/index" passes 60 kB of JavaScript or a page chunk 30 kB,
// and when three.js is anywhere but the chunks that the 3D page imports lazily.
//   node bench/bundle-size.mjs [DIST]
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const FIRST_LOAD_LIMIT = 60 * 1024
const PAGE_CHUNK_LIMIT = 30 * 1024
/** The one page whose lazy imports may hold three.js. */
const THREE_PAGE = 'src/pages/nft/preview3d.vue'
/** Texts that only three.js's renderer and loaders carry, minified or not. */
const THREE_MARK = /THREE\.(WebGLRenderer|GLTFLoader|HDRLoader)\b/

/** The first load's JavaScript and CSS after gzip, and a table of every page chunk. */
export function bundleSizes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB'

  // Everything a chunk pulls in statically, itself included.
  function closure(key, seen = new Set()) {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
    return seen
  }

  const entryKey = Object.keys(manifest).find(
    (k) => manifest[k].isEntry && k.endsWith('index.html'),
  )
  if (!entryKey) throw new Error('no entry in the manifest')
  const homeKey = Object.keys(manifest).find((k) => /^src\/pages\/index(\/index)?\.vue$/.test(k))
  // The home tab is the first screen: a build without its chunk would measure the wrong thing.
  if (!homeKey)
    throw new Error('the home page chunk (src/pages/index/index.vue) is not in the build')

  const firstLoad = closure(entryKey)
  closure(homeKey, firstLoad)
  let firstJs = 0
  let firstCss = 0
  const cssSeen = new Set()
  for (const key of firstLoad) {
    firstJs += gz(manifest[key].file)
    for (const css of manifest[key].css ?? []) {
      if (cssSeen.has(css)) continue
      cssSeen.add(css)
      firstCss += gz(css)
    }
  }

  const rows = []
  let failures = 0
  const line = (name, js, css, limit) => {
    const over = js > limit
    if (over) failures++
    rows.push(
      `${over ? 'OVER' : '    '} ${name.padEnd(56)} ${kb(js)} js ${kb(css)} css   (limit ${kb(limit)})`,
    )
  }
  line('first load of /pages/index', firstJs, firstCss, FIRST_LOAD_LIMIT)

  const pages = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/pages/'))
    .sort()
  for (const key of pages) {
    const m = manifest[key]
    const css = (m.css ?? []).reduce((sum, f) => sum + gz(f), 0)
    line(key, gz(m.file), css, PAGE_CHUNK_LIMIT)
  }

  // three.js: only in what the 3D page imports lazily, never in the first load or a page chunk.
  const holdsThree = (key) => THREE_MARK.test(readFileSync(join(dist, manifest[key].file), 'utf8'))
  const threeKeys = Object.keys(manifest).filter(
    (k) => manifest[k].file.endsWith('.js') && holdsThree(k),
  )
  const lazyOf3d = new Set()
  for (const key of manifest[THREE_PAGE]?.dynamicImports ?? []) closure(key, lazyOf3d)
  const pageClosures = pages.map((key) => [key, closure(key)])
  const threeRow = (ok, text) => {
    if (!ok) failures++
    rows.push(`${ok ? '    ' : 'OVER'} ${text}`)
  }
  if (!threeKeys.length)
    threeRow(false, `three.js: in no chunk (${THREE_PAGE} must load it lazily)`)
  for (const key of threeKeys) {
    const holders = pageClosures.filter(([, keys]) => keys.has(key)).map(([page]) => page)
    if (firstLoad.has(key)) holders.unshift('the first load')
    const ok = lazyOf3d.has(key) && !holders.length
    const where = holders.length ? `, held by ${holders.join(', ')}` : ''
    threeRow(
      ok,
      `three.js in ${manifest[key].file} (${kb(gz(manifest[key].file)).trim()})${ok ? `, loaded lazily by ${THREE_PAGE}` : where}`,
    )
  }

  return { firstJs, firstCss, rows, failures }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { rows, failures } = bundleSizes(process.argv[2] ?? 'dist')
  console.log('bundle sizes after gzip')
  console.log(rows.join('\n'))
  if (failures) {
    console.error(`${failures} chunk(s) over budget`)
    process.exit(1)
  }
}
