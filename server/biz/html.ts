// Small HTML pages: everything echoed is escaped, scripts run only with the page's nonce.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/**
 * The keys are exactly the five characters matched by the pattern in `esc`, so its lookup cannot
 * come back undefined. A character added to one must be added to the other.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Null and undefined give an empty string. The text is replaced in one pass, so an ampersand just
 * written is not escaped again: `a<b` becomes `a&lt;b`. Both quote marks are covered, so the
 * result also fits inside a quoted attribute.
 */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}

export interface PageOptions {
  title: string
  /**
   * Written into the page as it is: callers must pass the values they echo through `esc`
   * themselves.
   */
  body: string
  /** Inline script; it gets the page's nonce. */
  script?: string
  /** Extra CSP sources, by directive. */
  csp?: Record<string, string>
  status?: number
}

const STYLE = `
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #1f2937; background: #f5f7fa; }
  header { background: #2a6df0; color: #fff; padding: 12px 16px; font-size: 17px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .user { color: #2a6df0; font-weight: 600; }
  .refused { color: #c0392b; }
  .muted { color: #6b7280; font-size: 13px; }
  dl { margin: 0; display: grid; grid-template-columns: 6em 1fr; row-gap: 6px; }
  dt { color: #6b7280; }
  dd { margin: 0; }
  button, .button { display: inline-block; border: 0; border-radius: 6px; padding: 9px 18px; font-size: 15px; background: #2a6df0; color: #fff; text-decoration: none; }
  button.secondary { background: #e5e7eb; color: #374151; }
  textarea, input[type=text], input[type=password] { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #d1d5db; border-radius: 6px; font-size: 15px; }
  .actions { display: flex; gap: 12px; margin-top: 12px; }
`

export function sendPage(reply: FastifyReply, o: PageOptions): FastifyReply {
  const nonce = randomBytes(16).toString('base64')
  // `o.csp` is spread last, so a directive given there replaces the default whole. A page that
  // adds an image origin must repeat `'self' data:`.
  const directives: Record<string, string> = {
    'default-src': "'none'",
    'style-src': "'unsafe-inline'",
    'img-src': "'self' data:",
    'script-src': `'nonce-${nonce}'`,
    'form-action': "'self'",
    'base-uri': "'none'",
    ...o.csp,
  }
  const csp = Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ')
  // The script is not escaped either, so data placed in it must not contain a closing script tag.
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(o.title)}</title>
<style>${STYLE}</style>
</head>
<body>
${o.body}
${o.script ? `<script nonce="${nonce}">${o.script}</script>` : ''}
</body>
</html>`
  // Pages show personal data and may be opened with a token in the address: `no-store` keeps them
  // out of caches, `no-referrer` keeps that address from being sent on.
  return reply
    .code(o.status ?? 200)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(html)
}
