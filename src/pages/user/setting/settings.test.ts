/*
 * Mounts the settings, profile, avatar and about pages and checks what they show, request, store
 * and open. Except for the about page, a test calls logIn before openPage, so the page finds a
 * user record when it mounts. Requests collect in t.server and wait until the test answers them
 * with succeed or fail, while navigation and toasts are read back from t. The avatar tests also
 * replace the picture picker and api.upload, so they decide when an upload advances, ends or
 * fails. Outcomes are compared in the page, the user store and the persisted 'user' entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api, { type RequestOptions } from '@/common/function/api'
import { chooseImage } from '@/runtime/device/imagePicker'
import { useUserStore } from '@/store'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import Settings from './setting.vue'
import Info from './info.vue'
import Photo from './photo.vue'
import About from './about.vue'

// Vitest hoists this call above the imports, so the chooseImage imported here is already the mock.
// It returns undefined until openPhoto gives it a result.
vi.mock('@/runtime/device/imagePicker', () => ({ chooseImage: vi.fn() }))

const t = pageTest()

const PROFILE = 'ruzazeva/user/profile'
/**
 * Reads the persisted copy, apart from the store, so a test can tell that both were changed. The
 * empty string in the type is what the logout test finds once the entry is gone.
 */
const stored = () => api.getStorageSync('user') as Record<string, unknown> | ''

describe('the settings page', () => {
  it('shows the profile row and leads to the profile, security and about pages', async () => {
    logIn({ nickname: '星河旅人', username: 'lumeqa_demo', avatar: '/uploads/a.png' })
    const page = await openPage(Settings, {}, { ownBar: true })
    expect(page.wrapper.get('.back-bar__title').text()).toBe('设置')
    expect(page.wrapper.get('.settings__nickname').text()).toBe('星河旅人')
    expect(page.wrapper.get('.settings__username').text()).toBe('lumeqa_demo')
    // A partial match leaves the host in front of the path open, but pins the resize request to
    // 120 by 120.
    expect(page.wrapper.get('.settings__avatar img').attributes('src')).toContain(
      '/uploads/a.png?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_120,h_120',
    )
    await page.wrapper.get('.settings__profile').trigger('click')
    await page.tap('账号与安全')
    await page.tap('关于')
    await page.wrapper.get('.back-bar__back').trigger('click')
    // Compares just the first argument of each call, in tap order: profile row, security, about.
    expect(t.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/setting/info',
      '/pages/user/setting/safe',
      '/pages/user/setting/about',
    ])
    expect(t.back).toHaveBeenCalledOnce()
  })

  // The flag is tried as a number and as a string, so a strict comparison with 1 alone would fail
  // the second row. Zero and the empty string both count as not verified, and just those rows may
  // open the page.
  it.each([
    [1, '已实名', false],
    ['1', '已实名', false],
    [0, '未实名', true],
    ['', '未实名', true],
  ])('userreal %j reads %s; a tap opens the real-name page: %s', async (userreal, text, opens) => {
    logIn({ userreal })
    const page = await openPage(Settings)
    // A row's text is its label followed by its value, so the label is matched as a prefix and the
    // value is read separately.
    const row = page.wrapper.findAll('.menu-row').find((r) => r.text().startsWith('实名认证'))!
    expect(row.get('.menu-row__value').text()).toBe(text)
    await row.trigger('click')
    expect(t.open.mock.calls).toEqual(opens ? [['/pages/user/auth/userreal']] : [])
  })

  it('"退出登录" logs out at once, with no question and no request, onto the "我的" tab', async () => {
    logIn()
    const page = await openPage(Settings)
    await page.tap('退出登录')
    expect(useUserStore().isLogin).toBe(false)
    // Login state, token and persisted entry are checked one by one, because clearing the store
    // alone would leave the old user in storage.
    expect(useUserStore().token).toBe('')
    expect(stored()).toBe('')
    expect(t.server.posts).toEqual([])
    expect(t.home.mock.calls).toEqual([['/pages/user']])
  })
})

describe('the profile page', () => {
  // The given fields are spread last and so override the defaults: openInfo({ birthday: '' })
  // keeps the bio and gender but has no birthday.
  async function openInfo(fields: Parameters<typeof logIn>[0] = {}) {
    logIn({
      username: 'lumeqa_demo',
      bio: '收藏每一束光。',
      gender: 1,
      birthday: '1995-06-18',
      ...fields,
    })
    return openPage(Info)
  }
  // The form the page should send when nothing was edited. It repeats the defaults of openInfo,
  // with the nickname that logIn supplies, so a change there has to be made here too.
  const form = {
    nickname: '测试用户',
    username: 'lumeqa_demo',
    bio: '收藏每一束光。',
    gender: 1,
    birthday: '1995-06-18',
  }

  it('copies the record once; no birthday reads 1990-01-01, and the switch follows gender', async () => {
    const page = await openInfo({ birthday: '', gender: '1' })
    expect(page.wrapper.get<HTMLInputElement>('input[name="nickname"]').element.value).toBe(
      '测试用户',
    )
    expect(page.wrapper.get('.profile__day').text()).toBe('1990-01-01')
    expect(page.wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    // Changes the store while the form is open. The input must keep its own copy, or an update
    // from elsewhere would overwrite what the user is typing.
    useUserStore().setUserInfo({ nickname: '别处改的' })
    await flushPromises()
    expect(page.wrapper.get<HTMLInputElement>('input[name="nickname"]').element.value).toBe(
      '测试用户',
    )
  })

  it('leaving a name entry checks it with the whole form, changed or not', async () => {
    const page = await openInfo()
    // Nothing was typed before this blur, yet a check is expected. It therefore carries the
    // untouched form, while the second check carries the new user name.
    await page.wrapper.get('input[name="nickname"]').trigger('blur')
    await page.type('input[name="username"]', 'lumeqa_new')
    await page.wrapper.get('input[name="username"]').trigger('blur')
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([
      ['ruzazeva/validate/check_nickname_available', form],
      ['ruzazeva/validate/check_username_available', { ...form, username: 'lumeqa_new' }],
    ])
  })

  // Each name breaks a different rule: 'abcd' is one short of the five characters, and '1abcde' is
  // long enough with six, so its leading digit is what gets reported.
  it.each([
    ['empty', '', '请输入用户名'],
    ['of four characters', 'abcd', '用户名至少5位'],
    ['beginning with a digit', '1abcde', '用户名必须以字母开头可包含(字母、数字、_、-)'],
  ])('"保存" with a user name %s toasts the rule and sends nothing', async (_n, username, msg) => {
    const page = await openInfo()
    await page.type('input[name="username"]', username)
    await page.tap('保存')
    expect(t.toasts()).toEqual([msg])
    expect(t.server.posts).toEqual([])
  })

  it('"保存" sends the whole form, bio as copied, and takes it into the record on success', async () => {
    const page = await openInfo({ birthday: '' })
    await page.type('input[name="nickname"]', '星河夜行')
    await page.wrapper.get('[role="switch"]').trigger('click')
    // The first save is still unanswered when the second tap comes, so PROFILE must have received
    // one request, not two.
    await page.tap('保存')
    await page.tap('保存')
    // Gender went from 1 to 0 through the switch, and the empty birthday is sent as the default
    // day the page displays.
    const sent = { ...form, nickname: '星河夜行', gender: 0, birthday: '1990-01-01' }
    expect(t.server.to(PROFILE).map((p) => p.data)).toEqual([sent])
    t.server.last.succeed(null)
    expect(t.toasts()).toEqual(['保存成功'])
    expect(useUserStore()).toMatchObject(sent)
    expect(stored()).toMatchObject(sent)
  })

  it('a refused save leaves the record as it was', async () => {
    const page = await openInfo()
    await page.type('input[name="nickname"]', '青山客')
    await page.tap('保存')
    // The record is written on success, not on sending, so a refusal has nothing to roll back.
    t.server.last.fail({ msg: '该昵称已被使用' })
    expect(useUserStore().nickname).toBe('测试用户')
  })

  it('the birthday picker offers 1900-01-01 to 2022-01-01 and its choice is sent', async () => {
    const page = await openInfo()
    await page.wrapper.get('.profile__birthday').trigger('click')
    // Searched in the document instead of the wrapper, so the picker is found even if it is
    // rendered outside the page's own element. The first column holds the years.
    const columns = [...document.querySelectorAll('.rt-picker-column')]
    const years = [...columns[0]!.querySelectorAll('.rt-picker-column__item')].map((i) =>
      i.textContent?.trim(),
    )
    expect([years[0], years.at(-1)]).toEqual(['1900年', '2022年'])
    ;[...columns[0]!.querySelectorAll<HTMLElement>('.rt-picker-column__item')].at(-1)!.click()
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLElement>('.rt-picker__bar button')].find(
      (b) => b.textContent === '确定',
    )!
    confirm.click()
    await flushPromises()
    // June 18th is past the last day: the wheels settle on it.
    expect(page.wrapper.get('.profile__day').text()).toBe('2022-01-01')
    await page.tap('保存')
    expect(t.server.last.data.birthday).toBe('2022-01-01')
  })

  it('its avatar follows the record and opens the avatar page', async () => {
    const page = await openInfo({ avatar: '/uploads/a.png' })
    // Unlike the form inputs, the avatar is read live from the store, so this later change has to
    // show.
    useUserStore().setUserInfo({ avatar: '/uploads/b.png' })
    await flushPromises()
    expect(page.wrapper.get('.profile__avatar img').attributes('src')).toContain('/uploads/b.png?')
    await page.wrapper.get('.profile__avatar-row').trigger('click')
    expect(t.open.mock.calls).toEqual([['/pages/user/setting/photo']])
  })
})

describe('the avatar page', () => {
  const PICKED = {
    tempFilePaths: ['blob:picked'],
    tempFiles: [{ path: 'blob:picked', size: 9, type: 'image/png' }],
  }
  let uploads: RequestOptions[] = []
  let uploadSpy: { mockRestore(): void } | null = null
  // Puts the real api.upload back after each test; the optional call covers a test that ended
  // before the spy was made.
  afterEach(() => uploadSpy?.mockRestore())

  // Passing null stands for a pick the user cancelled.
  async function openPhoto(picked: typeof PICKED | null = PICKED) {
    logIn({ avatar: '/uploads/old.png' })
    uploads = []
    // The fake upload just records its options and never finishes by itself; tests call the
    // recorded progress, success and fail callbacks.
    uploadSpy = vi.spyOn(api, 'upload').mockImplementation((options) => void uploads.push(options))
    // The reset drops calls counted in earlier tests, which toHaveBeenCalledOnce below depends on.
    vi.mocked(chooseImage).mockReset().mockResolvedValue(picked)
    const page = await openPage(Photo)
    const shown = () => page.wrapper.get('.avatar-page__image img').attributes('src')
    // Uses find, not get, because the line may be absent and get would throw. Being functions,
    // shown and line query the page afresh after every change.
    const line = () => page.wrapper.find('.avatar-page__progress')
    const tap = async () => {
      await page.wrapper.get('.avatar-page__frame').trigger('click')
      await flushPromises()
    }
    return { page, shown, line, tap }
  }
  // Reports progress on the first upload. With a total of 100 bytes the byte count equals the
  // percentage, so progress(40) means 40 of 100 sent.
  const progress = async (percent: number) => {
    uploads[0]!.progress?.(
      { progress: percent, totalBytesSent: percent, totalBytesExpectedToSend: 100 },
      { abort() {}, result: Promise.resolve({ errMsg: '' }) },
    )
    await flushPromises()
  }

  it('picks one picture from the album or camera, shows the upload going, then makes it the avatar', async () => {
    const { shown, line, tap } = await openPhoto()
    expect(line().exists()).toBe(false)
    await tap()
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    expect(uploads.map((u) => [u.url, u.filePath])).toEqual([['common/upload', 'blob:picked']])
    await progress(40)
    expect(line().text()).toBe('40%')
    await progress(100)
    expect(line().text()).toBe('已上传')
    // The two addresses have different uses: url is saved to the profile and the record, fullurl
    // is what the page displays.
    uploads[0]!.success?.({
      url: '/uploads/u/new.png',
      fullurl: 'http://cdn.test/cdn/uploads/u/new.png',
    })
    expect(t.server.last).toMatchObject({ url: PROFILE, data: { avatar: '/uploads/u/new.png' } })
    // The upload is done but the profile change is unanswered, so the old avatar must still show.
    expect(shown()).toContain('/uploads/old.png')
    t.server.last.succeed(null)
    await flushPromises()
    expect(shown()).toContain('http://cdn.test/cdn/uploads/u/new.png')
    expect(useUserStore().avatar).toBe('/uploads/u/new.png')
    expect(stored()).toMatchObject({ avatar: '/uploads/u/new.png' })
  })

  it('a cancelled pick uploads nothing and hides the line, even after an earlier upload', async () => {
    const { line, tap } = await openPhoto()
    await tap()
    await progress(60)
    // A failed upload leaves its last figure standing, which gives the cancelled pick below a line
    // to hide.
    uploads[0]!.fail?.({ errMsg: 'uploadFile:fail network error' })
    expect(line().text()).toBe('60%')
    vi.mocked(chooseImage).mockResolvedValue(null)
    await tap()
    expect(line().exists()).toBe(false)
    expect(uploads).toHaveLength(1)
    expect(useUserStore().avatar).toBe('/uploads/old.png')
  })

  // The table is built before any test runs, so the failures are functions that look up uploads[0]
  // only when called, after openPhoto and a tap have filled it.
  it.each([
    ['the upload fails', () => uploads[0]!.fail?.({ errMsg: 'uploadFile:fail network error' })],
    [
      'the change is refused',
      () => {
        // A finished upload posts the profile change straight away, so t.server.last is that
        // request and can be refused on the next line.
        uploads[0]!.success?.({ url: '/uploads/u/x.png', fullurl: 'http://cdn.test/x.png' })
        t.server.last.fail({ msg: '头像图片无效，请重新上传' })
      },
    ],
  ])('when %s, the shown avatar and the record stay', async (_n, fail) => {
    const { shown, tap } = await openPhoto()
    await tap()
    fail()
    await flushPromises()
    expect(shown()).toContain('/uploads/old.png')
    expect(useUserStore().avatar).toBe('/uploads/old.png')
  })

  it('a tap while an upload runs starts nothing', async () => {
    const { tap } = await openPhoto()
    await tap()
    // The first upload is never answered and so still counts as running. The second tap must not
    // even open the picker.
    await tap()
    expect(uploads).toHaveLength(1)
    expect(chooseImage).toHaveBeenCalledOnce()
  })
})

describe('the about page', () => {
  it('shows the logo, the name and the version', async () => {
    // Set before the page opens; the page puts a 'V' in front, giving 'V1.0.0'.
    api.setConfig({ versionName: '1.0.0' })
    const page = await openPage(About)
    expect(page.wrapper.get('.about__logo').attributes('src')).toBe(
      '/static/images/tbs/login/logo.png',
    )
    expect(page.wrapper.get('.about__name').text()).toBe('Lumeqa数藏')
    expect(page.wrapper.get('.about__version').text()).toBe('V1.0.0')
    expect(page.wrapper.get('.about__intro').text()).toContain('所有权证书')
  })
})
