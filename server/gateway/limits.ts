// The longest text each field takes, by what its screen lets a person type; a longer one is
// refused before any work is done with it.
import type { OperationName } from '../../src/api/contract'
import type { Args } from './args'

/** Names, numbers, dates, states, ids: nothing a screen takes is longer. */
export const MAX_TEXT = 200
export const MAX_PASSWORD = 128
const MAX_SEARCH = 100

const BY_FIELD: Record<string, number> = {
  password: MAX_PASSWORD,
  oldPassword: MAX_PASSWORD,
  confirmPassword: MAX_PASSWORD,
  fromPassword: MAX_PASSWORD,
  // a push service's device token can be long
  cid: 512,
  deviceSecret: 256,
  title: MAX_SEARCH,
}

const BY_OPERATION: Partial<Record<OperationName, Record<string, number>>> = {
  fetchMessagePage: { content: MAX_SEARCH },
  searchPortal: { content: MAX_SEARCH },
  fetchRegulations: { name: MAX_SEARCH },
  // the reminder text is held to 500 characters by the operation itself, with its own words
  saveSchedule: { name: 100, address: 200, description: 500, appRedirectSuffix: 2000, pcRedirectSuffix: 2000, email: 254, content: 1000 },
}

const lengthOf = (v: unknown) => (typeof v === 'string' ? v.length : (JSON.stringify(v)?.length ?? 0))

/** The refusal of the first field that is too long, if any. */
export function overLimit(name: OperationName, args: Args): string | undefined {
  for (const [field, value] of Object.entries(args)) {
    const max = BY_OPERATION[name]?.[field] ?? BY_FIELD[field] ?? MAX_TEXT
    if (lengthOf(value) > max) return tooLong(max)
  }
  return undefined
}

export const tooLong = (max: number) => `输入内容过长，最多${max}个字符`

/** The refusal of a name or password too long for any account, at the doors outside the gateway's operations. */
export function credentialsTooLong(username: string, password: string): string | undefined {
  if (username.length > MAX_TEXT) return tooLong(MAX_TEXT)
  if (password.length > MAX_PASSWORD) return tooLong(MAX_PASSWORD)
  return undefined
}
