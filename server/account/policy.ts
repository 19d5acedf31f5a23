// The password policy the account service publishes, and its own check of new passwords.
import type { PasswordPolicy } from '../../src/api/records'

export const PASSWORD_POLICY: PasswordPolicy = {
  minLength: 8,
  maxLength: 20,
  lowerCase: 1,
  upperCase: 1,
  digits: 1,
  specialChar: 1,
  occurances: 2,
  policMessageList: ['密码长度为8至20位', '至少包含大写字母、小写字母、数字和特殊字符各1位', '同一字符不能连续出现超过2次'],
}

const count = (s: string, re: RegExp) => (s.match(re) ?? []).length

/** The first rule the password breaks, or undefined when it passes. */
export function policyViolation(password: string, p: PasswordPolicy = PASSWORD_POLICY): string | undefined {
  if (p.minLength && password.length < p.minLength) return `密码至少${p.minLength}位字符`
  if (p.maxLength && password.length > p.maxLength) return `密码至多${p.maxLength}位字符`
  if (p.lowerCase && count(password, /[a-z]/g) < p.lowerCase) return `密码至少包含${p.lowerCase}位小写字母`
  if (p.upperCase && count(password, /[A-Z]/g) < p.upperCase) return `密码至少包含${p.upperCase}位大写字母`
  if (p.digits && count(password, /[0-9]/g) < p.digits) return `密码至少包含${p.digits}位数字`
  if (p.specialChar && count(password, /[^A-Za-z0-9]/g) < p.specialChar) return `密码至少包含${p.specialChar}位特殊字符.`
  if (p.occurances && p.occurances > 0 && new RegExp(`(.)\\1{${p.occurances}}`, 's').test(password)) {
    return `密码中同一字符不能连续出现超过 ${p.occurances} 次`
  }
  return undefined
}
