/** The recovery address as the code screen shows it: the local part masked, the domain as it is. */
export function encryptEmail(address: string): string {
  if (!address) return ''
  const [local, domain] = address.split('@')
  // by code points, so a mask never splits a character in two
  const chars = Array.from(local)
  let masked: string
  if (chars.length > 6) masked = chars.slice(0, 3).join('') + '***' + chars.slice(-3).join('')
  else if (chars.length === 1) masked = '*'
  else masked = chars.length ? chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1] : ''
  return domain === undefined ? masked : `${masked}@${domain}`
}
