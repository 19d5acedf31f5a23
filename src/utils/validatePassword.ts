// The password policy check of the change and recovery screens, and of the stand-in's
// account service: one pure function of the password and the published policy.
import type { PasswordPolicy } from '../api/records'

type RuleField = Exclude<keyof PasswordPolicy, 'policMessageList'>

/** The N of a rule that is on. A policy or field of another shape switches nothing on. */
function ruleValue(policy: unknown, field: RuleField): number | undefined {
  if (policy === null || typeof policy !== 'object') return undefined
  const v = (policy as Record<string, unknown>)[field]
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : undefined
}

interface Counts {
  lower: number
  upper: number
  digits: number
  special: number
  /** The longest run of one code unit repeated. */
  longestRun: number
}

// Code units throughout: a character outside the BMP is two, and only ASCII letters and
// digits are letters and digits (an accented letter is special).
function countsOf(password: string): Counts {
  const c: Counts = { lower: 0, upper: 0, digits: 0, special: 0, longestRun: 0 }
  let run = 0
  for (let i = 0; i < password.length; i++) {
    const u = password.charCodeAt(i)
    if (u >= 97 && u <= 122) c.lower++
    else if (u >= 65 && u <= 90) c.upper++
    else if (u >= 48 && u <= 57) c.digits++
    else c.special++
    run = i > 0 && u === password.charCodeAt(i - 1) ? run + 1 : 1
    if (run > c.longestRun) c.longestRun = run
  }
  return c
}

/** Every rule the password breaks, as its message, in the policy's fixed order; empty when it passes. */
export function validatePassword(password: string, policy: unknown): string[] {
  const c = countsOf(password)
  const messages: string[] = []
  const check = (field: RuleField, broken: (n: number) => boolean, message: (n: number) => string) => {
    const n = ruleValue(policy, field)
    if (n !== undefined && broken(n)) messages.push(message(n))
  }
  check('minLength', (n) => password.length < n, (n) => `密码至少${n}位字符`)
  check('maxLength', (n) => password.length > n, (n) => `密码至多${n}位字符`)
  check('lowerCase', (n) => c.lower < n, (n) => `密码至少包含${n}位小写字母`)
  check('upperCase', (n) => c.upper < n, (n) => `密码至少包含${n}位大写字母`)
  check('digits', (n) => c.digits < n, (n) => `密码至少包含${n}位数字`)
  check('specialChar', (n) => c.special < n, (n) => `密码至少包含${n}位特殊字符.`)
  check('occurances', (n) => n > 0 && c.longestRun > n, (n) => `密码中同一字符不能连续出现超过 ${n} 次`)
  return messages
}
