// The secret a device makes once to prove, later, that it is the device behind a push client id.

/** 256 random bits as URL-safe text. */
export function newDeviceSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}
