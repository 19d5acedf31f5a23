// How a news item opens, wherever it is tapped: the in-app detail only for `isRedirect`
// exactly 1 (the text "1" is not enough), otherwise its resolved address as a web page.
import type { NewsItem } from '../api/records'
import { encodeComponent } from '../api/uriComponent'
import { openAuthLink } from './authLink'
import type { AppContext } from './context'

export const NOTICE_DETAIL = '/pages/details/notice'

export async function openNewsItem(ctx: AppContext, item: NewsItem): Promise<void> {
  if (item.isRedirect === 1) {
    ctx.p.nav.push(NOTICE_DETAIL + '?id=' + encodeComponent(String(item.id)))
    return
  }
  // The answer is used untested: whatever lacks an address opens nothing.
  const answer = await ctx.api.resolveNewsLink({ id: item.id })
  const url = answer.ok ? answer.data?.result?.url : undefined
  if (typeof url === 'string' && url) openAuthLink(ctx, url, { title: item.newsTitle })
}
