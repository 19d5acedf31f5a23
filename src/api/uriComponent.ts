// URI-component encoding that cannot throw: encodeURIComponent refuses lone
// surrogates, so they go out as U+FFFD (what TextEncoder makes of them too).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/** A route value as it was before encoding; undefined when it is not a valid encoding. */
export function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}
