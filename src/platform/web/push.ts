// Push in the browser: the stand-in's event stream stands for the push service, and local
// notifications are the browser's own where allowed, else a banner inside the page.
import { shallowReactive } from 'vue'
import type { Handle, LocalNotification, PushMessage, PushPayload, PushPort } from '../ports'
import { once } from './handle'

export interface Banner {
  id: number
  title: string
  content: string
  payload: PushPayload
}

export interface PushService {
  port: PushPort
  /** In-page notifications waiting to be opened or dismissed; the root view draws them. */
  banners: Banner[]
  /** The user opened a banner. */
  openBanner(id: number): void
  dismissBanner(id: number): void
}

const CID = 'corvane.push.cid'
const BANNER_MS = 8000

function payloadOf(v: unknown): PushPayload | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as PushPayload) : undefined
}

/** A message of the stream; only a tap on a notification of this device is a "click". */
function streamMessage(data: string): PushMessage | undefined {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return undefined
  }
  if (!v || typeof v !== 'object') return undefined
  const m = v as Record<string, unknown>
  const out: PushMessage = { type: typeof m.type === 'string' && m.type !== 'click' ? m.type : 'receive' }
  if (typeof m.title === 'string') out.title = m.title
  if (typeof m.content === 'string') out.content = m.content
  const payload = payloadOf(m.payload)
  if (payload) out.payload = payload
  return out
}

export function createPush(opts: { streamBase: string; local: Storage; log: (...parts: unknown[]) => void }): PushService {
  const listeners = new Set<(m: PushMessage) => void>()
  const banners: Banner[] = shallowReactive([])
  let source: EventSource | undefined
  let nextBanner = 1

  const clientId = () => {
    let cid = opts.local.getItem(CID)
    if (!cid) {
      cid = crypto.randomUUID().replace(/-/g, '')
      opts.local.setItem(CID, cid)
    }
    return cid
  }
  const dispatch = (m: PushMessage) => {
    for (const l of [...listeners]) {
      try {
        l(m)
      } catch (e) {
        opts.log('push listener failed:', e instanceof Error ? e.message : String(e))
      }
    }
  }
  const clicked = (payload: PushPayload) => dispatch({ type: 'click', payload })

  function connect(): void {
    if (source || typeof EventSource === 'undefined') return
    source = new EventSource(`${opts.streamBase}/push/stream?cid=${encodeURIComponent(clientId())}`)
    source.onmessage = (e: MessageEvent<string>) => {
      const m = streamMessage(e.data)
      if (m) dispatch(m)
    }
  }

  function removeBanner(id: number): Banner | undefined {
    const i = banners.findIndex((b) => b.id === id)
    if (i < 0) return undefined
    return banners.splice(i, 1)[0]
  }

  function notify(n: LocalNotification): void {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const shown = new Notification(n.title, { body: n.content, data: n.payload })
        shown.onclick = () => {
          window.focus()
          shown.close()
          clicked(n.payload)
        }
        return
      } catch {
        // some browsers allow notifications only from a service worker; use the banner
      }
    }
    const banner: Banner = { id: nextBanner++, title: n.title, content: n.content, payload: n.payload }
    banners.push(banner)
    window.setTimeout(() => removeBanner(banner.id), BANNER_MS)
  }

  const port: PushPort = {
    whenReady: (cb) => cb(),
    clientId: () => Promise.resolve(clientId()),
    onMessage(listener): Handle {
      listeners.add(listener)
      connect()
      return once(() => {
        listeners.delete(listener)
        if (listeners.size === 0) {
          source?.close()
          source = undefined
        }
      })
    },
    notify,
    setBadge(n) {
      const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (nav.setAppBadge) {
        void (n > 0 ? nav.setAppBadge(n) : nav.clearAppBadge?.())?.catch(() => {})
        return
      }
      const title = document.title.replace(/^\(\d+\) /, '')
      document.title = n > 0 ? `(${n}) ${title}` : title
    },
  }

  return {
    port,
    banners,
    openBanner(id) {
      const b = removeBanner(id)
      if (b) clicked(b.payload)
    },
    dismissBanner(id) {
      removeBanner(id)
    },
  }
}
