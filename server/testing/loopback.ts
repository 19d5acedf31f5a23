// Plain HTTP calls to a stand-in over loopback, as an outsider (or a page of some origin) makes them.

export interface Answer {
  status: number
  text: string
  /** The body read as JSON, when it is. */
  json?: Record<string, unknown>
  headers: Headers
}

export interface CallInit {
  method?: string
  /** Sent as JSON, or as a form when `form` is set. */
  body?: unknown
  form?: boolean
  /** The portal token. */
  token?: string
  headers?: Record<string, string>
}

export type Call = (path: string, init?: CallInit) => Promise<Answer>

/** Calls addressed by path to one origin (a full address is used as it is). */
export function caller(origin: string): Call {
  return async (path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers }
    if (init.token) headers['X-Access-Token'] = init.token
    let body: string | undefined
    if (init.body !== undefined) {
      headers['Content-Type'] = init.form ? 'application/x-www-form-urlencoded' : 'application/json'
      body = init.form ? new URLSearchParams(init.body as Record<string, string>).toString() : JSON.stringify(init.body)
    }
    const res = await fetch(/^https?:/.test(path) ? path : origin + path, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body, redirect: 'manual' })
    const text = await res.text()
    let json: Record<string, unknown> | undefined
    try {
      json = JSON.parse(text) as Record<string, unknown>
    } catch {
      json = undefined
    }
    return { status: res.status, text, json, headers: res.headers }
  }
}
