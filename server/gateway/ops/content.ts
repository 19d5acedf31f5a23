// Service catalogue and favourites, portal messages, mailbox, regulations and help documents.
import type { AppRecord, HelpCategory, PortalMessage, RegulationCategory, RegulationFile, ServiceCategory } from '../../../src/api/records'
import { containing, pageOf, paging, text, whole, words } from '../args'
import { gatewayAddress, signedIn, type Handlers, type OpContext } from '../context'
import { refuse } from '../envelope'

type ContentOps =
  | 'fetchServiceCatalog'
  | 'toggleAppFavourite'
  | 'fetchMessagePage'
  | 'markMessageRead'
  | 'markAllMessagesRead'
  | 'checkMailboxAccess'
  | 'fetchMailUnreadCount'
  | 'fetchMailPage'
  | 'fetchRegulations'
  | 'fetchHelpDocs'

/**
 * One app as APP_COLUMNS selects it; collection is not a stored column but the 0 or 1 that its
 * EXISTS test gives for the asking user.
 */
interface AppRow {
  id: number
  name: string
  icon: string
  url: string
  collection: number
}

/**
 * The favourites entry has no row in service_categories. fetchServiceCatalog builds it under this
 * id and title and puts it first, so a stored category with id 0 would clash with it.
 */
const FAVOURITES_ID = '0'
const FAVOURITES_TITLE = '应用收藏'
const ALL_REGULATIONS = '全部'

function appRecord(ctx: OpContext, a: AppRow): AppRecord {
  return { id: a.id, appName: a.name, appIcon: a.icon, appUrl: gatewayAddress(ctx, a.url), collection: a.collection ? 1 : 0 }
}

const APP_COLUMNS = 'a.id, a.name, a.icon, a.url, EXISTS (SELECT 1 FROM favourites f WHERE f.app_id = a.id AND f.user_id = @user) AS collection'

interface MessageRow {
  id: number
  title: string
  content: string
  create_time: string
  is_redirect: number
  app_redirect_suffix: string
  status: string
}

/**
 * An empty suffix stays empty instead of going through gatewayAddress, so the client can tell a
 * message without a link from one that has an address.
 */
function message(ctx: OpContext, r: MessageRow): PortalMessage {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    createTime: r.create_time,
    messageStatus: r.status,
    isRedirect: r.is_redirect,
    appRedirectSuffix: r.app_redirect_suffix ? gatewayAddress(ctx, r.app_redirect_suffix) : '',
  }
}

/**
 * Gate for the mail operations that read mails: it refuses a user whose has_mailbox is 0 and
 * otherwise hands back the user, whose id the queries need.
 */
function withMailbox(ctx: OpContext) {
  const me = signedIn(ctx)
  if (!me.has_mailbox) refuse('未开通邮箱')
  return me
}

export const contentOps = {
  fetchServiceCatalog(_args, ctx) {
    const user = signedIn(ctx).id
    // Favourites come in the order they were added; the app id settles two added at the same
    // moment, so the order does not change between calls.
    const favourites = ctx.db
      .prepare(`SELECT ${APP_COLUMNS} FROM favourites fav JOIN apps a ON a.id = fav.app_id WHERE fav.user_id = @user ORDER BY fav.added_at, a.id`)
      .all({ user }) as AppRow[]
    const catalog: ServiceCategory[] = [
      { id: FAVOURITES_ID, title: FAVOURITES_TITLE, children: favourites.map((a) => appRecord(ctx, a)), subCategories: [] },
    ]
    const categories = ctx.db.prepare('SELECT id, title FROM service_categories ORDER BY sort').all() as Array<{ id: string; title: string }>
    // Both statements are prepared once and then run for each category and each group, which saves
    // parsing the same SQL inside the loops.
    const groupsOf = ctx.db.prepare('SELECT id, title FROM service_groups WHERE category_id = ? ORDER BY sort')
    const appsOf = ctx.db.prepare(
      `SELECT ${APP_COLUMNS} FROM app_placements p JOIN apps a ON a.id = p.app_id WHERE p.group_id = @group ORDER BY p.sort`,
    )
    for (const c of categories) {
      const groups = groupsOf.all(c.id) as Array<{ id: number; title: string }>
      // The apps of a stored category sit in its groups, so children stays empty here; the
      // favourites entry is the other way round, with children filled and no groups.
      catalog.push({
        id: c.id,
        title: c.title,
        children: [],
        subCategories: groups.map((g) => ({
          title: g.title,
          children: (appsOf.all({ user, group: g.id }) as AppRow[]).map((a) => appRecord(ctx, a)),
        })),
      })
    }
    return catalog
  },

  // Flips the favourite and answers with the new state: 1 when it was added, 0 when it was
  // removed.
  toggleAppFavourite(args, ctx) {
    const me = signedIn(ctx)
    const app = ctx.db.prepare('SELECT id FROM apps WHERE id = ?').get(whole(args.appId, -1)) as { id: number } | undefined
    if (!app) refuse('应用不存在')
    const collection = ctx.db.transaction(() => {
      // The delete doubles as the test. On a first call it removes 0 rows, so the row is inserted
      // and the answer is 1; on the next it removes 1 row, nothing is inserted and the answer is
      // 0. The transaction keeps the two statements together.
      const gone = ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND app_id = ?').run(me.id, app.id).changes > 0
      if (!gone) ctx.db.prepare('INSERT INTO favourites (user_id, app_id, added_at) VALUES (?, ?, ?)').run(me.id, app.id, ctx.now())
      return gone ? 0 : 1
    })()
    return { collection }
  },

  fetchMessagePage(args, ctx) {
    const me = signedIn(ctx)
    const p = paging(args.pageNo, args.pageSize)
    // loose: every word of the search, anywhere in the title or the text
    const terms = words(text(args.content))
    // Each word adds one AND clause with two placeholders, so two words need four bound patterns.
    // Only this fixed text enters the SQL, while the typed words are bound. The doubled backslash
    // is a single one in the SQL and names the escape character of the patterns. With no words the
    // filter is empty and the whole mailbox of messages matches.
    const filter = terms.map(() => "AND (title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')").join(' ')
    // The pattern stands twice per word, in the order of the placeholders above: title, then
    // content. Changing one line without the other shifts the values bound after it.
    const params = terms.flatMap((t) => [containing(t), containing(t)])
    // The id breaks ties between messages with the same create_time; without it a message could
    // show on two pages or on none.
    const rows = ctx.db
      .prepare(`SELECT * FROM messages WHERE user_id = ? ${filter} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(me.id, ...params, p.pageSize, p.offset) as MessageRow[]
    // The count must use the same filter and parameters as the rows, without the page limits, or
    // the total would not fit the pages.
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM messages WHERE user_id = ? ${filter}`).get(me.id, ...params) as {
      total: number
    }
    return pageOf(
      rows.map((r) => message(ctx, r)),
      total,
      p,
    )
  },

  markMessageRead(args, ctx) {
    const me = signedIn(ctx)
    // The user id in the condition means that another user's message is refused just like one that
    // does not exist. SQLite counts matched rows as changes even when the value stays the same, so
    // marking a message twice still succeeds.
    const changed = ctx.db.prepare("UPDATE messages SET status = '1' WHERE id = ? AND user_id = ?").run(whole(args.id, -1), me.id).changes
    if (!changed) refuse('消息不存在')
    return null
  },

  markAllMessagesRead(_args, ctx) {
    ctx.db.prepare("UPDATE messages SET status = '1' WHERE user_id = ?").run(signedIn(ctx).id)
    return null
  },

  // Answers false where withMailbox would refuse, so a client can ask before it calls the mail
  // operations.
  checkMailboxAccess: (_args, ctx) => signedIn(ctx).has_mailbox === 1,

  fetchMailUnreadCount(_args, ctx) {
    const me = withMailbox(ctx)
    const { wd } = ctx.db.prepare('SELECT COUNT(*) AS wd FROM mails WHERE user_id = ? AND is_read = 0').get(me.id) as { wd: number }
    return { wd }
  },

  fetchMailPage(args, ctx) {
    const me = withMailbox(ctx)
    const p = paging(args.current, args.size)
    // The client's ascs only chooses between two fixed texts and is never put into the SQL itself.
    // With isRead, unread mails (0) come before read ones (1), newest first within each part.
    const order = text(args.ascs) === 'isRead' ? 'is_read ASC, sent_at DESC' : 'sent_at DESC'
    const rows = ctx.db
      .prepare(`SELECT id, title, sender, sent_at, is_read FROM mails WHERE user_id = ? ORDER BY ${order}, id DESC LIMIT ? OFFSET ?`)
      .all(me.id, p.pageSize, p.offset) as Array<{ id: number; title: string; sender: string; sent_at: string; is_read: number }>
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM mails WHERE user_id = ?').get(me.id) as { total: number }
    return pageOf(
      rows.map((m) => ({ id: m.id, title: m.title, sender: m.sender, sendTime: m.sent_at, isRead: m.is_read })),
      total,
      p,
    )
  },

  fetchRegulations(args, ctx) {
    // The returned user is dropped: the regulations listed do not depend on who asks.
    signedIn(ctx)
    const terms = words(text(args.name))
    // Each clause starts with AND, which is why the query below opens with WHERE 1 = 1; with no
    // search words that condition stands alone and all regulations match.
    const filter = terms.map(() => "AND r.title LIKE ? ESCAPE '\\'").join(' ')
    const rows = ctx.db
      .prepare(
        `SELECT r.category_id, r.title, r.file_url, r.create_by, r.create_time FROM regulations r
         WHERE 1 = 1 ${filter} ORDER BY r.create_time DESC, r.id DESC`,
      )
      .all(...terms.map(containing)) as Array<{ category_id: number; title: string; file_url: string; create_by: string; create_time: string }>
    const file = (r: (typeof rows)[number]): RegulationFile => ({ title: r.title, fileUrl: r.file_url, createBy: r.create_by, createTime: r.create_time })
    const categories = ctx.db.prepare('SELECT id, title FROM regulation_categories ORDER BY sort').all() as Array<{ id: number; title: string }>
    // One query feeds the whole answer. The first entry holds every match, and each category then
    // repeats its own, so a file of a listed category appears twice. filter keeps the newest-first
    // order, and a category without a match stays in the list with no files.
    const result: RegulationCategory[] = [{ title: ALL_REGULATIONS, relationRuleList: rows.map(file) }]
    for (const c of categories) result.push({ title: c.title, relationRuleList: rows.filter((r) => r.category_id === c.id).map(file) })
    return result
  },

  fetchHelpDocs(args, ctx) {
    signedIn(ctx)
    const categories = ctx.db.prepare('SELECT id, name FROM help_categories WHERE type = ? ORDER BY sort').all(whole(args.type, 2)) as Array<{
      id: number
      name: string
    }>
    // Prepared once and run for each category; a category without documents is still returned,
    // with an empty helpList.
    const docsOf = ctx.db.prepare('SELECT title, file_url, create_by, create_time FROM help_docs WHERE category_id = ? ORDER BY create_time DESC')
    return categories.map(
      (c): HelpCategory => ({
        classifyName: c.name,
        helpList: (docsOf.all(c.id) as Array<{ title: string; file_url: string; create_by: string; create_time: string }>).map((d) => ({
          title: d.title,
          fileUrl: d.file_url,
          createBy: d.create_by,
          createTime: d.create_time,
        })),
      }),
    )
  },
} satisfies Handlers<ContentOps>
