// The approval lists (to-do, done, initiated), their counts, and the addresses of items.
import type { WorkflowCategory, WorkflowCounts, WorkflowRecord } from '../../../src/api/records'
import type { Database } from 'better-sqlite3'
import { containing, pageOf, paging, text, whole, type Args } from '../args'
import { gatewayAddress, signedIn, type Handlers, type OpContext } from '../context'
import { refuse } from '../envelope'

type WorkflowOps =
  | 'fetchTodoCategories'
  | 'fetchDoneCategories'
  | 'fetchInitiatedCategories'
  | 'fetchTodoPage'
  | 'fetchDonePage'
  | 'fetchInitiatedPage'
  | 'openTodoItem'
  | 'openProcessedItem'
  | 'fetchWorkflowCounts'

/**
 * Selects the matching entries of `LISTS` and `END_ON`, so a new kind needs one in each.
 */
export type ListKind = 'todo' | 'done' | 'initiated'

/**
 * The columns read from `i.*`, except `end_on`, which the query computes through `END_ON`.
 */
interface ItemRow {
  id: number
  type_enum: string
  title: string
  app_content: string
  create_time: string
  task_node: string
  applicant_name: string
  time: string
  address: string
  visitor_name: string
  visitor_phone: string
  description: string
  end_on: string
}

/**
 * Each `from` already holds its WHERE, so further conditions must start with AND. The item id
 * breaks ties between equal times; without it, rows could move between pages from one query to the
 * next.
 */
const LISTS: Record<ListKind, { from: string; order: string }> = {
  todo: {
    from: "workflow_tasks t JOIN workflow_items i ON i.id = t.item_id WHERE t.assignee_id = @user AND t.state = 'todo'",
    order: 'i.create_time DESC, i.id DESC',
  },
  done: {
    from: "workflow_tasks t JOIN workflow_items i ON i.id = t.item_id WHERE t.assignee_id = @user AND t.state = 'done'",
    order: 't.end_on DESC, i.id DESC',
  },
  initiated: {
    from: 'workflow_items i WHERE i.initiator_id = @user',
    order: 'i.create_time DESC, i.id DESC',
  },
}

/**
 * SQL for the end time shown in each list: empty for a to-do, the user's own task for a done item,
 * and for an initiated item the latest end among its done tasks, whoever did them. COALESCE turns
 * the NULL of an item with no done task into an empty string.
 */
const END_ON = {
  todo: "''",
  done: 't.end_on',
  initiated: "COALESCE((SELECT MAX(x.end_on) FROM workflow_tasks x WHERE x.item_id = i.id AND x.state = 'done'), '')",
}

/**
 * Copying field by field keeps other columns that `i.*` brings along, such as `initiator_id`, out
 * of the answer.
 */
function record(r: ItemRow): WorkflowRecord {
  return {
    id: r.id,
    title: r.title,
    appContent: r.app_content,
    taskNode: r.task_node,
    createTime: r.create_time,
    endOn: r.end_on,
    typeEnum: r.type_enum,
    applicantName: r.applicant_name,
    time: r.time,
    address: r.address,
    visitorName: r.visitor_name,
    visitorPhone: r.visitor_phone,
    description: r.description,
  }
}

/**
 * The page and the total are built from the same `from` and `filter`, so a condition added to
 * `filter` reaches both. Only fixed SQL fragments are spliced in; the caller's values travel as
 * named parameters.
 */
function listPage(kind: ListKind, args: Args, ctx: OpContext) {
  const user = signedIn(ctx).id
  const p = paging(args.pageNo, args.pageSize)
  // 0 (or "0") is every type
  const type = whole(args.type, 0)
  const title = text(args.title).trim()
  const filter = `${type ? 'AND i.web_type = @type' : ''} ${title ? "AND (i.title LIKE @title ESCAPE '\\' OR i.app_content LIKE @title ESCAPE '\\')" : ''}`
  // One object serves both statements: better-sqlite3 ignores named values a statement does not
  // use, such as `limit` in the count.
  const params = { user, type, title: containing(title), limit: p.pageSize, offset: p.offset }
  const { from, order } = LISTS[kind]
  const rows = ctx.db
    .prepare(`SELECT i.*, ${END_ON[kind]} AS end_on FROM ${from} ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all(params) as ItemRow[]
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM ${from} ${filter}`).get(params) as { total: number }
  return pageOf(rows.map(record), total, p)
}

function types(ctx: OpContext): WorkflowCategory[] {
  // Called only for its sign-in check; the categories are the same for every user.
  signedIn(ctx)
  return ctx.db.prepare('SELECT web_type AS webType, web_name AS webName FROM workflow_types ORDER BY sort').all() as WorkflowCategory[]
}

/**
 * Counts whole lists, without the type and title filters of `listPage`. It takes a plain user id,
 * so it can be called without an operation context.
 */
export function workflowCounts(db: Database, user: number): WorkflowCounts {
  const count = (sql: string) => (db.prepare(sql).get(user) as { n: number }).n
  return {
    todoAccount: count("SELECT COUNT(*) AS n FROM workflow_tasks WHERE assignee_id = ? AND state = 'todo'"),
    doneAccount: count("SELECT COUNT(*) AS n FROM workflow_tasks WHERE assignee_id = ? AND state = 'done'"),
    initiatedAccount: count('SELECT COUNT(*) AS n FROM workflow_items WHERE initiator_id = ?'),
  }
}

/**
 * Checks nothing itself: callers must first establish that the user may open the item.
 */
function approvalPage(ctx: OpContext, id: number): string {
  return gatewayAddress(ctx, `/biz/approve.html?id=${id}`)
}

export const workflowOps = {
  fetchTodoCategories: (_args, ctx) => types(ctx),
  fetchDoneCategories: (_args, ctx) => types(ctx),
  fetchInitiatedCategories: (_args, ctx) => types(ctx),
  fetchTodoPage: (args, ctx) => listPage('todo', args, ctx),
  fetchDonePage: (args, ctx) => listPage('done', args, ctx),
  fetchInitiatedPage: (args, ctx) => listPage('initiated', args, ctx),

  openTodoItem(args, ctx) {
    const me = signedIn(ctx)
    if (text(args.fromUserName) !== me.username) refuse('无权查看该待办')
    // An id that falls back to -1 ends in the refusal below, as long as no item has that id.
    const id = whole(args.id, -1)
    const pending = ctx.db.prepare("SELECT 1 FROM workflow_tasks WHERE item_id = ? AND assignee_id = ? AND state = 'todo'").get(id, me.id)
    if (!pending) refuse('该待办已处理或不存在')
    return approvalPage(ctx, id)
  },

  openProcessedItem(args, ctx) {
    const me = signedIn(ctx)
    if (text(args.fromUserName) !== me.username) refuse('无权查看该事项')
    const id = whole(args.id, -1)
    const status = text(args.personStatus)
    // Status '1' requires a done task of the user's own, '2' that the user initiated the item,
    // whatever state its tasks are in. Another status leaves `mine` undefined and gets the same
    // refusal as a missing item.
    const mine =
      status === '1'
        ? ctx.db.prepare("SELECT 1 FROM workflow_tasks WHERE item_id = ? AND assignee_id = ? AND state = 'done'").get(id, me.id)
        : status === '2'
          ? ctx.db.prepare('SELECT 1 FROM workflow_items WHERE id = ? AND initiator_id = ?').get(id, me.id)
          : undefined
    if (!mine) refuse('事项不存在')
    return approvalPage(ctx, id)
  },

  fetchWorkflowCounts: (_args, ctx) => workflowCounts(ctx.db, signedIn(ctx).id),
} satisfies Handlers<WorkflowOps>
