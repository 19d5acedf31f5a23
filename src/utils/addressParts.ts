// A raw web address shown as text: the places a line may break, so that a long one wraps
// between its parts (after a slash, before a dot, "?", "&", "=" or "#") rather than mid-word.
const BREAKS = /(?<=[^/]\/)(?!\/)|(?<=.)(?=[.?&=#])/

/** The address in the pieces between which a line may break; joined, they are the address. */
export function addressParts(address: string): string[] {
  return address.split(BREAKS).filter(Boolean)
}
