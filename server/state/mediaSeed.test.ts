/*
 * Seeds the demo world at one fixed moment, so results do not hang on the clock, then follows its
 * links: listing to collectible, listing to seller, notice to model address.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings'
import { MODEL_ADDRESS } from './mediaSeed'
import { seedWorld } from './seed'

const world = () => seedWorld(defaultSettings, Date.parse('2030-06-01T12:00:00Z'))

describe('the media of the demo world', () => {
  it('the market lists a copy of every media kind: video, audio, 3D model and picture', () => {
    const w = world()
    const kinds = w.userNfts
      .filter((copy) => copy.isSell === 1)
      .map((copy) => w.nfts.find((n) => n.id === copy.nftId)?.recourseType)
    // Sets ignore repeats and order, so extra listings of a kind pass, but a listing without a
    // collectible adds undefined and fails.
    expect(new Set(kinds)).toEqual(new Set([1, 2, 3, 4]))
    const model = w.userNfts.find((c) => c.isSell === 1 && c.nftId === 4)
    expect(w.users.find((u) => u.id === model?.userId)?.key).toBe('friend')
  })

  it('a home notice opens the 3D viewer on the model, its address encoded once', () => {
    const notice = world().banners.notice.find((n) => n.url.startsWith('/pages/nft/preview3d?'))
    expect(notice?.url).toBe('/pages/nft/preview3d?url=%2Fcdn%2Fuploads%2Fmedia%2Fyueying.glb')
    // Encoded twice, the address would still hold %2F after this single decoding.
    expect(decodeURIComponent(notice?.url.split('url=')[1] ?? '')).toBe(MODEL_ADDRESS)
  })
})
