import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestServer, type TestServer } from '../testing/harness'
import { CDN_FILES } from '.'

let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

describe('the CDN', () => {
  it('serves its files with CORS and ignores the image-processing query', async () => {
    server = await makeTestServer()
    const res = await server.app.inject({
      url: '/cdn/uploads/dorv/all/mp4_player.png?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_120,h_120',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(readFileSync(`${CDN_FILES}uploads/dorv/all/mp4_player.png`))).toBe(
      true,
    )
  })

  it.each([
    '/cdn/../app.ts',
    '/cdn/uploads/../../app.ts',
    '/cdn/%2e%2e/app.ts',
    '/cdn/uploads/%2E%2E/%2E%2E/app.ts',
    '/cdn/..%2fapp.ts',
    '/cdn/..%5capp.ts',
    '/cdn/uploads/u/../../../app.ts',
    '/cdn/uploads/nft/xinghe.png%00.txt',
  ])('never reaches outside its folder: %s', async (url) => {
    server = await makeTestServer()
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toMatch(/buildServer|import/)
  })

  it('serves the update package of the demo record, holding that version and no code', async () => {
    server = await makeTestServer()
    const record = (await server.api('ruzazeva/common/update')).json().data
    const link: string = record.androidLink
    expect(link.startsWith('/')).toBe(true)
    expect(link.indexOf('wgt')).toBeGreaterThan(0)
    const pkg = await server.app.inject({ url: `/cdn${link}` })
    expect(pkg.statusCode).toBe(200)
    expect(JSON.parse(pkg.body)).toMatchObject({ versionCode: record.versionCode })
  })
})
