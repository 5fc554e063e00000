// A short sound the app plays on an event (the chat's new message): always from its start, and
// stopped after a set time, so a long file never rings on. A browser that refuses to play before
// the user has tapped anything is no error: the sound is simply not heard.

export interface ShortSound {
  /** Plays from the start; a play already under way starts over. */
  play(): void
  /** Stops it for good and lets the file go. */
  destroy(): void
}

export interface ShortSoundOptions {
  /** How long one play lasts, in ms. */
  playMs?: number
}

export function createShortSound(src: string, options: ShortSoundOptions = {}): ShortSound {
  const playMs = options.playMs ?? 1000
  let audio: HTMLAudioElement | null = null
  let stopTimer: ReturnType<typeof setTimeout> | undefined
  let destroyed = false

  const stop = () => {
    clearTimeout(stopTimer)
    stopTimer = undefined
    audio?.pause()
  }

  return {
    play() {
      if (destroyed || !src) return
      try {
        // Made at the first play: a page that never rings loads nothing.
        audio ??= new Audio(src)
        stop()
        audio.currentTime = 0
        const started = audio.play()
        // Older engines return nothing; newer ones reject when autoplay is not allowed yet.
        if (started) started.catch(() => {})
      } catch {
        return
      }
      stopTimer = setTimeout(stop, playMs)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      stop()
      if (audio) {
        audio.removeAttribute('src')
        audio.load()
      }
      audio = null
    },
  }
}
