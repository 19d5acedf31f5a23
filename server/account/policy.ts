// The password policy the account service publishes; new passwords are checked against it
// with the client's own check (validatePassword), so the two cannot disagree.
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
