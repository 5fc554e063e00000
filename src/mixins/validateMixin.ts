// Form rules for the form pages: a chain of checks that keeps the first failing rule's message.
// Once a message is pending, the rest of the chain checks nothing; `_validate_exc` hands the
// message out (or false when every rule passed) and clears it for the next check.
import { textOf } from '@/common/reply'

export interface Validator {
  _validate_mobile(value: unknown, message?: string): Validator
  _validate_smscode(value: unknown, message?: string): Validator
  _validate_account(value: unknown, message?: string): Validator
  _validate_password(value: unknown, label?: string): Validator
  _validate_pwdcompare(first: unknown, second: unknown, message?: string): Validator
  _validate_idnumber(value: unknown, message?: string): Validator
  _validate_exc(): string | false
}

function length(value: string): number {
  return Array.from(value).length
}

export function validateMixin(): Validator {
  let pending = ''
  const rule = (check: () => string) => {
    if (!pending) pending = check()
    return validator
  }
  const validator: Validator = {
    _validate_mobile: (value, message) =>
      rule(() => (/^1[3-9]\d{9}$/.test(textOf(value)) ? '' : message || '请输入正确的手机号')),
    _validate_smscode: (value, message) =>
      rule(() => (/^\d{6}$/.test(textOf(value)) ? '' : message || '请输入短信验证码')),
    _validate_account: (value, message) =>
      rule(() => {
        const v = textOf(value)
        if (v === '') return '请输入用户名'
        if (length(v) < 5) return '用户名至少5位'
        if (length(v) > 20) return '用户名长度不超过20位'
        if (/^[A-Za-z][A-Za-z0-9_-]{4,19}$/.test(v)) return ''
        return message || '用户名必须以字母开头可包含(字母、数字、_、-)'
      }),
    _validate_password: (value, label = '密码') =>
      rule(() => {
        const v = textOf(value)
        if (v === '') return `请输入${label}`
        return length(v) < 6 ? `${label}至少6位` : ''
      }),
    _validate_pwdcompare: (first, second, message) =>
      rule(() => (textOf(first) === textOf(second) ? '' : message || '两次密码输入不一致')),
    _validate_idnumber: (value, message) =>
      rule(() =>
        /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(textOf(value)) ? '' : message || '请输入正确的身份证号',
      ),
    _validate_exc: () => {
      const message = pending
      pending = ''
      return message || false
    },
  }
  return validator
}
