/*
 * Plays the short sound on a fake audio element under a fake clock, so that loading, stopping and
 * destroying can be checked without real playback. Each element made is recorded in a static list,
 * through which the tests reach the one the sound keeps to itself. That list and the refusal
 * switch are shared by the tests and must be reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShortSound } from './sound'

class FakeAudio {
  static made: FakeAudio[] = []
  static refuse = false
  currentTime = 0
  playing = false
  src: string
  constructor(src: string) {
    this.src = src
    FakeAudio.made.push(this)
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
    this.playing = true
    return Promise.resolve()
  }
  pause() {
    this.playing = false
  }
  /**
   * Ignores the attribute's name: the sound removes nothing but src.
   */
  removeAttribute() {
    this.src = ''
  }
  load() {}
}

beforeEach(() => {
  // The clock has to be faked before a play, or its stop timer would run in real time.
  vi.useFakeTimers()
  FakeAudio.made = []
  FakeAudio.refuse = false
  vi.stubGlobal('Audio', FakeAudio)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a short sound', () => {
  it('loads nothing until played, plays from its start and stops after 1000 ms', () => {
    const sound = createShortSound('/ring.wav')
    expect(FakeAudio.made).toHaveLength(0)
    sound.play()
    const audio = FakeAudio.made[0]!
    expect(audio.playing).toBe(true)
    vi.advanceTimersByTime(600)
    audio.currentTime = 0.6
    // A second play starts over, and its own 1000 ms count from now.
    sound.play()
    expect(audio.currentTime).toBe(0)
    // This is 1599 ms after the first play, whose own timer was due at 1000 ms: still playing
    // means the second play cleared it.
    vi.advanceTimersByTime(999)
    expect(audio.playing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(audio.playing).toBe(false)
    expect(FakeAudio.made).toHaveLength(1)
  })

  it('a refused play is no error (an unhandled rejection would fail the run)', async () => {
    FakeAudio.refuse = true
    const sound = createShortSound('/ring.wav')
    expect(() => sound.play()).not.toThrow()
    // The async form also lets promise callbacks run, so an uncaught rejection would show up here.
    // The stop timer is set even for a refused play, and has run out by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('plays nothing once destroyed, and lets its file go', () => {
    const sound = createShortSound('/ring.wav')
    sound.play()
    sound.destroy()
    const audio = FakeAudio.made[0]!
    expect(audio.playing).toBe(false)
    expect(audio.src).toBe('')
    // Play returns before it touches the element or sets a timer, which the two checks below
    // confirm.
    sound.play()
    expect(audio.playing).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
