/*
 * Drives the profile and medal endpoints through the demo server and compares both the replies and
 * the stored user. `t.call` without a token acts as user 1, the account `demo()` reads, so a save
 * can be checked in the world right after its reply. The avatar cases first go through `uploadAs`,
 * whose returned address is then sent as the new avatar.
 */
import { describe, expect, it } from 'vitest'
import { demoServerTest } from '../testing/apiTests'
import { multipart } from '../testing/harness'

// The profile on the stand-in: a partial update whose fields are each checked, names held by one
// account at most, and an avatar that can only be the caller's own upload.

const t = demoServerTest()

const PROFILE = 'ruzazeva/user/profile'
/**
 * Looks the user up again on each call and hands back the world's own object, not a copy; tests
 * that need the earlier values spread it first.
 */
const demo = () => t.server.state.world.users.find((u) => u.id === 1)!

/**
 * Both uploads in the avatar test send these same bytes, so what sets them apart is the uploader,
 * not the picture.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a', 'hex'),
  Buffer.from('0000000d4948445200000001000000010806000000', 'hex'),
])

async function uploadAs(user: string): Promise<string> {
  const form = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: PNG }])
  const res = await t.server.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...form.headers, token: await t.server.tokenFor(user) },
    payload: form.payload,
  })
  return res.json().data.url as string
}

describe('the name checks', () => {
  // The caller's own nickname and user name count as free. A nickname of 21 characters is one over
  // the limit, and `Lumeqa_Friend` collides with the stored `lumeqa_friend`, so case is ignored.
  it.each([
    ['check_nickname_available', { nickname: '星河旅人' }, 1, ''],
    ['check_nickname_available', { nickname: '新的名字' }, 1, ''],
    ['check_nickname_available', { nickname: '青山客' }, 0, '该昵称已被使用'],
    ['check_nickname_available', { nickname: '  ' }, 0, '请输入昵称'],
    ['check_nickname_available', { nickname: '名'.repeat(21) }, 0, '昵称长度不超过20位'],
    ['check_username_available', { username: 'lumeqa_demo' }, 1, ''],
    ['check_username_available', { username: 'Lumeqa_Friend' }, 0, '该用户名已被使用'],
    [
      'check_username_available',
      { username: '1abcde' },
      0,
      '用户名必须以字母开头可包含(字母、数字、_、-)',
    ],
    ['check_username_available', { username: 'abcd' }, 0, '用户名至少5位'],
    ['check_username_available', { username: '' }, 0, '请输入用户名'],
  ])('%s %j answers code %i', async (check, form, code, msg) => {
    // The page sends its whole form; only the field of the check counts.
    const whole = {
      nickname: '星河旅人',
      username: 'lumeqa_demo',
      bio: '',
      gender: 1,
      birthday: '1995-06-18',
      ...form,
    }
    const reply = await t.call(`ruzazeva/validate/${check}`, whole)
    expect(reply.code).toBe(code)
    // The accepted rows hold an empty message just to fill the column; it is not compared.
    if (code === 0) expect(reply.msg).toBe(msg)
  })
})

describe('saving the profile', () => {
  it('takes the fields it names and leaves the others', async () => {
    const before = { ...demo() }
    // The nickname is stored without its outer spaces, and the gender sent as the text '0' is
    // stored as the number 0.
    const reply = await t.call(PROFILE, { nickname: ' 星河夜行 ', gender: '0' })
    expect(reply.code, reply.msg).toBe(1)
    expect(demo()).toMatchObject({
      nickname: '星河夜行',
      gender: 0,
      username: before.username,
      bio: before.bio,
      birthday: before.birthday,
    })
    const info = (await t.call('ruzazeva/user/info', {})).data.userinfo
    expect(info).toMatchObject({ nickname: '星河夜行', gender: 0 })
  })

  it.each([
    ['a gender of 2', { gender: 2 }, '请选择性别'],
    ['a birthday before 1900-01-01', { birthday: '1899-12-31' }, '请选择正确的出生日期'],
    ['a birthday after 2022-01-01', { birthday: '2022-01-02' }, '请选择正确的出生日期'],
    ['a day that does not exist', { birthday: '2001-02-29' }, '请选择正确的出生日期'],
    ['a birthday in another form', { birthday: '1990/01/01' }, '请选择正确的出生日期'],
    ['a bio over 100 characters', { bio: '长'.repeat(101) }, '个人简介不超过100字'],
    ["another user's user name", { username: 'lumeqa_friend' }, '该用户名已被使用'],
  ])('with %s changes nothing, not even the valid fields beside it', async (_n, change, msg) => {
    const before = { ...demo() }
    // The nickname alone would be accepted, so this fails if a field is written before all of them
    // are checked.
    expect(await t.call(PROFILE, { nickname: '换个名字', ...change })).toMatchObject({
      code: 0,
      msg,
    })
    expect(demo()).toEqual(before)
  })

  // Both ends belong to the range: the table above refuses the day before the first and the day
  // after the last.
  it.each([
    ['the first day', '1900-01-01'],
    ['the last day', '2022-01-01'],
  ])('takes %s of the range', async (_n, birthday) => {
    expect((await t.call(PROFILE, { birthday })).code).toBe(1)
    expect(demo().birthday).toBe(birthday)
  })
})

describe('the avatar', () => {
  it("is the caller's own upload, or the avatar it already is", async () => {
    const mine = await uploadAs('demo')
    const theirs = await uploadAs('friend')
    for (const avatar of [theirs, 'https://evil.test/a.png', '/uploads/avatar/friend.png', 42]) {
      expect(await t.call(PROFILE, { avatar })).toMatchObject({
        code: 0,
        msg: '头像图片无效，请重新上传',
      })
    }
    expect(demo().avatar).toBe('/uploads/avatar/demo.png')
    // Must come before `mine` is saved: this address is accepted because it is still the current
    // avatar, not because the caller uploaded it.
    expect((await t.call(PROFILE, { avatar: '/uploads/avatar/demo.png' })).code).toBe(1)
    expect((await t.call(PROFILE, { avatar: mine })).code).toBe(1)
    expect(demo().avatar).toBe(mine)
  })
})

describe('ruzazeva/medal/getinfo', () => {
  it("answers the caller's own medal, both as a medal and as a copy", async () => {
    const reply = await t.call('ruzazeva/medal/getinfo', { id: 105 })
    expect(reply.data).toEqual({
      id: 105,
      image: '/uploads/nft/chuangshi.jpg',
      title: '创世勋章',
      medal: { image: '/uploads/nft/chuangshi.jpg', name: '创世勋章' },
    })
  })

  // Copy 101 is not a medal and 105 belongs to demo, yet both get the same message as a missing
  // id, so the reply does not reveal that a copy exists.
  it.each([
    ['a copy that is no medal', 101, 'demo'],
    ["someone else's medal", 105, 'friend'],
    ['no id', undefined, 'demo'],
  ])('refuses %s alike', async (_n, id, user) => {
    const reply = await t.call('ruzazeva/medal/getinfo', { id }, await t.server.tokenFor(user))
    expect(reply).toMatchObject({ code: 0, msg: '勋章不存在' })
  })
})
