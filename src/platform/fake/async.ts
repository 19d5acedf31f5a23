// The fake platform answers like a real one: later, never inside the call.

/** Resolves with the value after the caller's current turn. */
export function later<T>(make: () => T | Promise<T>): Promise<T> {
  return Promise.resolve().then(make)
}

/** Runs a callback after the caller's current turn. */
export function soon(fn: () => void): void {
  queueMicrotask(fn)
}

/** Lets every answer that is due (microtask chains included) arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

/** A promise with its resolver, for answers the test releases. */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}
