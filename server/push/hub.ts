// The push service of the stand-in: messages for a client id go to its open event streams,
// or wait (a few) until the client connects.
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'

export interface PushNote {
  title: string
  content: string
  payload: { type: 'origin' | 'todo' | 'schedule'; webviewUrl: string }
}

const MAX_WAITING = 20
const KEEP_ALIVE_MS = 25_000
/** A stream ticket opens one stream, soon: it travels in an address, which logs keep. */
export const TICKET_MS = 60_000

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly waiting = new Map<string, PushNote[]>()
  private readonly tickets = new Map<string, { cid: string; expiresAt: number }>()
  private readonly keepAlive: NodeJS.Timeout

  constructor() {
    // proxies and browsers drop an event stream that stays silent too long
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n')
    }, KEEP_ALIVE_MS)
    this.keepAlive.unref()
  }

  attach(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    set.add(res)
    res.on('close', () => {
      set.delete(res)
      if (!set.size) this.streams.delete(cid)
    })
    for (const note of this.waiting.get(cid) ?? []) this.write(res, note)
    this.waiting.delete(cid)
  }

  ticketFor(cid: string, now: number): string {
    for (const [t, v] of this.tickets) if (v.expiresAt <= now) this.tickets.delete(t)
    const ticket = randomBytes(24).toString('base64url')
    this.tickets.set(ticket, { cid, expiresAt: now + TICKET_MS })
    return ticket
  }

  /** The client id of a ticket not yet used nor expired; the ticket is spent. */
  redeem(ticket: string, now: number): string | undefined {
    const found = this.tickets.get(ticket)
    this.tickets.delete(ticket)
    return found && found.expiresAt > now ? found.cid : undefined
  }

  /** Delivers to the open streams of the client; queued when none is open. */
  send(cid: string, note: PushNote): { delivered: number; queued: boolean } {
    const set = this.streams.get(cid)
    if (set?.size) {
      for (const res of set) this.write(res, note)
      return { delivered: set.size, queued: false }
    }
    const list = this.waiting.get(cid) ?? []
    list.push(note)
    this.waiting.set(cid, list.slice(-MAX_WAITING))
    return { delivered: 0, queued: true }
  }

  close(): void {
    clearInterval(this.keepAlive)
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }

  private write(res: ServerResponse, note: PushNote): void {
    res.write(`data: ${JSON.stringify({ type: 'receive', ...note })}\n\n`)
  }
}
