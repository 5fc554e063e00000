// The sale-window countdown of a points detail page: towards `saletime` before the window
// opens (`isstatus` 1), towards `endtime` while it is open (2), none otherwise. It ticks every
// second from the client's `timeStamp`, the first text a second after the start, and stops at
// the window's end, when the page is hidden and when it unloads; showing the page again does
// not restart it, so the line keeps its last text until the page starts it again.
import { ref } from 'vue'
import api from '@/common/function/api'
import { numberOf, type Fields } from '@/common/reply'
import { formatCountdown } from '@/components/vexa/countdown'
import { onHide, onUnload, usePageTimer, type TimerHandle } from '@/runtime/router'

const TICK_MS = 1000

export function windowCountdown() {
  const countDown = ref('')
  const timers = usePageTimer()
  let timer: TimerHandle = 0
  // A tick's record arrives a turn later; one that belongs to a stopped run is dropped.
  let run = 0

  function stop(): void {
    timers.clear(timer)
    timer = 0
    run += 1
  }

  /** Starts the countdown of a record just loaded; a running one is stopped first. */
  function start(record: Fields): void {
    stop()
    const status = numberOf(record.isstatus)
    if (status !== 1 && status !== 2) return
    const end = status === 1 ? record.saletime : record.endtime
    const mine = run
    timer = timers.setInterval(() => {
      void api.timeStamp(end).then((parts) => {
        if (mine !== run) return
        countDown.value = formatCountdown(parts)
        if (parts.stopTimer) stop()
      })
    }, TICK_MS)
  }

  onHide(stop)
  onUnload(stop)

  return { countDown, start, stop }
}
