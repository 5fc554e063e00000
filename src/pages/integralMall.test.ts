/*
 * Opens the points placeholder and reads the document directly: it must draw its picture and text
 * without the server.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Placeholder from './integralMall.vue'

const t = pageTest()

describe('the points placeholder page', () => {
  it('shows the empty view with its own picture and "正在开发中...", and asks nothing', async () => {
    await openPage(Placeholder, {}, { path: '/pages/integralMall', ownBar: true })
    expect(document.querySelector('.vexa-empty__text')?.textContent).toBe('正在开发中...')
    expect(document.querySelector('.vexa-empty__image img')?.getAttribute('src')).toBe(
      '/static/images/empty_white.png',
    )
    // Checked after opening, so a request sent on load would be counted here.
    expect(t.server.posts).toHaveLength(0)
  })
})
