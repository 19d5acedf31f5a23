// A document row opened in the web page screen through the watermarked preview link: no request
// of its own, no token. The regulations pane, the regulations search and the help documents open
// their rows so.
import { dateText } from '../utils/dateText'
import { previewLink } from '../utils/previewLink'
import { webviewRoute } from './authLink'
import type { Platform } from './platform'

export function checkFile(p: Pick<Platform, 'store' | 'clock' | 'nav'>, doc: { fileUrl?: unknown; title?: unknown }): void {
  const link = previewLink({
    fileUrl: doc.fileUrl,
    user: p.store.get('userInfo') ?? {},
    date: dateText(p.clock.now()),
    endpoint: p.store.get('previewFileUrl') ?? '',
    fileStore: p.store.get('fileUrl') ?? '',
  })
  p.nav.push(webviewRoute(link, typeof doc.title === 'string' ? doc.title : undefined))
}
