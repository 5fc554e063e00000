import { describe, expect, it } from 'vitest'
import { pageFileNames, pageFiles, pageRows } from './pages'
import { loadPageFile } from './pageLoaders'

describe('the page loaders apart from the table', () => {
  it('the table names exactly the page files the loaders load', () => {
    const globbed = Object.keys(import.meta.glob('../pages/**/*.vue'))
    expect(Object.keys(pageFiles).sort()).toEqual(globbed.sort())
  })

  it("the entry page's own loader loads the first route's page, as the loaders do", async () => {
    const entryFile = '../pages/index/index.vue'
    expect(pageFileNames(pageRows[0]!.path)).toContain(entryFile)
    const [direct, fromTable] = await Promise.all([
      pageFiles[entryFile]!(),
      loadPageFile(entryFile),
    ])
    expect(direct.default).toBe(fromTable.default)
  }, 30_000)

  it('a name no loader knows fails its load, never hangs', async () => {
    await expect(loadPageFile('../pages/none.vue')).rejects.toThrow('no page file')
  })
})
