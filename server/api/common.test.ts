/*
 * Checks the start-up data and the version answer, each test on a server of its own. The links in
 * the start-up data are built from the host a request names, so those cases set the Host header
 * themselves. Most values are matched by type only, which leaves the seeded texts and pictures
 * free to change while the shape stays fixed.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing/apiTests'

const start = serverPerTest()

describe('ruzazeva/common/init', () => {
  it('answers {appData, appConfig} with every key of the start-up shape', async () => {
    const server = await start()
    // Injected straight into the app, so that the Host header can be chosen.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/ruzazeva/common/init',
      headers: { host: 'phone.test:8080' },
      payload: { _platform: 'android', _uuid: 'device-1' },
    })
    const { code, data } = res.json()
    expect(code).toBe(1)
    // Compares the full key list, so an extra top-level key fails too; toMatchObject below would
    // let one pass.
    expect(Object.keys(data).sort()).toEqual(['appConfig', 'appData'])
    const app = data.appData
    expect(app).toMatchObject({
      index: { banner: expect.any(Array), notice: expect.any(Array) },
      nftuser: { banner: expect.any(Array), about_us: expect.any(String) },
      noticebuy: expect.stringContaining('<p'),
      activewarm: expect.arrayContaining([{ image: expect.stringMatching(/^\//) }]),
      activewarmqun: {},
      activewarmrank: { background_color: expect.any(String), background_url: expect.any(String) },
      dev: { allow_ids: expect.any(Array) },
      article: {
        yonghuxieyi: expect.any(Number),
        yinsitiaokuan: expect.any(Number),
        agree_use_id: expect.any(Number),
        agree_marketin_content: expect.any(String),
      },
      wallet: { rechargenotice: expect.any(String), withdrawnotice: expect.any(String) },
      starting: { banner: expect.any(Array) },
    })
    for (const item of [...app.index.banner, ...app.index.notice]) {
      // Banners and notices share one row shape of exactly six keys. Both sides are sorted, as key
      // order means nothing.
      expect(Object.keys(item).sort()).toEqual(
        ['backgroud', 'category_id', 'id', 'image', 'title', 'url'].sort(),
      )
    }
    // The network link points at the origin the app reached, so it opens on this machine.
    const urls: string[] = [...app.index.banner, ...app.index.notice].map((b) => b.url)
    expect(urls).toContain('http://phone.test:8080/index/ruzazeva/article/detail?id=14')
  })

  it('never puts an unsafe Host header into a link', async () => {
    const server = await start()
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/ruzazeva/common/init',
      headers: { host: 'evil.test"><script>' },
      payload: {},
    })
    const urls: string[] = res.json().data.appData.index.banner.map((b: { url: string }) => b.url)
    // A host with such characters is dropped altogether and localhost takes its place. Links that
    // don't begin with http name no host and are left out.
    expect(
      urls.filter((u) => u.startsWith('http')).every((u) => u.startsWith('http://localhost:')),
    ).toBe(true)
  })
})

describe('ruzazeva/common/update', () => {
  it("keeps the demo record's versionCode equal to the app's, so no update is offered", async () => {
    const server = await start()
    const res = await server.api('ruzazeva/common/update', {
      versionCode: '1',
      versionName: '1.0.0',
      platform: 'ios',
    })
    // The expected number is read from the server's settings, so raising the app version there
    // doesn't break this test.
    expect(res.json()).toMatchObject({
      code: 1,
      data: { versionCode: server.state.settings.appVersionCode, enforce: 0 },
    })
  })
})
