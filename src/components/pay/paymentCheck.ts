// The payment scheme that the payment pages share: the form with the selected channel, the
// submit, the Yeepay order it may chain, the question "请确认是否完成了支付？" and the check that
// asks the server whether the order is paid. Each page gives its own endpoints and targets.
import { reactive } from 'vue'
import api, { type ReplyRecord } from '@/common/function/api'
import { failureEnvelope, fieldOf, numberOf, textOf } from '@/common/reply'
import { openExternal } from '@/runtime/device'
import { usePageAlive, usePageTimer } from '@/runtime/router'
import { submitOnce } from '@/mixins/submitOnce'
import { showLoading, showModal } from '@/runtime/ui'

/** One payment method of a page. */
export interface PayChannel {
  id: string
  name: string
  /** Sent to the server: "sand" (UnionPay), "wallet" (balance account), "yeebaowallet". */
  channel: string
  /** "H5": the provider's page opens in the browser. */
  platform: string
  /** "1" balance with pay password; "2" and "3" provider page; "5" Yeepay wallet. */
  type: string
  image?: string
}

/** What the payment requests carry. The pay password is never kept in it. */
export interface PayForm {
  id: string
  channel: string
  platform: string
  type: string
}

export interface PaymentRoad {
  submitUrl: string
  checkUrl: string
  /** Resale payments only: the Yeepay order that follows a Yeepay submit. */
  yeepayUrl?: string
  /** A payment from the balance account succeeded. */
  onBalancePaid: () => void
  /** The check answered 2. */
  onPaid: () => void
  /** The check answered 3. */
  onStopped: () => void
  /** The Yeepay order answered the sub-code `codes` 406: the wallet is not open. */
  onWalletClosed?: () => void
  /** The submit completed, paid or not (a page's own busy state ends then). */
  onSubmitted?: () => void
}

export const PAY_PASSWORD_PAGE = '/pages/user/setting/paypwd'
export const CHECK_FIRST_TEXT = '请确认是否完成了支付？'
export const CHECK_REPEAT_TEXT =
  '尚未检测到支付信息，请确认是否完成了支付？若确认已支付，请勿重复支付！(因网络延迟的，稍等后重试)'

/** The sub-code under `data` of a failure's envelope; nothing for a failure without a reply. */
export function failureSubCode(response: ReplyRecord, key: 'code' | 'codes'): unknown {
  return fieldOf(failureEnvelope(response).data, key)
}

/**
 * The sub-code 0 under loose comparison, as the pages compare it: the number 0, the text "0"
 * or an empty text (a blank or "0.0" too); null or an absent sub-code is not 0.
 */
export function isLooseZero(value: unknown): boolean {
  return numberOf(value) === 0
}

/** An address the server handed over, as text; anything else opens nothing. */
function providerAddress(payload: unknown): string {
  const url = fieldOf(payload, 'url')
  return typeof url === 'string' ? url : ''
}

/** Call in the payment page's setup: the road ends with the page. */
export function usePayment(road: PaymentRoad) {
  const form = reactive<PayForm>({ id: '', channel: '', platform: '', type: '' })
  // One run covers the submit and the Yeepay order it chains: the masked indicator alone can be
  // hidden early by an earlier request's 1000 ms hide.
  const paying = submitOnce()
  const checking = submitOnce()
  // False once the page is gone: a dialog answered or a reply that arrives after that acts on
  // nothing, and the pending move to the pay-password page ends with the page.
  const istestpay = usePageAlive()
  const timers = usePageTimer()
  let payPasswordTimer = 0

  function select(channel: PayChannel) {
    form.channel = channel.channel
    form.platform = channel.platform
    form.type = channel.type
  }

  function openProvider(payload: unknown) {
    const url = providerAddress(payload)
    if (url) openExternal(url)
  }

  function confirmpay(repeat = false) {
    void showModal({
      title: '确认',
      content: repeat ? CHECK_REPEAT_TEXT : CHECK_FIRST_TEXT,
      showCancel: true,
      cancelText: '没有支付',
      confirmText: '我已完成支付',
    }).then((result) => {
      if (result.confirm) testpay()
    })
  }

  function testpay() {
    if (!istestpay()) return
    checking.run((done) => {
      showLoading({ title: '支付检测中...', mask: true })
      api.post({
        url: road.checkUrl,
        data: { ...form },
        success: (payload) => {
          const code = textOf(fieldOf(payload, 'code'))
          if (code === '2') road.onPaid()
          else if (code === '3') road.onStopped()
          else confirmpay(true)
        },
        complete: done,
      })
    })
  }

  /** The Yeepay order that a Yeepay submit chains; `done` ends the submit's run. */
  function yeepayOrder(orderNo: unknown, done: () => void) {
    api.post({
      url: road.yeepayUrl ?? '',
      data: { order_no: orderNo },
      success: (payload) => {
        if (!istestpay()) return
        confirmpay()
        openProvider(payload)
      },
      fail: (response) => {
        if (!istestpay()) return
        if (textOf(failureSubCode(response, 'codes')) === '406') road.onWalletClosed?.()
      },
      complete: done,
    })
  }

  /**
   * Submits the form; `password` goes with this one request only (a balance payment). Does
   * nothing while an earlier submit, or the Yeepay order it chained, is still running.
   */
  function handlePay(password?: string) {
    paying.run((done) => {
      const { type, platform } = form
      let chained = false
      showLoading({ title: '支付中...', mask: true })
      api.post({
        url: road.submitUrl,
        data: password === undefined ? { ...form } : { ...form, password },
        success: (payload) => {
          // A reply that comes after the page has closed acts on nothing.
          if (!istestpay()) return
          if (type === '1') road.onBalancePaid()
          else if (type === '5') {
            if (road.yeepayUrl) {
              chained = true
              yeepayOrder(fieldOf(payload, 'order_no'), done)
            }
          } else {
            // The question first, then the provider's page; when the browser blocks the new
            // tab, its open-link dialog comes over the question, which waits for the user's
            // return.
            confirmpay()
            if ((type === '2' || type === '3') && platform === 'H5') openProvider(payload)
          }
        },
        fail: (response) => {
          if (!istestpay() || !isLooseZero(failureSubCode(response, 'code'))) return
          timers.clear(payPasswordTimer)
          payPasswordTimer = timers.setTimeout(() => api.open(PAY_PASSWORD_PAGE), 1000)
        },
        complete: () => {
          if (!chained) done()
          road.onSubmitted?.()
        },
      })
    })
  }

  /**
   * The pay button: the balance account asks for the pay password first (`askPassword` raises
   * the keypad, whose answer the page hands to `handlePay`); any other channel pays at once.
   */
  function tapPay(askPassword: () => void) {
    if (paying.busy.value) return
    if (form.type === '1') askPassword()
    else handlePay()
  }

  return {
    form,
    select,
    handlePay,
    tapPay,
    confirmpay,
    testpay,
    /** A submit (or the Yeepay order it chained) is running. */
    isPaying: () => paying.busy.value,
  }
}
