import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

// Makes the demo video of 青鸾入梦 (server/cdn/files/uploads/media/qingluan.webm): the frames are
// drawn on a canvas in Debian's Chromium, encoded there as VP8 with WebCodecs and muxed into
// WebM by webm-muxer (video-page.js). The machines have no ffmpeg; the browser is the encoder.
//   npx tsx scripts/media/make-video.ts

const repo = fileURLToPath(new URL('../../', import.meta.url))
const OUT = `${repo}server/cdn/files/uploads/media/qingluan.webm`
// WebCodecs needs a secure context: the page is served as http://localhost by the script itself.
const ORIGIN = 'http://localhost'

const files: Record<string, [path: string, type: string]> = {
  '/video-page.js': [`${repo}scripts/media/video-page.js`, 'text/javascript'],
  '/webm-muxer.mjs': [`${repo}node_modules/webm-muxer/build/webm-muxer.mjs`, 'text/javascript'],
}
const PAGE =
  '<!doctype html><meta charset="utf-8"><script type="module" src="/video-page.js"></script>'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = files[path]
    if (file) {
      await route.fulfill({ body: readFileSync(file[0]), contentType: file[1] })
    } else if (path === '/') {
      await route.fulfill({ body: PAGE, contentType: 'text/html' })
    } else {
      await route.fulfill({ status: 404, body: '' })
    }
  })
  await page.goto(`${ORIGIN}/`)
  await page.waitForFunction(() => 'makeVideo' in window)
  const base64 = await page.evaluate(
    (options) =>
      (window as unknown as { makeVideo: (o: typeof options) => Promise<string> }).makeVideo(
        options,
      ),
    { width: 540, height: 960, fps: 30, seconds: 5, bitrate: 900_000 },
  )
  const bytes = Buffer.from(base64, 'base64')
  mkdirSync(dirname(OUT), { recursive: true })
  writeFileSync(OUT, bytes)
  console.log(`${String(bytes.length).padStart(8)}  ${relative(repo, OUT)}`)
} finally {
  await browser.close()
}
