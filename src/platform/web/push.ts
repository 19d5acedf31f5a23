// Push in the browser: the stand-in's event stream stands for the push service, and local
// notifications are the browser's own where allowed, else a banner inside the page.
// The device is a client id and a secret made with it; the secret buys each stream a
// one-time ticket, since an event stream has only its address to carry credentials.
import { shallowReactive } from 'vue'
import type { Handle, LocalNotification, PushMessage, PushPayload, PushPort } from '../ports'
import { newDeviceSecret } from './deviceSecret'
import { titleWithCount } from './documentTitle'
import { once } from './handle'
import type { SealedStore } from './secure'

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
const SECRET = 'pushSecret'
const BANNER_MS = 8000
const RETRY_FIRST_MS = 1000
const RETRY_LAST_MS = 30_000

export type DeviceSecrets = SealedStore<typeof SECRET>

interface Device {
  cid: string
  secret: string
}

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

export function createPush(opts: { streamBase: string; local: Storage; secrets: DeviceSecrets; log: (...parts: unknown[]) => void }): PushService {
  const listeners = new Set<(m: PushMessage) => void>()
  const banners: Banner[] = shallowReactive([])
  let nextBanner = 1
  const shownNotes = new Set<Notification>()
  let device: Promise<Device> | undefined
  let source: EventSource | undefined
  let connecting = false
  let listening = false
  let retry: number | undefined
  let retryMs = RETRY_FIRST_MS

  const newDevice = async (): Promise<Device> => {
    const fresh = { cid: crypto.randomUUID().replace(/-/g, ''), secret: newDeviceSecret() }
    opts.local.setItem(CID, fresh.cid)
    await opts.secrets.set(SECRET, fresh.secret).catch((e: unknown) => opts.log('push secret not kept:', e instanceof Error ? e.message : String(e)))
    return fresh
  }
  const thisDevice = () =>
    (device ??= (async () => {
      const cid = opts.local.getItem(CID)
      const secret = await opts.secrets.get(SECRET)
      if (cid && secret) return { cid, secret }
      // An id whose secret is lost is a new device: the services would not take the old id again.
      return newDevice()
    })())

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

  async function streamTicket(): Promise<string> {
    const { cid, secret } = await thisDevice()
    const res = await fetch(`${opts.streamBase}/push/ticket`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cid, secret }),
      cache: 'no-store',
    })
    const body = (await res.json().catch(() => null)) as { result?: unknown } | null
    if (!res.ok || typeof body?.result !== 'string') throw new Error(`stream ticket refused (HTTP ${res.status})`)
    return body.result
  }

  function connectLater(): void {
    if (!listening || retry !== undefined) return
    retry = window.setTimeout(() => {
      retry = undefined
      void connect()
    }, retryMs)
    retryMs = Math.min(retryMs * 2, RETRY_LAST_MS)
  }

  async function connect(): Promise<void> {
    if (!listening || source || connecting || typeof EventSource === 'undefined') return
    connecting = true
    try {
      const ticket = await streamTicket()
      if (!listening) return
      const stream = new EventSource(`${opts.streamBase}/push/stream?ticket=${encodeURIComponent(ticket)}`)
      source = stream
      stream.onopen = () => (retryMs = RETRY_FIRST_MS)
      stream.onmessage = (e: MessageEvent<string>) => {
        const m = streamMessage(e.data)
        if (m) dispatch(m)
      }
      // The browser would come back with the spent ticket; a new one is bought instead.
      stream.onerror = () => {
        stream.close()
        if (source === stream) source = undefined
        connectLater()
      }
    } catch (e) {
      opts.log('push stream:', e instanceof Error ? e.message : String(e))
      connectLater()
    } finally {
      connecting = false
    }
  }

  /** A stream waiting to retry, or none open: try again at once (the device has just been bound). */
  function connectNow(): void {
    if (!listening || source) return
    window.clearTimeout(retry)
    retry = undefined
    retryMs = RETRY_FIRST_MS
    void connect()
  }

  function disconnect(): void {
    listening = false
    source?.close()
    source = undefined
    window.clearTimeout(retry)
    retry = undefined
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
        shownNotes.add(shown)
        shown.onclose = () => shownNotes.delete(shown)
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
    // The kept id at once: unsealing its secret can take hundreds of ms. A device whose secret
    // turns out lost takes a new id, which is answered from then on.
    clientId: async () => opts.local.getItem(CID) ?? (await thisDevice()).cid,
    clientSecret: async () => (await thisDevice()).secret,
    async renewClient() {
      await thisDevice().catch(() => undefined)
      device = newDevice()
      await device
      // a stream of the old id (none should be open: its ticket needs the secret) is let go
      source?.close()
      source = undefined
    },
    bound: connectNow,
    onMessage(listener): Handle {
      listeners.add(listener)
      listening = true
      void connect()
      return once(() => {
        listeners.delete(listener)
        if (listeners.size === 0) disconnect()
      })
    },
    notify,
    clearNotifications() {
      for (const shown of [...shownNotes]) shown.close()
      shownNotes.clear()
      banners.splice(0)
    },
    setBadge(n) {
      const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (nav.setAppBadge) {
        void (n > 0 ? nav.setAppBadge(n) : nav.clearAppBadge?.())?.catch(() => {})
        return
      }
      document.title = titleWithCount(document.title, n)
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
