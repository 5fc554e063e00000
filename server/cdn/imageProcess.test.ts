/*
 * Checks how a processing query is turned into a plan, without decoding a picture or starting a
 * server. The cases cover values held to a range, operations left out, and queries that must give
 * null so that the picture is served as it is.
 */
import { describe, expect, it } from 'vitest'
import { MAX_SIDE, readImageProcess } from './imageProcess'

describe('reading the processing query', () => {
  it('reads what the app sends', () => {
    const query =
      'image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_690,h_360'
    // Sharpening 50 becomes a sigma of 0.5 + 50 / 200 = 0.75, and enlarge is false because no
    // limit was given.
    expect(readImageProcess(query)).toEqual({
      autoOrient: true,
      progressive: true,
      quality: 90,
      sharpen: 0.75,
      resize: { mode: 'fill', width: 690, height: 360, enlarge: false },
    })
  })

  it.each([
    [
      'a size past the cap is held to it',
      'resize,m_fixed,w_99999,h_5000',
      { width: MAX_SIDE, height: MAX_SIDE },
    ],
    ['no mode is m_lfit', 'resize,w_10', { mode: 'lfit', width: 10 }],
    [
      'limit_0 allows enlarging, and a pad colour is read',
      'resize,m_pad,w_10,h_10,limit_0,color_FF0000',
      { enlarge: true, color: '#FF0000' },
    ],
  ])('%s', (_case, operation, resize) => {
    expect(readImageProcess(`image/${operation}`)?.resize).toMatchObject(resize)
  })

  // Sharpening is held to 50 to 399, not refused: 10 counts as 50, and 9999 as 399. An unknown
  // format is dropped while the quality beside it stays.
  it.each([
    ['a sharpening below its range', 'sharpen,10', { sharpen: 0.75 }],
    ['a sharpening above it', 'sharpen,9999', { sharpen: 0.5 + 399 / 200 }],
    ['an absolute quality', 'quality,Q_75', { quality: 75 }],
    ['a format by its short name', 'format,JPG', { format: 'jpeg' }],
    ['a format this CDN does not write', 'format,heic/quality,q_50', { quality: 50 }],
  ])('reads %s', (_case, operation, plan) => {
    expect(readImageProcess(`image/${operation}`)).toEqual({
      autoOrient: false,
      progressive: false,
      ...plan,
    })
  })

  // One unreadable operation discards the whole plan, even with a valid resize beside it. Sizes
  // must be plain digits, so 1e3 is refused although Number would read it as 1000.
  it.each([
    ['nothing', ''],
    ['a video operation', 'video/snapshot,t_0'],
    ['another kind', 'style/thumb'],
    ['only unknown operations', 'image/watermark,text_aGk/circle,r_10'],
    ['a resize without sizes', 'image/resize,m_fill'],
    ['a size that is no number', 'image/resize,m_fill,w_1e3'],
    ['a negative size', 'image/resize,m_fill,w_-5'],
    ['an unknown mode', 'image/resize,m_zoom,w_10'],
    ['a bad flag', 'image/interlace,yes/resize,w_10'],
    ['a quality out of range', 'image/quality,q_0/resize,w_10'],
    ['a bad pad colour', 'image/resize,m_pad,w_10,color_red'],
  ])('plans nothing for %s', (_case, query) => {
    expect(readImageProcess(query)).toBeNull()
  })
})
