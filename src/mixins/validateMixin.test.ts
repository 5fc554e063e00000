/*
 * Checks the form rules through their chain: each rule records a message or nothing, and
 * `_validate_exc` ends the chain by returning the pending message, or false, and clearing it. The
 * table covers single rules on a new validator, and the later tests cover what is kept between
 * calls. Messages are compared word for word because they are the texts the rules return.
 */
import { describe, expect, it } from 'vitest'
import { validateMixin, type Validator } from './validateMixin'

/**
 * A rule gets the validator and returns it, so a table row can name one call and leave reading the
 * result to the test body.
 */
type Rule = (v: Validator) => Validator

describe('validateMixin', () => {
  // Rows sit at the edges of each rule: 5 against 6 code digits, 20 against 21 account characters,
  // 15, 16 and 17 plus x for an id. A caller's account message replaces only the format text; the
  // empty and length cases keep their fixed ones. For passwords the second argument is a label put
  // into the text, so '旧密码' gives '旧密码至少6位'.
  it.each<[string, Rule, string | false]>([
    [
      'a mobile whose second digit is 2',
      (v) => v._validate_mobile('12812345678'),
      '请输入正确的手机号',
    ],
    ['a mobile with a comma', (v) => v._validate_mobile('1,812345678'), '请输入正确的手机号'],
    ['a 10-digit mobile', (v) => v._validate_mobile('1381234567'), '请输入正确的手机号'],
    ['a 12-digit mobile', (v) => v._validate_mobile('138123456789'), '请输入正确的手机号'],
    ['a mobile 1 then 9', (v) => v._validate_mobile('19912345678'), false],
    ['a mobile with its own message', (v) => v._validate_mobile('', '手机号不对'), '手机号不对'],
    ['a five-digit code', (v) => v._validate_smscode('12345'), '请输入短信验证码'],
    ['a six-digit code', (v) => v._validate_smscode('123456'), false],
    ['an empty account', (v) => v._validate_account('', '自定义'), '请输入用户名'],
    ['a two-letter account', (v) => v._validate_account('ab', '自定义'), '用户名至少5位'],
    [
      'a 21-character account',
      (v) => v._validate_account('a'.repeat(21), '自定义'),
      '用户名长度不超过20位',
    ],
    [
      'an account that begins with a digit',
      (v) => v._validate_account('1abcde'),
      '用户名必须以字母开头可包含(字母、数字、_、-)',
    ],
    [
      'the same with the caller message',
      (v) => v._validate_account('1abcde', '用户名格式不对'),
      '用户名格式不对',
    ],
    [
      'an account with a space',
      (v) => v._validate_account('ab cde'),
      '用户名必须以字母开头可包含(字母、数字、_、-)',
    ],
    ['a good account', (v) => v._validate_account('a_b-c9'), false],
    ['an empty password', (v) => v._validate_password(''), '请输入密码'],
    ['an empty old password', (v) => v._validate_password('', '旧密码'), '请输入旧密码'],
    [
      'a five-character old password',
      (v) => v._validate_password('12345', '旧密码'),
      '旧密码至少6位',
    ],
    ['a long password', (v) => v._validate_password('x'.repeat(40)), false],
    [
      'passwords that differ',
      (v) => v._validate_pwdcompare('abcdef', 'abcdeg'),
      '两次密码输入不一致',
    ],
    [
      'passwords that differ, own message',
      (v) => v._validate_pwdcompare('a', 'b', '不一致'),
      '不一致',
    ],
    ['passwords that match', (v) => v._validate_pwdcompare('abcdef', 'abcdef'), false],
    ['an id of 17 digits and x', (v) => v._validate_idnumber('11010519491231002x'), false],
    ['an id of 17 digits and X', (v) => v._validate_idnumber('11010519491231002X'), false],
    ['an id of 15 digits', (v) => v._validate_idnumber('110105491231002'), false],
    ['an id of 16 digits', (v) => v._validate_idnumber('1101054912310021'), '请输入正确的身份证号'],
    [
      'an id with x inside',
      (v) => v._validate_idnumber('1101051949123x0021'),
      '请输入正确的身份证号',
    ],
  ])('%s', (_case, rule, expected) => {
    // Each row builds its own validator, so no pending message can pass from one row to the next.
    expect(rule(validateMixin())._validate_exc()).toBe(expected)
  })

  it('stops at the first failing rule, and the next check starts clean', () => {
    const v = validateMixin()
    // Both values are wrong, but the mobile message is already pending when the code rule runs, so
    // that rule's check is skipped.
    expect(v._validate_mobile('123')._validate_smscode('')._validate_exc()).toBe(
      '请输入正确的手机号',
    )
    // Reading the message cleared it. Without that, the valid mobile in the next chain would still
    // report the old failure.
    expect(v._validate_exc()).toBe(false)
    expect(v._validate_mobile('13812345678')._validate_smscode('')._validate_exc()).toBe(
      '请输入短信验证码',
    )
  })

  it('keeps one pending message per page', () => {
    const a = validateMixin()
    const b = validateMixin()
    a._validate_mobile('')
    // `pending` lives in the closure of each `validateMixin()` call, so reading `b` neither sees
    // nor clears what `a` holds.
    expect(b._validate_exc()).toBe(false)
    expect(a._validate_exc()).toBe('请输入正确的手机号')
  })
})
