import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api, { type RequestOptions } from '@/common/function/api'
import { openExternal } from '@/runtime/device'
import { chooseImage } from '@/runtime/device/imagePicker'
import { PLATFORM_KEY } from '@/runtime/system'
import { setStorageSync } from '@/runtime/storage'
import { showLoading } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { CHECK_FIRST_TEXT, CHECK_REPEAT_TEXT } from '@/components/pay/paymentCheck'
import { useCommonStore } from '@/store'
import Recharge from './recharge.vue'
import AddIdentity from './addIdentity.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))
vi.mock('@/runtime/device/imagePicker', () => ({ chooseImage: vi.fn() }))

const t = pageTest({ dialogs: true })

const ADD = 'ruzazeva/rechargeorder/addOrder'
const SUBMIT = 'ruzazeva/rechargepay/submitNftOrder'
const CHECK = 'ruzazeva/rechargeorder/testpay'
const CASHIER = 'http://localhost:8081/cashier/abc'

const button = () => document.querySelector('.recharge__submit')?.textContent?.trim()

async function openRecharge(platform?: 'ios' | 'android') {
  if (platform) setStorageSync(PLATFORM_KEY, platform)
  const page = await openPage(Recharge)
  return page
}

async function choose(name: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.recharge__channel')].find(
    (r) => r.textContent?.trim() === name,
  )!
  row.querySelector('input')!.dispatchEvent(new Event('change'))
  await flushPromises()
}

/** 确认充值 through the order to the submit's answer. */
async function recharge(page: Awaited<ReturnType<typeof openRecharge>>, submitAnswer?: unknown) {
  await page.tap('确认充值')
  t.server.to(ADD).at(-1)!.succeed({ id: 31 })
  await flushPromises()
  if (submitAnswer !== undefined) {
    t.server.to(SUBMIT).at(-1)!.succeed(submitAnswer)
    await flushPromises()
  }
}

describe('the recharge page', () => {
  it('shows the amount, the notice and the three channels, the first chosen', async () => {
    useCommonStore().appData.wallet.rechargenotice = '<p>充值金额实时到账</p>'
    const page = await openRecharge()
    expect(page.wrapper.get('input[name="money"]').attributes()).toMatchObject({
      maxlength: '7',
      placeholder: '0.0',
      inputmode: 'decimal',
    })
    expect(page.wrapper.text()).toContain('充值金额实时到账')
    const rows = [...document.querySelectorAll('.recharge__channel')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['支付宝', '银联', '支付宝(备用)'])
    expect(rows[0]!.classList).toContain('recharge__channel--on')
  })

  it.each([
    ['支付宝', undefined, { channel: 'hm', platform: 'H5', type: '2' }, true],
    ['银联', 'android', { channel: 'sand', platform: 'APP', type: '3' }, false],
    ['银联', 'ios', { channel: 'sand', platform: 'H5', type: '3' }, true],
    ['支付宝(备用)', undefined, { channel: 'sand', platform: 'H5', type: '2' }, true],
  ] as const)('%s on %s submits %j (its page opened: %s)', async (name, platform, road, opens) => {
    const page = await openRecharge(platform)
    await choose(name)
    await page.type('input[name="money"]', '12.5')
    await recharge(page)
    expect(t.server.to(ADD)[0]!.data).toEqual({ money: '12.5' })
    expect(t.server.to(SUBMIT)[0]!.data).toEqual({ id: '31', ...road })
    expect(showLoading).toHaveBeenCalledWith({ title: '支付中...', mask: true })
    t.server.to(SUBMIT)[0]!.succeed({ url: CASHIER })
    await flushPromises()
    expect(t.dialogs.map((d) => d.options?.content)).toEqual([CHECK_FIRST_TEXT])
    expect(vi.mocked(openExternal).mock.calls).toEqual(opens ? [[CASHIER]] : [])
  })

  it('takes one tap while recharging; a failed order or submit lets the button work again', async () => {
    const page = await openRecharge()
    await page.tap('确认充值')
    expect(button()).toBe('充值中...')
    await page.tap('充值中...')
    expect(t.server.to(ADD)).toHaveLength(1)
    // An empty amount goes as typed; the server's refusal ends the recharge.
    expect(t.server.last.data).toEqual({ money: '' })
    t.server.last.fail({ msg: '请输入正确的充值金额' })
    await flushPromises()
    expect(button()).toBe('确认充值')
    await recharge(page)
    await page.tap('充值中...')
    expect(t.server.to(ADD)).toHaveLength(2)
    t.server.to(SUBMIT)[0]!.fail()
    await flushPromises()
    expect(button()).toBe('确认充值')
    expect(t.dialogs).toHaveLength(0)
  })

  it.each([
    ['2', 1, []],
    ['3', 0, []],
    ['1', 0, [CHECK_REPEAT_TEXT]],
  ])('a check answer of %s: back %i times, then the dialogs %j', async (code, backs, more) => {
    const page = await openRecharge()
    await recharge(page, { url: CASHIER })
    t.dialogs[0]!.answer(true)
    await flushPromises()
    expect(t.server.last.url).toBe(CHECK)
    expect(t.server.last.data).toEqual({ id: '31', channel: 'hm', platform: 'H5', type: '2' })
    t.server.last.succeed({ code })
    await flushPromises()
    expect(t.back).toHaveBeenCalledTimes(backs)
    expect(t.dialogs.slice(1).map((d) => d.options?.content)).toEqual(more)
  })

  it('checks nothing once the page is gone', async () => {
    const page = await openRecharge()
    await recharge(page, { url: CASHIER })
    await page.close()
    t.dialogs[0]!.answer(true)
    await flushPromises()
    expect(t.server.to(CHECK)).toHaveLength(0)
  })
})

describe('the identity page', () => {
  let uploads: RequestOptions[] = []
  let uploadSpy: { mockRestore(): void } | null = null
  afterEach(() => uploadSpy?.mockRestore())

  it('uploads the picked front as "file", showing nothing; the back does nothing', async () => {
    uploads = []
    uploadSpy = vi.spyOn(api, 'upload').mockImplementation((options) => void uploads.push(options))
    vi.mocked(chooseImage)
      .mockReset()
      .mockResolvedValue({
        tempFilePaths: ['blob:front'],
        tempFiles: [{ path: 'blob:front', size: 9, type: 'image/jpeg' }],
      })
    const page = await openPage(AddIdentity)
    const samples = page.wrapper.findAll('.identity__sample')
    const before = samples.map((s) => s.get('img').attributes('src'))
    expect(before[0]).toContain('/uploads/dorv/user/wallet/idzheng.png')
    await samples[1]!.trigger('click')
    await flushPromises()
    expect(chooseImage).not.toHaveBeenCalled()
    await samples[0]!.trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    expect(uploads).toMatchObject([{ url: 'common/upload', filePath: 'blob:front', name: 'file' }])
    uploads[0]!.success?.({ url: '/uploads/u/x.jpg' })
    await flushPromises()
    expect(page.wrapper.findAll('.identity__sample img').map((i) => i.attributes('src'))).toEqual(
      before,
    )
  })

  it('shows the three name lines on 提交认证, and a second tap changes nothing', async () => {
    const page = await openPage(AddIdentity)
    const on = () => page.wrapper.get('.identity__step--on').text()
    expect(on()).toBe('上传身份证')
    expect(page.wrapper.text()).toContain('请上传您的身份证照片')
    await page.tap('提交认证')
    expect(on()).toBe('填写信息')
    const lines = () => page.wrapper.findAll('.identity__field').map((f) => f.text())
    expect(lines()).toEqual(['姓名：', '姓名：', '姓名：'])
    await page.tap('提交认证')
    expect(on()).toBe('填写信息')
    expect(lines()).toHaveLength(3)
    expect(t.server.spy).not.toHaveBeenCalled()
  })
})
