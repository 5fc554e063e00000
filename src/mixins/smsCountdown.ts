// The SMS-code countdown: after a code is asked for, the control that asks counts 60 steps of
// 1500 ms before it offers to send again. Three controls use it, each with its own texts:
//   - the send button (login, password retrieval, account deletion),
//   - the resend line under a code entry (pay password, login-password reset),
//   - the card-code button of the bank-card binding.
// A page has at most one counter running: each start stops the one before. The counter ends
// when its page is closed.
import { computed, reactive, ref } from 'vue'
import api from '@/common/function/api'
import { usePageTimer, type TimerHandle } from '@/runtime/router'

export const SMS_COUNT = 60
export const SMS_STEP_MS = 1500

/** What a control sends when it asks for a code. */
export interface SmsRequest {
  url: string
  data: Record<string, unknown>
  success?: (data: unknown) => void
}

/** The counter shared by the three controls. `onEnd` ends the control's counting state. */
function smsCounter(onEnd: () => void) {
  const second = ref(SMS_COUNT)
  // Ends with the page (or the component that asked for it): a closed page counts nothing.
  const timers = usePageTimer()
  let timer: TimerHandle = 0

  function stop(): void {
    timers.clear(timer)
    timer = 0
  }

  function start(): void {
    stop()
    if (timers.ended) return
    second.value = SMS_COUNT
    timer = timers.setInterval(() => {
      second.value -= 1
      if (second.value <= 0) {
        stop()
        onEnd()
      }
    }, SMS_STEP_MS)
  }

  return { second, start, running: () => timer !== 0 }
}

/**
 * The send button: "发送验证码" before the first send, "发送中..." while the request runs, the
 * count while counting, then "重新发送". The count starts at the tap; a failed send ends it at
 * the next step, so the button takes a new tap at once.
 */
export function sendButtonCountdown() {
  const send = ref(false)
  const countdown = ref(false)
  const numsend = ref(0)
  const counter = smsCounter(() => (countdown.value = false))

  const smstext = computed(() => {
    if (numsend.value === 0) return '发送验证码'
    if (send.value) return '发送中...'
    if (countdown.value) return String(counter.second.value)
    return '重新发送'
  })

  /**
   * A tap: the page's own check first (it toasts its own message and returns false to end the
   * tap), then nothing while a send or a count runs. True when the code was asked for.
   */
  function tap(request: SmsRequest, check?: () => boolean): boolean {
    if (check && !check()) return false
    if (send.value || countdown.value) return false
    numsend.value += 1
    send.value = true
    counter.start()
    api.post({
      url: request.url,
      data: request.data,
      success: (data) => {
        countdown.value = true
        request.success?.(data)
      },
      fail: () => (counter.second.value = 0),
      complete: () => (send.value = false),
    })
    return true
  }

  return reactive({ send, countdown, numsend, second: counter.second, smstext, tap })
}

/**
 * The resend line: "重新发送(N)" while counting, taking no tap; "重新发送" at 0, when a tap
 * sends again. The pages send the first code themselves when their code step appears.
 */
export function resendLineCountdown() {
  const send = ref(false)
  const counter = smsCounter(() => (send.value = false))

  const line = computed(() =>
    counter.second.value > 0 ? `重新发送(${counter.second.value})` : '重新发送',
  )

  /** Asks for a code; nothing while the previous send's count runs. True when it was asked. */
  function tap(request: SmsRequest): boolean {
    if (send.value) return false
    send.value = true
    counter.start()
    api.post({
      url: request.url,
      data: request.data,
      success: request.success,
      fail: () => (counter.second.value = 0),
    })
    return true
  }

  /** A tap on the line itself: taken only once the count shows 0. */
  function resend(request: SmsRequest): boolean {
    if (counter.second.value > 0) return false
    return tap(request)
  }

  return reactive({ send, second: counter.second, line, tap, resend })
}

/**
 * The card-code button: "发送中..." while its request runs, the count while counting, else
 * "重新发送". The count starts when the request succeeds (afresh if it ran), and also at the
 * tap when the page asks for that; only the end of a count clears `countdown`.
 */
export function cardCodeCountdown() {
  const send = ref(false)
  const countdown = ref(false)
  const counter = smsCounter(() => (countdown.value = false))

  const smstext = computed(() => {
    if (send.value) return '发送中...'
    if (countdown.value) return String(counter.second.value)
    return '重新发送'
  })
  const busy = computed(() => send.value || countdown.value)

  function tap(request: SmsRequest, options: { startAtTap?: boolean } = {}): void {
    send.value = true
    countdown.value = true
    if (options.startAtTap) counter.start()
    api.post({
      url: request.url,
      data: request.data,
      success: (data) => {
        counter.start()
        request.success?.(data)
      },
      // With no count running, nothing else would ever clear the counting state.
      fail: () => {
        if (!counter.running()) countdown.value = false
      },
      complete: () => (send.value = false),
    })
  }

  return reactive({ send, countdown, busy, second: counter.second, smstext, tap })
}
