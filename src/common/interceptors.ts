// The four hooks that give the client its rules: the login gate, the token and device fields on
// every request, and what the server's result codes mean.
import { getCurrentPages, navigateTo, switchTab } from '@/runtime/router'
import { isRequestFailure } from '@/runtime/net/request'
import { originOf, pageProtocol } from '@/runtime/net/origin'
import type { ApiClient, ReplyRecord, RequestOptions } from './function/api'
import { codeIs, failureEnvelope, fieldOf, isRecord, textOf } from './reply'

export interface InterceptorOptions {
  /** "user/logout" of the store. */
  logout: () => void
}

export function installInterceptors(client: ApiClient, options: InterceptorOptions): void {
  const toast = (msg: string) => {
    if (msg) client.toast(msg)
  }

  // The token is the user's key to the API; it goes to the API's own origin and nowhere else.
  const goesToApi = (url: string): boolean => {
    let address = client.requestUrl(url)
    if (address.startsWith('//')) address = pageProtocol() + address
    const target = originOf(address)
    return target !== '' && target === originOf(client.config.appurl ?? '')
  }

  const loginPath = () => client.config.loginPath ?? '/pages/user/auth/login'
  const topIsLogin = () => {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return !!top && client.urlToAbs(top.route) === loginPath()
  }
  let loginScheduled = false
  // One login page for any number of 401 answers: none while one is on its way or on top.
  const openLoginAfter401 = () => {
    if (loginScheduled || topIsLogin()) return
    loginScheduled = true
    setTimeout(() => {
      loginScheduled = false
      // Straight to the login page, past the gate, so "loginedurl" stays as it was.
      if (!topIsLogin()) navigateTo({ url: loginPath(), animationType: 'slide-in-bottom' })
    }, 500)
  }

  client.interceptor.auth = (url) => {
    const abs = client.urlToAbs(url)
    const path = client.urlPath(abs)
    if ((client.config.tabBarList ?? []).includes(path)) {
      switchTab({ url: path })
      return undefined
    }
    client.removeSession('loginedurl')
    if (!client.checkLogin(abs)) {
      client.setSession('loginedurl', abs)
      return loginPath()
    }
    return abs
  }

  client.interceptor.request = (request: RequestOptions) => {
    const header = (request.header ??= {})
    const data = (request.data ??= {})
    if (header.token === undefined && goesToApi(request.url)) {
      const token = textOf(fieldOf(client.getStorageSync('user'), 'token'))
      if (token) header.token = token
    }
    const info = client.getSystemInfo()
    data._platform = info.platform
    data._uuid = info.deviceId
    return request
  }

  client.interceptor.response = (body) => {
    if (!isRecord(body)) return { body, success: false }
    const code = body.code
    if (codeIs(code, 1)) return { body, success: true }
    if (codeIs(code, 401)) {
      toast(textOf(body.msg))
      options.logout()
      openLoginAfter401()
    } else if (codeIs(code, 403)) {
      toast(textOf(body.msg))
      setTimeout(() => client.home(), 1000)
    } else if (codeIs(code, 405)) {
      toast(textOf(body.msg))
      setTimeout(() => client.open(client.config.userRealPath ?? '/pages/user/auth/userreal'), 1000)
    }
    return { body, success: false }
  }

  client.interceptor.fail = (record: ReplyRecord) => {
    const envelope = failureEnvelope(record)
    if (!isRequestFailure(record) && codeIs(envelope.code, 0)) toast(textOf(envelope.msg))
    return record
  }
}
