// News, notices, reactions, must-read notices and the portal search.
import type { ForcedReading, NewsCategory, NewsDetail, NewsItem, SearchGroup } from '../../../src/api/records'
import { dateTimeText } from '../../time'
import { containing, pageOf, paging, text, whole, words, type Args } from '../args'
import { gatewayAddress, signedIn, type Handlers, type OpContext } from '../context'
import { refuse } from '../envelope'

type NewsOps =
  | 'fetchBanners'
  | 'fetchLatestNews'
  | 'fetchNewsCategories'
  | 'fetchNoticeCategories'
  | 'fetchNewsPage'
  | 'fetchNoticePage'
  | 'resolveNewsLink'
  | 'fetchNewsDetail'
  | 'setNewsLike'
  | 'fetchLikeRecords'
  | 'fetchBrowseRecords'
  | 'searchPortal'
  | 'fetchForcedReading'
  | 'confirmForcedReading'

/**
 * The full row is what existingNews reads. Rows selected through ITEM_COLUMNS are cast to this
 * type too, but carry no content or read_sum.
 */
interface NewsRow {
  id: number
  category_id: number
  title: string
  depart: string
  release_time: string
  top_status: string
  pic: string
  is_redirect: number
  content: string
  read_sum: number
}

/**
 * Needs the news table under the alias n. It leaves out content, so lists do not load article
 * bodies; item may therefore read only the columns named here.
 */
const ITEM_COLUMNS = 'n.id, n.category_id, n.title, n.depart, n.release_time, n.top_status, n.pic, n.is_redirect'
/**
 * Rows with the greater top_status come first, then the newest. The id makes the order complete,
 * so that paging by offset does not repeat or skip rows released at the same time.
 */
const NEWEST = 'ORDER BY n.top_status DESC, n.release_time DESC, n.id DESC'
const FIRST_PAGE = 10
const NOTICES = '通知公告'
const REMINDERS = '轮播提醒'

function item(r: NewsRow): NewsItem {
  return {
    id: r.id,
    newsTitle: r.title,
    releaseDepartNames: r.depart,
    releaseTime: r.release_time,
    topStatus: r.top_status,
    lbAppPicUrl: r.pic,
    isRedirect: r.is_redirect,
  }
}

/**
 * Does not check that the category exists: an unknown id gives an empty page with total 0. That is
 * why fetchNewsPage and fetchNoticePage look the category up first and refuse.
 */
function categoryPage(ctx: OpContext, categoryId: number, pageNo: unknown, pageSize: unknown) {
  const p = paging(pageNo, pageSize)
  const rows = ctx.db
    .prepare(`SELECT ${ITEM_COLUMNS} FROM news n WHERE n.category_id = ? ${NEWEST} LIMIT ? OFFSET ?`)
    .all(categoryId, p.pageSize, p.offset) as NewsRow[]
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM news WHERE category_id = ?').get(categoryId) as { total: number }
  return pageOf(rows.map(item), total, p)
}

/**
 * A column name cannot be a bound parameter, so which goes into the SQL as text; its type allows
 * just two fixed names, and it must never come from the request.
 */
function categories(ctx: OpContext, which: 'in_news' | 'in_notice'): NewsCategory[] {
  const list = ctx.db.prepare(`SELECT id, name FROM news_categories WHERE ${which} = 1 ORDER BY sort`).all() as Array<{ id: number; name: string }>
  // Each category brings its first 10 items along, at the cost of two queries per category. Only
  // the records are kept, not the total, and a category without news stays with an empty list.
  return list.map((c) => ({ id: c.id, name: c.name, newsList: categoryPage(ctx, c.id, 1, FIRST_PAGE).records }))
}

function existingNews(ctx: OpContext, id: unknown): NewsRow {
  const row = ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(whole(id, -1)) as NewsRow | undefined
  // refuse does not return, which lets this expression have the type NewsRow: callers get a row or
  // are left at once, and need no check for undefined.
  return row ?? refuse('内容不存在或已删除')
}

/**
 * Shared by the like and browse records. The viewer flag is checked before the news is looked up,
 * so a user without it gets the same refusal whether the id exists or not. The rows are returned
 * raw, and each caller names the time field its own way.
 */
function reactionPage(ctx: OpContext, args: Args, table: 'news_likes' | 'news_browses') {
  const me = signedIn(ctx)
  if (!me.reaction_viewer) refuse('无权查看')
  const news = existingNews(ctx, args.contentId)
  const p = paging(args.pageNo, args.pageSize)
  // The two tables name their time column differently; the query renames it to at, so both give
  // rows of one shape. Table and column are fixed texts chosen here and never taken from the args.
  const column = table === 'news_likes' ? 'liked_at' : 'browsed_at'
  const rows = ctx.db
    .prepare(
      `SELECT u.realname, u.depart_name, u.work_no, r.${column} AS at FROM ${table} r JOIN users u ON u.id = r.user_id
       WHERE r.news_id = ? ORDER BY r.${column} DESC, r.user_id LIMIT ? OFFSET ?`,
    )
    .all(news.id, p.pageSize, p.offset) as Array<{ realname: string; depart_name: string; work_no: string; at: string }>
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM ${table} WHERE news_id = ?`).get(news.id) as { total: number }
  return { rows, total, p }
}

interface ForcedRow {
  id: number
  title: string
  depart: string
  release_time: string
  content: string
}

/**
 * A notice is open for a user as long as forced_confirms holds no row for that pair, so confirming
 * is just adding the row and one user's confirmation leaves the others' lists alone.
 */
function unconfirmed(ctx: OpContext, userId: number): ForcedReading[] {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM forced_notices f WHERE NOT EXISTS
         (SELECT 1 FROM forced_confirms c WHERE c.notice_id = f.id AND c.user_id = ?)
       ORDER BY f.release_time DESC`,
    )
    .all(userId) as ForcedRow[]
  return rows.map((r) => ({ id: r.id, newsTitle: r.title, releaseDepartNames: r.depart, releaseTime: r.release_time, newsContent: r.content }))
}

export const newsOps = {
  fetchBanners(_args, ctx) {
    // Banners go by release time alone; top_status, which leads in NEWEST, does not lift a banner.
    const rows = ctx.db.prepare(`SELECT ${ITEM_COLUMNS} FROM news n WHERE n.is_banner = 1 ORDER BY n.release_time DESC`).all() as NewsRow[]
    return rows.map(item)
  },

  fetchLatestNews(_args, ctx) {
    // The join limits the list to categories flagged in_news, and the one called REMINDERS is left
    // out by name, although fetchNewsCategories may still list it. Pinned items get no precedence
    // here either.
    const rows = ctx.db
      .prepare(
        `SELECT ${ITEM_COLUMNS} FROM news n JOIN news_categories c ON c.id = n.category_id
         WHERE c.in_news = 1 AND c.name <> ? ORDER BY n.release_time DESC, n.id DESC LIMIT 20`,
      )
      .all(REMINDERS) as NewsRow[]
    return { newsList: rows.map(item) }
  },

  fetchNewsCategories: (_args, ctx) => categories(ctx, 'in_news'),
  fetchNoticeCategories: (_args, ctx) => categories(ctx, 'in_notice'),

  fetchNewsPage(args, ctx) {
    const category = ctx.db.prepare('SELECT id FROM news_categories WHERE id = ?').get(whole(args.category, -1)) as { id: number } | undefined
    if (!category) refuse('栏目不存在')
    return categoryPage(ctx, category.id, args.pageNo, args.pageSize)
  },

  fetchNoticePage(args, ctx) {
    // The notice category is found by its name, not by an id, so renaming that row in the database
    // makes this operation refuse.
    const category = ctx.db.prepare('SELECT id FROM news_categories WHERE name = ?').get(NOTICES) as { id: number } | undefined
    if (!category) refuse('栏目不存在')
    return categoryPage(ctx, category.id, args.pageNo, args.pageSize)
  },

  resolveNewsLink(args, ctx) {
    // Looking the news up first means an unknown id is refused here instead of yielding a link
    // that leads nowhere.
    const news = existingNews(ctx, args.id)
    return { url: gatewayAddress(ctx, `/biz/news.html?id=${news.id}`) }
  },

  fetchNewsDetail(args, ctx) {
    const me = signedIn(ctx)
    let news = existingNews(ctx, args.id)
    // Only a readStatus of 1 counts as a read; otherwise the detail is returned without touching
    // the counters.
    if (whole(args.readStatus, 0) === 1) {
      const at = dateTimeText(ctx.now())
      // The two records count differently. read_sum grows with each counted opening, while
      // news_browses keeps one row per user with the latest time: one user opening an item three
      // times adds 3 to read_sum but leaves a single browse row. The transaction keeps them in
      // step.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE news SET read_sum = read_sum + 1 WHERE id = ?').run(news.id)
        ctx.db
          .prepare(
            `INSERT INTO news_browses (news_id, user_id, browsed_at) VALUES (?, ?, ?)
             ON CONFLICT (news_id, user_id) DO UPDATE SET browsed_at = excluded.browsed_at`,
          )
          .run(news.id, me.id, at)
      })()
      // Read again because the row in hand predates the update: if read_sum was 41, the answer
      // must say 42.
      news = existingNews(ctx, news.id)
    }
    const liked = ctx.db.prepare('SELECT 1 FROM news_likes WHERE news_id = ? AND user_id = ?').get(news.id, me.id)
    const { likes } = ctx.db.prepare('SELECT COUNT(*) AS likes FROM news_likes WHERE news_id = ?').get(news.id) as { likes: number }
    // Stored content holds the mark {{files}} in place of the file address. It is filled in at
    // each read, so the text in the database does not depend on the deployment.
    const files = ctx.deployment.fileUrl
    // hasPermission reports the same flag that reactionPage enforces, so the client can know
    // beforehand whether the like and browse records would be refused.
    const detail: NewsDetail = {
      newsTitle: news.title,
      releaseDepartNames: news.depart,
      releaseTime: news.release_time,
      newsContent: news.content.replaceAll('{{files}}', files),
      myLikeStatus: liked ? 1 : 0,
      likeSize: likes,
      readSum: news.read_sum,
      hasPermission: me.reaction_viewer ? 1 : 0,
    }
    return detail
  },

  setNewsLike(args, ctx) {
    const me = signedIn(ctx)
    const news = existingNews(ctx, args.demoId)
    // A toggle like the one for favourites: a delete that removes nothing means there was no like
    // yet, so one is inserted. With 7 likes, a first call gives 8 and myLikeStatus 1, and the next
    // goes back to 7 and 0.
    const liked = ctx.db.transaction(() => {
      const gone = ctx.db.prepare('DELETE FROM news_likes WHERE news_id = ? AND user_id = ?').run(news.id, me.id).changes > 0
      if (!gone) ctx.db.prepare('INSERT INTO news_likes (news_id, user_id, liked_at) VALUES (?, ?, ?)').run(news.id, me.id, dateTimeText(ctx.now()))
      return !gone
    })()
    // Counted after the transaction, so the number includes the change just made.
    const { likes } = ctx.db.prepare('SELECT COUNT(*) AS likes FROM news_likes WHERE news_id = ?').get(news.id) as { likes: number }
    return { myLikeStatus: liked ? 1 : 0, likeSize: likes }
  },

  fetchLikeRecords(args, ctx) {
    const { rows, total, p } = reactionPage(ctx, args, 'news_likes')
    return pageOf(
      rows.map((r) => ({ userName: r.realname, likeTime: r.at, departName: r.depart_name, workNo: r.work_no })),
      total,
      p,
    )
  },

  fetchBrowseRecords(args, ctx) {
    const { rows, total, p } = reactionPage(ctx, args, 'news_browses')
    return pageOf(
      rows.map((r) => ({ userName: r.realname, browsingTime: r.at, departName: r.depart_name, workNo: r.work_no })),
      total,
      p,
    )
  },

  searchPortal(args, ctx) {
    const terms = words(text(args.content))
    // Joins one test per word with AND, so every word must occur in that one column. Two words on
    // n.title give two LIKE tests and take two patterns. With no words the text is 1 = 1, because
    // an empty condition after AND or WHERE would be a syntax error; the search then returns the
    // first rows of each group.
    const match = (column: string) => terms.map(() => `${column} LIKE ? ESCAPE '\\'`).join(' AND ') || '1 = 1'
    const patterns = terms.map(containing)
    const groups: SearchGroup[] = []
    // All categories are searched, whatever their in_news and in_notice flags, with at most 20
    // hits each.
    const all = ctx.db.prepare('SELECT id, name FROM news_categories ORDER BY sort').all() as Array<{ id: number; name: string }>
    for (const c of all) {
      const rows = ctx.db
        .prepare(`SELECT ${ITEM_COLUMNS} FROM news n WHERE n.category_id = ? AND ${match('n.title')} ${NEWEST} LIMIT 20`)
        .all(c.id, ...patterns) as NewsRow[]
      // A category without a hit is left out, so an empty answer means that nothing was found.
      if (rows.length) groups.push({ type: '1', title: c.name, list: rows.map(item) })
    }
    const apps = ctx.db
      .prepare(`SELECT id, name, icon FROM apps WHERE ${match('name')} ORDER BY id LIMIT 20`)
      .all(...patterns) as Array<{ id: number; name: string; icon: string }>
    if (apps.length) {
      // Apps are put into the shape of news items so that one list type serves both; fields an app
      // does not have are blank, and the type tells the two kinds of group apart.
      groups.push({
        type: '2',
        title: '服务应用',
        list: apps.map((a) => ({ id: a.id, newsTitle: a.name, releaseDepartNames: '', releaseTime: '', lbAppPicUrl: a.icon, isRedirect: 0 })),
      })
    }
    return groups
  },

  fetchForcedReading: (_args, ctx) => unconfirmed(ctx, signedIn(ctx).id),

  confirmForcedReading(args, ctx) {
    const me = signedIn(ctx)
    const notice = ctx.db.prepare('SELECT id FROM forced_notices WHERE id = ?').get(whole(args.id, -1)) as { id: number } | undefined
    if (!notice) refuse('公告不存在')
    // OR IGNORE turns a conflicting repeat into a no-op instead of an error.
    ctx.db
      .prepare('INSERT OR IGNORE INTO forced_confirms (notice_id, user_id, confirmed_at) VALUES (?, ?, ?)')
      .run(notice.id, me.id, dateTimeText(ctx.now()))
    // Returns what is still open, so the client can go on to the next notice without another
    // fetchForcedReading call.
    return unconfirmed(ctx, me.id)
  },
} satisfies Handlers<NewsOps>
