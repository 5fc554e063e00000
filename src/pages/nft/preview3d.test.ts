/*
 * Checks how the 3D page hands its model address to the view through storage, and how it sizes and
 * releases that view. The page must store the address before mounting, as the view reads it only
 * then. A mocked view notes what it found at that moment, which makes the order of the two steps
 * visible to the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { PREVIEW_3D_KEY } from '@/components/media/mediaQuery'
import Preview3d from './preview3d.vue'

// The view stands in for the three.js chunk: it records what it read from the hand-over key
// when it was mounted, and whether it was released.
const views = vi.hoisted(
  () => [] as { read: unknown; container: HTMLElement; dispose: () => void }[],
)
vi.mock('@/components/media/threeView', () => ({
  mountThreeView: (container: HTMLElement) => {
    // Reads storage at mounting, not later, and must use the same key as PREVIEW_3D_KEY.
    const view = { read: getStorageSync('preview3d_url'), container, dispose: vi.fn() }
    views.push(view)
    return view
  },
}))

pageTest()
beforeEach(() => {
  // Emptied in place, because the mock holds on to this same array.
  views.length = 0
})

async function opened(url: string) {
  const page = await openPage(Preview3d, { url: encodeURIComponent(url), type: 'audio' })
  await flushPromises()
  return page
}

describe('the 3D page', () => {
  it('writes its model address before its view reads it: two pages in turn show their own', async () => {
    // A stale address from an earlier page: a view mounted before the write would record
    // earlier.glb.
    setStorageSync(PREVIEW_3D_KEY, '/cdn/uploads/media/earlier.glb')
    const first = await opened('/cdn/uploads/media/yueying.glb')
    expect(views.map((v) => v.read)).toEqual(['/cdn/uploads/media/yueying.glb'])
    await first.close()
    expect(views[0]?.dispose).toHaveBeenCalledTimes(1)

    await opened('https://cdn.test/m&n #2.glb')
    expect(views.map((v) => v.read)).toEqual([
      '/cdn/uploads/media/yueying.glb',
      'https://cdn.test/m&n #2.glb',
    ])
    expect(getStorageSync(PREVIEW_3D_KEY)).toBe('https://cdn.test/m&n #2.glb')
  })

  it('mounts the view in #threeView over the background, the window height less the status bar', async () => {
    const info = api.getSystemInfo()
    // Serves one call only: 800 less 20 gives the 780px expected below.
    vi.spyOn(api, 'getSystemInfo').mockReturnValueOnce({
      ...info,
      windowHeight: 800,
      statusBarHeight: 20,
    })
    await opened('/cdn/uploads/media/yueying.glb')
    expect(views[0]?.container.id).toBe('threeView')
    const box = document.querySelector<HTMLElement>('.model-preview')
    expect(box?.style.height).toBe('780px')
    expect(box?.style.backgroundImage).toContain(
      api.oss('/uploads/dorv/3d/202206061818.jpg', 1125, 2436),
    )
  })
})
